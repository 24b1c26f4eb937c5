/*
 * Exercises the event center's single shared instance, its one observer per name and its
 * synchronous calls. Observers outlive a test because the instance is shared, so the tests use
 * different event names.
 */
import { describe, expect, it } from "vitest";
import { EVNotificationCenter } from "./EVNotificationCenter";

describe("EVNotificationCenter", () => {
  it("is one instance with one observer per name, called synchronously", () => {
    // The constructor returns the existing instance if there is one, so `new` and `instance` give
    // the same object.
    const bus = new EVNotificationCenter();
    expect(EVNotificationCenter.instance).toBe(bus);
    const seen: string[] = [];
    bus.addObserver("e1", (v) => seen.push(`first ${v}`));
    bus.addObserver("e1", (v) => seen.push(`second ${v}`));
    bus.postNotification("e1", "x");
    // Checked right after the post without awaiting, which holds only while delivery is
    // synchronous.
    expect(seen).toEqual(["second x"]);
  });

  it("loses posts made while nobody observes, and removal of an unknown name does nothing", () => {
    const bus = EVNotificationCenter.instance;
    bus.removeNotification("never-registered");
    const seen: unknown[] = [];
    bus.postNotification("late", 1);
    bus.addObserver("late", (v) => seen.push(v));
    expect(seen).toEqual([]);
    bus.removeNotification("late");
    bus.postNotification("late", 2);
    expect(seen).toEqual([]);
  });

  it("lets an observer's error reach the poster", () => {
    const bus = EVNotificationCenter.instance;
    bus.addObserver("boom", () => {
      throw new Error("observer failed");
    });
    expect(() => bus.postNotification("boom")).toThrow("observer failed");
    // Takes the throwing observer off the shared instance again.
    bus.removeNotification("boom");
  });
});
