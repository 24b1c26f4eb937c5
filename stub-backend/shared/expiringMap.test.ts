/*
 * Checks that the map forgets entries both by age and by count, on a clock the tests keep in `now`
 * and move by hand, so nothing waits for real time.
 */
import { describe, expect, it } from "vitest";
import { ExpiringMap } from "./expiringMap.ts";

describe("ExpiringMap", () => {
  it("forgets entries after their lifetime and keeps at most its size, the oldest going first", () => {
    let now = 1000;
    const map = new ExpiringMap<number>(3, 100, () => now);
    map.set("a", 1).set("b", 2).set("c", 3);
    map.set("a", 11); // rewritten: now the newest
    map.set("d", 4);
    // Rewriting a put it behind c, so the write order was b, c, a and the fourth entry pushes out
    // b.
    expect(map.size).toBe(3);
    expect(map.get("b")).toBeUndefined();
    expect([map.get("a"), map.get("c"), map.get("d")]).toEqual([11, 3, 4]);

    now += 100;
    // The expiry is 1000 + 100 and now is 1100: an entry is gone at the exact millisecond it
    // expires.
    expect(map.get("a")).toBeUndefined();
    map.set("e", 5);
    // Writing clears out what has run out.
    expect(map.size).toBe(1);
    expect(map.has("e")).toBe(true);
  });

  it("lists its live entries with their expiry and takes them back no later than a fresh lifetime", () => {
    let now = 1000;
    const map = new ExpiringMap<string>(10, 100, () => now);
    map.set("a", "x");
    now += 50;
    map.set("b", "y");
    expect([...map.live()]).toEqual([
      ["a", "x", 1100],
      ["b", "y", 1150],
    ]);
    const copy = new ExpiringMap<string>(10, 100, () => now);
    for (const [key, value, expiresAt] of map.live()) copy.setUntil(key, value, expiresAt);
    copy.setUntil("c", "z", now + 10_000);
    now += 60;
    expect([copy.get("a"), copy.get("b")]).toEqual([undefined, "y"]);
    now += 50;
    // c asked for 11050 but was cut to 1050 + 100 = 1150, so it is gone at 1160.
    expect(copy.get("c")).toBeUndefined();
  });
});
