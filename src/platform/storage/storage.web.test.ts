/*
 * Checks that WebKeyValueStore survives a reopen, keeps secrets sealed and treats unusable values
 * as missing. The persistence cases write through one store, await flush() so that queued
 * encryption has reached the raw storage, then open a second store on the same data and await
 * ready() before reading. Some also read or alter the raw entries directly, under the default
 * "lumetra." prefix.
 */
import { describe, expect, it } from "vitest";
import { memoryRawStorage } from "./rawStorage";
import { AesGcmCipher, MemoryKeyProvider, type SecretCipher } from "./secretCipher";
import { WebKeyValueStore } from "./storage.web";

/**
 * Stores made by one open() share the raw storage and the key provider, so a later one can decrypt
 * what an earlier one sealed. Memory and the write queue belong to each store, so nothing passes
 * between them except through raw.
 */
function setup() {
  const raw = memoryRawStorage();
  const keys = new MemoryKeyProvider();
  const open = (cipher: SecretCipher = new AesGcmCipher(keys)) => new WebKeyValueStore({ raw, cipher });
  return { raw, keys, open };
}

describe("WebKeyValueStore", () => {
  it("round-trips every kind of value through a fresh instance", async () => {
    const { open } = setup();
    const a = open();
    await a.ready();
    a.setString("tokenType", "bearer");
    a.setBool("isAutoLogin", true);
    a.setInt("expiresIn", 3600);
    a.setJson("draft", { items: [1, "二"], ok: false });
    a.setString("accessToken", "at-123");
    a.setJson("cacheInfoMap", { userSig: "sig-xyz", permissionList: ["a"] });
    // Reads are synchronous right after the writes.
    expect(a.getString("accessToken")).toBe("at-123");
    // Plain values reach raw inside the setter, but secrets wait in the promise queue; without
    // this, b could load before they are stored.
    await a.flush();

    const b = open();
    // Getters do not wait for the load, so undefined before ready() does not mean the key is
    // absent.
    expect(b.getString("tokenType")).toBeUndefined();
    await b.ready();
    expect(b.getString("tokenType")).toBe("bearer");
    expect(b.getBool("isAutoLogin")).toBe(true);
    expect(b.getInt("expiresIn")).toBe(3600);
    expect(b.getJson("draft")).toEqual({ items: [1, "二"], ok: false });
    expect(b.getString("accessToken")).toBe("at-123");
    expect(b.getJson("cacheInfoMap")).toEqual({ userSig: "sig-xyz", permissionList: ["a"] });
  });

  it("keeps secrets out of the clear-text storage", async () => {
    const { raw, open } = setup();
    const s = open();
    await s.ready();
    s.setString("accessToken", "at-secret-1");
    s.setString("refreshToken", "rt-secret-2");
    s.setString("shortToken", "st-secret-3");
    s.setJson("cacheInfoMap", { userSig: "sig-secret-4" });
    s.setString("loginMobile", "13800000000");
    await s.flush();
    const everything = [...raw.data.values()].join("\n");
    for (const secret of ["at-secret-1", "rt-secret-2", "st-secret-3", "sig-secret-4"]) {
      expect(everything).not.toContain(secret);
    }
    expect(raw.data.get("lumetra.accessToken")).toMatch(/^v1:/);
    // Keys outside SECRET_KEYS are stored as their JSON text, hence the quotes inside the expected
    // string.
    expect(raw.data.get("lumetra.loginMobile")).toBe('"13800000000"');
  });

  it("reads corrupt, foreign-key or clear-text values as missing without throwing", async () => {
    const { raw, open } = setup();
    const a = open();
    await a.ready();
    a.setString("accessToken", "at-1");
    a.setString("refreshToken", "rt-1");
    await a.flush();
    raw.setItem("lumetra.isAutoLogin", "{not json");
    raw.setItem("lumetra.shortToken", '"st-in-clear"');
    // A sealed value moved under another key must not decrypt there.
    raw.setItem("lumetra.refreshToken", raw.getItem("lumetra.accessToken")!);
    const sealed = raw.getItem("lumetra.accessToken")!;
    // Damaged only after the intact text was copied to refreshToken, so that entry fails because
    // of its key name and this one because of its changed ending.
    raw.setItem("lumetra.accessToken", sealed.slice(0, -4) + "AAAA");

    const b = open();
    await b.ready();
    expect(b.getBool("isAutoLogin")).toBeUndefined();
    expect(b.getString("shortToken")).toBeUndefined();
    expect(b.getString("refreshToken")).toBeUndefined();
    expect(b.getString("accessToken")).toBeUndefined();
    // Loading also deletes an unsealed value found under a secret key, rather than just skipping
    // it.
    expect(raw.getItem("lumetra.shortToken")).toBeNull();
  });

  it("cannot read secrets sealed under another key", async () => {
    const { raw, open } = setup();
    const a = open();
    a.setString("accessToken", "at-1");
    await a.flush();
    // A new key provider holds a different key, so decryption rejects; the load swallows the
    // rejection and ready() still resolves.
    const b = new WebKeyValueStore({ raw, cipher: new AesGcmCipher(new MemoryKeyProvider()) });
    await b.ready();
    expect(b.getString("accessToken")).toBeUndefined();
  });

  it("keeps secrets in memory only when no cipher is available", async () => {
    const { raw, open } = setup();
    const a = open();
    a.setString("accessToken", "old-sealed");
    await a.flush();
    const plain = new WebKeyValueStore({ raw });
    await plain.ready();
    plain.setString("accessToken", "at-memory");
    plain.setInt("expiresIn", 60);
    await plain.flush();
    expect(plain.getString("accessToken")).toBe("at-memory");
    // Loading without a cipher leaves the sealed "old-sealed" entry alone; it is the later
    // setString that removes it.
    expect(raw.getItem("lumetra.accessToken")).toBeNull();
    expect([...raw.data.values()].join()).not.toContain("at-memory");
    expect(raw.getItem("lumetra.expiresIn")).toBe("60");
  });

  it("does not let the load overwrite values written before it finished", async () => {
    const { open } = setup();
    const a = open();
    a.setString("accessToken", "old");
    a.setString("userLoginPhone", "old");
    a.setBool("isAutoLogin", true);
    await a.flush();
    const b = open();
    // The load runs synchronously up to its first await, so plain values are already in memory
    // when ready() returns. The decrypted accessToken arrives later, and only the record of
    // touched keys stops "old" from replacing "new".
    const loading = b.ready();
    b.setString("accessToken", "new");
    b.setString("userLoginPhone", "new");
    b.remove("isAutoLogin");
    await loading;
    expect(b.getString("accessToken")).toBe("new");
    expect(b.getString("userLoginPhone")).toBe("new");
    expect(b.getBool("isAutoLogin")).toBeUndefined();
  });

  it("persists writes of one key in call order and removes on remove", async () => {
    const { raw, open } = setup();
    const a = open();
    // Each encryption starts after the previous one has finished, so t4 is stored last even if an
    // earlier value takes longer to seal.
    for (let i = 0; i < 5; i++) a.setString("accessToken", `t${i}`);
    a.setString("refreshToken", "r");
    a.remove("refreshToken");
    await a.flush();
    const b = open();
    await b.ready();
    expect(b.getString("accessToken")).toBe("t4");
    expect(raw.getItem("lumetra.refreshToken")).toBeNull();
  });

  // Getters check the parsed type and convert nothing: "5" is stored as a JSON string, so getInt
  // rejects it. A null is treated as a removal at write time.
  it.each<[string, (s: WebKeyValueStore) => void, (s: WebKeyValueStore) => unknown]>([
    ["a string read as a number", (s) => s.setString("x", "5"), (s) => s.getInt("x")],
    ["a number read as a boolean", (s) => s.setInt("x", 1), (s) => s.getBool("x")],
    ["a boolean read as a string", (s) => s.setBool("x", true), (s) => s.getString("x")],
    ["a JSON null", (s) => s.setJson("x", null), (s) => s.getJson("x")],
  ])("reads %s as missing", (_label, write, read) => {
    // Neither ready() nor flush() is needed, since setters update memory at once and getters read
    // from it.
    const s = setup().open();
    write(s);
    expect(read(s)).toBeUndefined();
  });
});
