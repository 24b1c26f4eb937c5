// Encryption at rest for credentials: AES-GCM under a non-extractable key that never leaves the
// browser's key storage, so the stored text alone reveals nothing.

export interface KeyProvider {
  getKey(): Promise<CryptoKey>;
}

export interface SecretCipher {
  /** `name` is bound into the ciphertext, so a value cannot be moved to another key. */
  encrypt(name: string, plain: string): Promise<string>;
  /** Rejects when the text was not sealed by this key under this name. */
  decrypt(name: string, sealed: string): Promise<string>;
}

const PREFIX = "v1:";
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function isSealed(text: string): boolean {
  return text.startsWith(PREFIX);
}

export class AesGcmCipher implements SecretCipher {
  constructor(
    private readonly keys: KeyProvider,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async encrypt(name: string, plain: string): Promise<string> {
    const key = await this.keys.getKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const enc = new TextEncoder();
    const sealed = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: enc.encode(name) },
      key,
      enc.encode(plain),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return PREFIX + toBase64(out);
  }

  async decrypt(name: string, sealed: string): Promise<string> {
    if (!isSealed(sealed)) throw new Error("not sealed");
    const bytes = fromBase64(sealed.slice(PREFIX.length));
    if (bytes.length <= IV_BYTES) throw new Error("too short");
    const key = await this.keys.getKey();
    const plain = await this.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }
}

export function generateSecretKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/** A key kept for the life of the object (tests, and sharing one key between store instances). */
export class MemoryKeyProvider implements KeyProvider {
  private key?: Promise<CryptoKey>;
  getKey(): Promise<CryptoKey> {
    this.key ??= generateSecretKey();
    return this.key;
  }
}

const DB_NAME = "lumetra-keys";
const DB_STORE = "keys";
const KEY_ID = "kv-secret";

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The key in IndexedDB (CryptoKey objects are stored as they are, still non-extractable); made on first use. */
export class IndexedDbKeyProvider implements KeyProvider {
  private key?: Promise<CryptoKey>;

  constructor(private readonly idb: IDBFactory = globalThis.indexedDB) {}

  getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.load();
      // A failed open (private mode, blocked storage) may be retried later.
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }

  private async load(): Promise<CryptoKey> {
    const open = this.idb.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    const db = await idbRequest(open);
    try {
      const found = await this.read(db);
      if (found) return found;
      const fresh = await generateSecretKey();
      try {
        // add() fails when another tab stored its key first; that one wins.
        await idbRequest(db.transaction(DB_STORE, "readwrite").objectStore(DB_STORE).add(fresh, KEY_ID));
        return fresh;
      } catch {
        const other = await this.read(db);
        if (other) return other;
        throw new Error("secret key unavailable");
      }
    } finally {
      db.close();
    }
  }

  private async read(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const value: unknown = await idbRequest(
      db.transaction(DB_STORE, "readonly").objectStore(DB_STORE).get(KEY_ID),
    );
    return value instanceof CryptoKey ? value : undefined;
  }
}

/** The browser's cipher, or undefined when IndexedDB or WebCrypto is missing (secrets then stay in memory). */
export function browserSecretCipher(): SecretCipher | undefined {
  if (!globalThis.crypto?.subtle || typeof globalThis.indexedDB === "undefined") return undefined;
  return new AesGcmCipher(new IndexedDbKeyProvider());
}
