import { ExpiringMap } from "./expiringMap.ts";

/**
 * Counts attempts per key in fixed windows: at most `limit` in each `windowMs`. The keys it
 * remembers are bounded; a key forgotten early only starts a new window.
 */
export class RateLimiter {
  private readonly windows: ExpiringMap<{ count: number; endsAt: number }>;

  constructor(
    public limit: number,
    readonly windowMs: number,
    maxKeys = 10_000,
    private readonly now: () => number = Date.now,
  ) {
    this.windows = new ExpiringMap(maxKeys, windowMs, now);
  }

  /** Whether `key` has some of its window left (nothing is counted). */
  allows(key: string): boolean {
    const w = this.windows.get(key);
    return !w || w.endsAt <= this.now() || w.count < this.limit;
  }

  /** Takes back one attempt of `key` counted in its current window. */
  refund(key: string): void {
    const w = this.windows.get(key);
    if (w && w.endsAt > this.now() && w.count > 0) w.count -= 1;
  }

  /** Starts `key` afresh. */
  forget(key: string): void {
    this.windows.delete(key);
  }

  /** Counts one attempt of `key`; false, and not counted, when its window is used up. */
  take(key: string): boolean {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || w.endsAt <= now) {
      w = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) return false;
    w.count += 1;
    return true;
  }
}
