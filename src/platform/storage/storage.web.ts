import type { KeyValueStore } from "../types";
import { browserRawStorage, type RawStorage } from "./rawStorage";
import { browserSecretCipher, isSealed, type SecretCipher } from "./secretCipher";
import { asBool, asInt, asString, encodeStored, parseStored } from "./values";

/** Credentials: kept encrypted at rest, never in clear text. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  "accessToken",
  "refreshToken",
  "shortToken",
  "cacheInfoMap",
]);

export interface WebKeyValueStoreOptions {
  raw?: RawStorage;
  /** undefined: secrets are kept in memory only for this run. */
  cipher?: SecretCipher;
  prefix?: string;
}

/**
 * Key-value store over localStorage. Reads come from memory (filled by `ready()`); writes update memory
 * at once and persist in order, secrets through the cipher.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly raw: RawStorage;
  private readonly cipher?: SecretCipher;
  private readonly prefix: string;
  /** JSON texts by key. */
  private readonly memory = new Map<string, string>();
  /** Keys written before the load finished; the load must not bring back their older values. */
  private readonly touched = new Set<string>();
  private loaded = false;
  private loading?: Promise<void>;
  private tail: Promise<void> = Promise.resolve();

  constructor(options: WebKeyValueStoreOptions = {}) {
    this.raw = options.raw ?? browserRawStorage();
    this.cipher = options.cipher;
    this.prefix = options.prefix ?? "lumetra.";
  }

  ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  getString(key: string): string | undefined {
    return asString(this.read(key));
  }
  setString(key: string, value: string): void {
    this.write(key, encodeStored(value));
  }
  getBool(key: string): boolean | undefined {
    return asBool(this.read(key));
  }
  setBool(key: string, value: boolean): void {
    this.write(key, encodeStored(value));
  }
  getInt(key: string): number | undefined {
    return asInt(this.read(key));
  }
  setInt(key: string, value: number): void {
    this.write(key, encodeStored(Math.trunc(value)));
  }
  getJson<T = unknown>(key: string): T | undefined {
    return this.read(key) as T | undefined;
  }
  setJson(key: string, value: unknown): void {
    this.write(key, encodeStored(value));
  }
  remove(key: string): void {
    this.write(key, undefined);
  }

  flush(): Promise<void> {
    return this.tail;
  }

  private read(key: string): unknown {
    return parseStored(this.memory.get(key));
  }

  private write(key: string, text: string | undefined): void {
    if (text === undefined || text === "null") this.memory.delete(key);
    else this.memory.set(key, text);
    if (!this.loaded) this.touched.add(key);
    const stored = this.memory.get(key);
    const rawKey = this.prefix + key;
    if (!SECRET_KEYS.has(key)) {
      this.persist(() =>
        stored === undefined ? this.raw.removeItem(rawKey) : this.raw.setItem(rawKey, stored),
      );
      return;
    }
    this.tail = this.tail.then(async () => {
      if (stored === undefined || !this.cipher) {
        // Without a cipher the secret lives in memory only; drop any older sealed copy.
        this.persist(() => this.raw.removeItem(rawKey));
        return;
      }
      try {
        const sealed = await this.cipher.encrypt(key, stored);
        this.persist(() => this.raw.setItem(rawKey, sealed));
      } catch {
        this.persist(() => this.raw.removeItem(rawKey));
      }
    });
  }

  private persist(op: () => void): void {
    try {
      op();
    } catch {
      // A full or blocked storage keeps the value in memory for this run.
    }
  }

  private async load(): Promise<void> {
    const jobs: Promise<void>[] = [];
    let rawKeys: string[] = [];
    try {
      rawKeys = this.raw.keys().filter((k) => k.startsWith(this.prefix));
    } catch {
      rawKeys = [];
    }
    for (const rawKey of rawKeys) {
      const key = rawKey.slice(this.prefix.length);
      let text: string | null = null;
      try {
        text = this.raw.getItem(rawKey);
      } catch {
        text = null;
      }
      if (text === null) continue;
      if (!SECRET_KEYS.has(key)) {
        if (parseStored(text) !== undefined) this.fill(key, text);
        continue;
      }
      if (!isSealed(text)) {
        // A credential in clear text does not belong here.
        this.persist(() => this.raw.removeItem(rawKey));
        continue;
      }
      const cipher = this.cipher;
      if (!cipher) continue;
      jobs.push(
        cipher.decrypt(key, text).then(
          (plain) => {
            if (parseStored(plain) !== undefined) this.fill(key, plain);
          },
          () => undefined,
        ),
      );
    }
    await Promise.all(jobs);
    this.loaded = true;
    this.touched.clear();
  }

  private fill(key: string, text: string): void {
    if (!this.touched.has(key)) this.memory.set(key, text);
  }
}

export function createWebKeyValueStore(): WebKeyValueStore {
  return new WebKeyValueStore({ cipher: browserSecretCipher() });
}
