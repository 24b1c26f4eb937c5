import { describe, expect, it } from "vitest";
import { TokenBucket } from "./rateLimit.ts";

describe("token bucket", () => {
  it("lets a burst of its capacity through, then a few a minute however fast they come", () => {
    let now = 1_000_000;
    const bucket = new TokenBucket(5, 5, 100, () => now);
    const taken = () => Array.from({ length: 50 }, () => bucket.take("a")).filter(Boolean).length;
    expect(taken()).toBe(5);
    now += 30_000;
    expect(taken()).toBe(2);
    // Refused takes earn nothing back: a minute of hammering still gets five.
    for (let i = 0; i < 12; i++) {
      now += 5_000;
      bucket.take("a");
    }
    now += 60_000;
    expect(taken()).toBe(5);
    // Never more than its capacity, and keys stand apart.
    now += 3_600_000;
    expect(taken()).toBe(5);
    expect(bucket.take("b")).toBe(true);
  });
});
