/** How an `ExpiringMap` shares its room among groups of keys (the accounts that wrote them). */
export interface Grouping {
  groupOf: (key: string) => string;
  /** The most entries one group holds: its oldest go first. */
  maxPerGroup: number;
}

/**
 * A map whose entries expire after `ttlMs` and which holds at most `maxEntries` (the oldest
 * written go first), so what strangers can make the server remember stays bounded. With a
 * grouping, each group holds at most its share, and a full map makes room from the group that
 * holds the most, so no one group pushes out the entries of the others.
 */
export class ExpiringMap<V> {
  private readonly entries = new Map<string, { value: V; expiresAt: number }>();
  /** Each group's keys, oldest written first. */
  private readonly groups = new Map<string, Set<string>>();
  /** Told of every write, with the expiry it got. */
  onSet: (key: string, value: V, expiresAt: number) => void = () => {};
  /** Told of an entry pushed out to make room (not of one that ran out). */
  onEvict: (key: string) => void = () => {};

  constructor(
    readonly maxEntries: number,
    readonly ttlMs: number,
    private readonly now: () => number = Date.now,
    readonly grouping?: Grouping,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.delete(key);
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
    this.delete(key);
    const entry = { value, expiresAt: Math.min(expiresAt, this.now() + this.ttlMs) };
    this.entries.set(key, entry);
    const group = this.groupKeys(key, true);
    group?.add(key);
    this.evict(group);
    this.onSet(key, value, entry.expiresAt);
    return this;
  }

  /** The live entries with their expiry, oldest written first. */
  *live(): IterableIterator<[key: string, value: V, expiresAt: number]> {
    const now = this.now();
    for (const [key, entry] of this.entries)
      if (entry.expiresAt > now) yield [key, entry.value, entry.expiresAt];
  }

  /** How many entries the group of `key` holds, run-out ones included until they are cleared. */
  groupSize(key: string): number {
    return this.groupKeys(key, false)?.size ?? 0;
  }

  delete(key: string): boolean {
    if (!this.entries.delete(key)) return false;
    if (this.grouping) {
      const name = this.grouping.groupOf(key);
      const group = this.groups.get(name);
      group?.delete(key);
      if (group?.size === 0) this.groups.delete(name);
    }
    return true;
  }

  private groupKeys(key: string, make: boolean): Set<string> | undefined {
    if (!this.grouping) return undefined;
    const name = this.grouping.groupOf(key);
    let group = this.groups.get(name);
    if (!group && make) {
      group = new Set();
      this.groups.set(name, group);
    }
    return group;
  }

  private push(key: string): void {
    this.delete(key);
    this.onEvict(key);
  }

  private evict(written: Set<string> | undefined): void {
    // Writes keep the map in expiry order, so the stale are at its front.
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (entry.expiresAt > now) break;
      this.delete(key);
    }
    if (written && this.grouping) {
      for (const key of written) {
        if (written.size <= this.grouping.maxPerGroup) break;
        this.push(key);
      }
    }
    while (this.entries.size > this.maxEntries) {
      const oldest = this.grouping
        ? this.largestGroup()?.values().next().value
        : this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.push(oldest);
    }
  }

  private largestGroup(): Set<string> | undefined {
    let largest: Set<string> | undefined;
    for (const group of this.groups.values()) if (!largest || group.size > largest.size) largest = group;
    return largest;
  }
}
