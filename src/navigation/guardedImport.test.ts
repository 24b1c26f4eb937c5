/*
 * Checks that an import runs only after every file it needs has been fetched, and which error kind
 * each failure yields. A stubbed global fetch answers from a table and records the paths asked
 * for, so the tests can tell a fresh request from a remembered file. The guard keeps what it
 * fetched in module state, which has to be cleared between tests. The last group covers the helper
 * that keeps one load's promise and drops it on failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ChunkGoneError,
  ChunkUnreachableError,
  guardedImport,
  loadOnce,
  resetGuardedImports,
} from "./guardedImport";

/** A server of files: each address answers what the table says, or the line is down. */
function serve(table: Record<string, number | "down">) {
  const asked: string[] = [];
  const fetcher = vi.fn(async (address: string) => {
    asked.push(address);
    // The table is read at each request, so a test can change an entry between two imports. A path
    // it lacks answers 404, which the guard reports as gone, not unreachable.
    const answer = table[address] ?? 404;
    if (answer === "down") throw new TypeError("Failed to fetch");
    return new Response(answer === 200 ? "export {}" : "", { status: answer });
  });
  vi.stubGlobal("fetch", fetcher);
  return asked;
}

const FILES = ["assets/Page-a1.js", "assets/dep-b2.js", "assets/Page-c3.css"];
const ok = () => Promise.resolve({ Page: "page" });

// Without this, files that came in one test would count as fetched in the next, and their table
// entries would never be asked.
beforeEach(() => resetGuardedImports());
afterEach(() => vi.unstubAllGlobals());

describe("a guarded import", () => {
  // In the third case the unreachable file is first in the list, so the expected error shows that
  // a 404 outranks an earlier failure.
  it.each([
    {
      name: "the line is down for one file",
      table: { "/assets/Page-a1.js": 200, "/assets/dep-b2.js": "down", "/assets/Page-c3.css": 200 },
      error: ChunkUnreachableError,
    },
    {
      name: "the server fails for one file",
      table: { "/assets/Page-a1.js": 200, "/assets/dep-b2.js": 503, "/assets/Page-c3.css": 200 },
      error: ChunkUnreachableError,
    },
    {
      name: "one file is gone (a newer build), the line down for another",
      table: { "/assets/Page-a1.js": "down", "/assets/dep-b2.js": 404, "/assets/Page-c3.css": 200 },
      error: ChunkGoneError,
    },
  ] as const)("does not import when $name", async ({ table, error }) => {
    serve(table);
    const load = vi.fn(ok);
    await expect(guardedImport(load, FILES)).rejects.toBeInstanceOf(error);
    expect(load).not.toHaveBeenCalled();
  });

  it("imports once every file came, and asks again only for what failed", async () => {
    const table: Record<string, number | "down"> = {
      "/assets/Page-a1.js": 200,
      "/assets/dep-b2.js": "down",
      "/assets/Page-c3.css": 200,
    };
    const asked = serve(table);
    const load = vi.fn(ok);
    await expect(guardedImport(load, FILES)).rejects.toBeInstanceOf(ChunkUnreachableError);
    table["/assets/dep-b2.js"] = 200;
    await expect(guardedImport(load, FILES)).resolves.toEqual({ Page: "page" });
    // The import is handed the same list (the build has it preload those files).
    expect(load).toHaveBeenCalledExactlyOnceWith(FILES);
    expect(asked.filter((a) => a === "/assets/Page-a1.js")).toHaveLength(1);
    expect(asked.filter((a) => a === "/assets/dep-b2.js")).toHaveLength(2);
    // In now: another import of the same files asks nothing.
    await guardedImport(load, FILES);
    // Three requests on the first try and one for the retried file; the third import adds none.
    expect(asked).toHaveLength(4);
  });

  it("takes an import that fails after its files came for one only a reload cures", async () => {
    serve({ "/assets/Page-a1.js": 200, "/assets/dep-b2.js": 200, "/assets/Page-c3.css": 200 });
    // The message matters: the guard recognises a failed module fetch by its wording and rethrows
    // other errors unchanged.
    const load = () =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module: /assets/Page-a1.js"));
    await expect(guardedImport(load, FILES)).rejects.toBeInstanceOf(ChunkGoneError);
  });

  it("runs an unbuilt import (no file list) as it is", async () => {
    const asked = serve({});
    const load = vi.fn(ok);
    await expect(guardedImport(load, "__lumetra_import_files__:src/x.ts")).resolves.toEqual({ Page: "page" });
    expect(asked).toEqual([]);
  });
});

describe("a module loaded once", () => {
  it("is fetched once while it holds; a failed fetch is forgotten, so the next call fetches anew", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new ChunkUnreachableError("/assets/coords.js: Failed to fetch"))
      .mockResolvedValue("coords");
    const coords = loadOnce(load);
    await expect(coords()).rejects.toBeInstanceOf(ChunkUnreachableError);
    expect(await coords()).toBe("coords");
    expect(await coords()).toBe("coords");
    // Three calls, two loads: the first rejects and is dropped, the second loads again, the third
    // reuses its promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
