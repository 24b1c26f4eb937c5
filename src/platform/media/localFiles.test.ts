/*
 * Checks that the in-memory store gives each blob a path of its own and forgets both blob and URL
 * on removal.
 */
import { describe, expect, it } from "vitest";
import { MemoryLocalFileStore } from "./localFiles";

describe("local file store", () => {
  it("keeps recordings under local:// paths, never two under one path", () => {
    const store = new MemoryLocalFileStore();
    const a = new Blob(["a"]);
    const b = new Blob(["b"]);
    const pa = store.put(a, "voice_1.m4a");
    const pb = store.put(b, "voice_1.m4a");
    expect(pa).toBe("local://voice_1.m4a");
    expect(pb).not.toBe(pa);
    expect(pb.endsWith("voice_1.m4a")).toBe(true);
    expect(store.get(pa)).toBe(a);
    expect(store.urlOf(pb)).toMatch(/^blob:/);
    store.remove(pa);
    expect(store.get(pa)).toBeUndefined();
    expect(store.urlOf(pa)).toBeUndefined();
  });
});
