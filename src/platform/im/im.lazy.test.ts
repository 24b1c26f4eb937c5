/*
 * Checks that the lazy IM service stands in for a client that has not loaded yet. A gated loader
 * lets each test decide when loading succeeds or fails, and the in-memory service acts as the
 * loaded client. Since that client refuses a login without initSDK, a successful login also proves
 * that the set-up was handed over first.
 */
import { describe, expect, it, vi } from "vitest";
import { ImElemType, ImErrorCode, type ImMessage, type ImService } from "../types";
import { FakeImHub, FakeImService } from "./im.fake";
import { LazyImService } from "./im.lazy";

/** A loader the test releases by hand. */
function gatedLoader(make: () => ImService) {
  let release!: () => void;
  let fail!: (e: Error) => void;
  const calls = vi.fn(
    () =>
      new Promise<ImService>((resolve, reject) => {
        // The service is made on release, not when loading starts.
        release = () => resolve(make());
        fail = reject;
      }),
  );
  // The wrappers look the functions up when called: they are unset until load() runs, and each
  // further load replaces them.
  return { load: calls, release: () => release(), fail: (e: Error) => fail(e) };
}

describe("LazyImService", () => {
  it("keeps the order of calls made before the client arrived and hands over the listeners still added", async () => {
    const hub = new FakeImHub();
    const gate = gatedLoader(() => new FakeImService(hub));
    const im = new LazyImService(gate.load);
    const received: ImMessage[] = [];
    const dropped = vi.fn();
    const removed = { onRecvNewMessage: dropped };
    // initSDK must reach the client before login, or login answers "not initialised".
    const init = im.initSDK(1, { onKickedOffline: () => {}, onUserSigExpired: () => {} });
    // Adding a listener starts the load, so the loader is already waiting when the gate is
    // released.
    im.addAdvancedMsgListener({ onRecvNewMessage: (m) => received.push(m) });
    im.addAdvancedMsgListener(removed);
    // Removed while still held back, so the client never receives it.
    im.removeAdvancedMsgListener(removed);
    const login = im.login("u2", "sig");
    expect(im.loginUser()).toBeUndefined();
    // A draft needs no client.
    expect(im.createTextMessage("你好")).toEqual({
      elemType: ImElemType.text,
      textElem: { text: "你好" },
      clientMsgID: expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/),
    });

    gate.release();
    expect((await init).code).toBe(ImErrorCode.ok);
    expect((await login).code).toBe(ImErrorCode.ok);
    expect(im.loginUser()).toBe("u2");
    // The listeners and the login shared a single load.
    expect(gate.load).toHaveBeenCalledTimes(1);

    // A second service on the same hub sends a real message, which shows that the early listener
    // reached the loaded client.
    const sender = new FakeImService(hub);
    await sender.initSDK(1, { onKickedOffline: () => {}, onUserSigExpired: () => {} });
    await sender.login("u1", "sig");
    await sender.sendMessage(sender.createTextMessage("在吗"), "u2");
    await hub.settle();
    expect(received.map((m) => m.textElem?.text)).toEqual(["在吗"]);
    expect(dropped).not.toHaveBeenCalled();
  });

  it("answers a network failure when the client cannot be fetched, and fetches again on the next call", async () => {
    const hub = new FakeImHub();
    const gate = gatedLoader(() => new FakeImService(hub));
    const im = new LazyImService(gate.load);
    // The call reaches the loader synchronously, so gate.fail has a promise to reject on the next
    // line.
    const first = im.getTotalUnreadMessageCount();
    gate.fail(new Error("Failed to fetch dynamically imported module"));
    expect((await first).code).toBe(ImErrorCode.network);

    // The failed load left no client, so this is merely remembered; the login after it starts the
    // second load.
    await im.initSDK(1, { onKickedOffline: () => {}, onUserSigExpired: () => {} });
    const again = im.login("u2", "sig");
    gate.release();
    expect((await again).code).toBe(ImErrorCode.ok);
    expect(gate.load).toHaveBeenCalledTimes(2);
  });

  it("takes the set-up without fetching the client, and hands it over before the first call", async () => {
    const hub = new FakeImHub();
    const gate = gatedLoader(() => new FakeImService(hub));
    const im = new LazyImService(gate.load);
    const kicked = vi.fn();
    expect((await im.initSDK(1, { onKickedOffline: kicked, onUserSigExpired: () => {} })).code).toBe(
      ImErrorCode.ok,
    );
    // The set-up was answered with ok from memory, before anything was fetched.
    expect(gate.load).not.toHaveBeenCalled();
    const login = im.login("u2", "sig");
    gate.release();
    expect((await login).code).toBe(ImErrorCode.ok);
    expect(im.loginUser()).toBe("u2");
    expect(gate.load).toHaveBeenCalledTimes(1);
  });
});
