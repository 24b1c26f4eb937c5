/**
 * A map whose entries expire after `ttlMs` and which holds at most `maxEntries` (the oldest
 * written go first), so what strangers can make the server remember stays bounded.
 */
export class ExpiringMap<V> {
  private readonly entries = new Map<string, { value: V; expiresAt: number }>();
  /** Told of every write, with the expiry it got. */
  onSet: (key: string, value: V, expiresAt: number) => void = () => {};

  constructor(
    readonly maxEntries: number,
    readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** Writes `value` with a fresh lifetime. */
  set(key: string, value: V): this {
    return this.setUntil(key, value, this.now() + this.ttlMs);
  }

  /** Writes `value` to expire at `expiresAt` (no later than a fresh lifetime would). */
  setUntil(key: string, value: V, expiresAt: number): this {
    this.entries.delete(key);
    const entry = { value, expiresAt: Math.min(expiresAt, this.now() + this.ttlMs) };
    this.entries.set(key, entry);
    this.evict();
    this.onSet(key, value, entry.expiresAt);
    return this;
  }

  /** The live entries with their expiry, oldest written first. */
  *live(): IterableIterator<[key: string, value: V, expiresAt: number]> {
    const now = this.now();
    for (const [key, entry] of this.entries)
      if (entry.expiresAt > now) yield [key, entry.value, entry.expiresAt];
  }

  delete(key: string): boolean {
    return this.entries.delete(key);
  }

  private evict(): void {
    // Writes keep the map in expiry order, so the stale and the oldest are at its front.
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && entry.expiresAt > now) break;
      this.entries.delete(key);
    }
  }
}
