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

/**
 * A bucket of `capacity` tokens per key, filled again at `perMinute` a minute: a steady trickle of
 * attempts, however fast they are sent. The keys it remembers are bounded; a key forgotten early
 * only starts full again.
 */
export class TokenBucket {
  private readonly buckets: ExpiringMap<{ tokens: number; at: number }>;

  constructor(
    public capacity: number,
    public perMinute: number,
    maxKeys = 10_000,
    private readonly now: () => number = Date.now,
  ) {
    // A bucket left alone this long is full again anyway.
    this.buckets = new ExpiringMap(maxKeys, Math.ceil((capacity / perMinute) * 60_000) + 1, now);
  }

  /** Takes one token of `key`; false, and nothing taken, when its bucket is empty. */
  take(key: string): boolean {
    const now = this.now();
    const b = this.buckets.get(key);
    const tokens = b
      ? Math.min(this.capacity, b.tokens + ((now - b.at) / 60_000) * this.perMinute)
      : this.capacity;
    if (tokens < 1) {
      if (b) this.buckets.set(key, { tokens, at: now });
      return false;
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return true;
  }
}
