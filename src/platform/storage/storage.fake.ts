/*
 * Holds encoded text in a map, so reads return freshly decoded values and not the objects that
 * were stored. Setters and removals go through one private write method that also logs the key,
 * while the getters share one decoding step and then narrow the result to their type.
 */
import type { KeyValueStore } from "../types";
import { asBool, asInt, asString, encodeStored, parseStored } from "./values";

/** In-memory store for tests; values go through JSON as in the real store. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Keys in the order they were written or removed. */
  readonly writes: string[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.put(k, encodeStored(v));
    // The initial values went through `put`, which logs keys; emptying the log leaves only the
    // test's own writes.
    this.writes.length = 0;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }
  getString(key: string): string | undefined {
    return asString(this.value(key));
  }
  setString(key: string, value: string): void {
    this.put(key, encodeStored(value));
  }
  getBool(key: string): boolean | undefined {
    return asBool(this.value(key));
  }
  setBool(key: string, value: boolean): void {
    this.put(key, encodeStored(value));
  }
  getInt(key: string): number | undefined {
    return asInt(this.value(key));
  }
  setInt(key: string, value: number): void {
    // Drops the fraction towards zero: 2.9 is stored as 2, and -2.9 as -2.
    this.put(key, encodeStored(Math.trunc(value)));
  }
  getJson<T = unknown>(key: string): T | undefined {
    // The cast checks nothing at run time; the caller answers for `T`.
    return this.value(key) as T | undefined;
  }
  setJson(key: string, value: unknown): void {
    this.put(key, encodeStored(value));
  }
  remove(key: string): void {
    this.put(key, undefined);
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }

  /** Every stored value, decoded. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.data].map(([k, v]) => [k, parseStored(v)]));
  }

  private value(key: string): unknown {
    return parseStored(this.data.get(key));
  }

  private put(key: string, text: string | undefined): void {
    // Storing null therefore removes the key, just as `remove` does with undefined.
    if (text === undefined || text === "null") this.data.delete(key);
    else this.data.set(key, text);
    // Logged even when the removed key did not exist, and repeated writes appear repeatedly.
    this.writes.push(key);
  }
}
