// Every dynamic import of the app's own code goes through `guardedImport` (the build wraps them;
// see `guardedImports` in vite.config.ts). A browser keeps a module whose fetch failed as failed
// for the life of the document, and an import of the chunk that needs it fails again without
// asking the network — so a page opened offline could never be opened again without a reload.
// The guard fetches the files of the import (its chunk, the chunks that one imports and their
// style sheets, as the build lists them) first, and only imports once every one of them came:
// a failed fetch never reaches the module map. The import itself then reads them from the cache.
//
// This module is a leaf: it is imported by every module with a dynamic import, the entry included.

/** The import's files could not be fetched now (offline, a reset, a time-out, a server error). */
export class ChunkUnreachableError extends Error {
  override name = "ChunkUnreachableError";
}

/**
 * The running build's code is gone from the server (a newer build was deployed), or the browser
 * has given up on a module of it for this document: only a reload can open the page.
 */
export class ChunkGoneError extends Error {
  override name = "ChunkGoneError";
}

/** How long one file may take before its fetch counts as failed (a slow line's largest chunk takes a few seconds). */
const FILE_DEADLINE_MS = 45_000;

/** Paths fetched whole in this document (or loaded with it), which need no second look. */
const fetched = new Set<string>();
const underWay = new Map<string, Promise<void>>();
let startFilesRead = false;

/** A file's path; the build names them from the app's base ("assets/x.js"). */
function pathOf(address: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  const full = /^[a-z]+:|^\//i.test(address) ? address : base + address;
  try {
    return new URL(full, globalThis.location?.href ?? "http://localhost/").pathname;
  } catch {
    return full;
  }
}

/** The scripts and style sheets the page started with are in already. */
function readStartFiles(): void {
  if (startFilesRead) return;
  startFilesRead = true;
  const doc = globalThis.document;
  if (!doc) return;
  for (const el of doc.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
    'script[type="module"][src], link[rel="modulepreload"][href], link[rel="stylesheet"][href]',
  )) {
    fetched.add(pathOf(el instanceof HTMLScriptElement ? el.src : el.href));
  }
}

/** Fetches one file whole, so the import that follows finds it in the cache. */
async function fetchWhole(path: string): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), FILE_DEADLINE_MS);
  let status = 0;
  try {
    const response = await fetch(path, { credentials: "same-origin", signal: abort.signal });
    status = response.status;
    if (response.ok) await response.arrayBuffer();
  } catch (error) {
    throw new ChunkUnreachableError(`${path}: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
  if (status === 404 || status === 410) throw new ChunkGoneError(`${path}: ${status}`);
  if (status < 200 || status > 299) throw new ChunkUnreachableError(`${path}: ${status}`);
}

/**
 * Has the browser parse a script that is in the cache now while the rest of its import is still
 * on its way (the import, which waits for all of them, then finds it ready). From the cache it
 * cannot fail for want of a network.
 */
function parseAhead(path: string): void {
  const doc = globalThis.document;
  if (!doc || !path.endsWith(".js")) return;
  const link = doc.createElement("link");
  link.rel = "modulepreload";
  link.crossOrigin = "";
  link.href = path;
  doc.head.appendChild(link);
}

function fetchOnce(path: string): Promise<void> {
  if (fetched.has(path)) return Promise.resolve();
  let pending = underWay.get(path);
  if (!pending) {
    pending = fetchWhole(path).then(
      () => {
        fetched.add(path);
        underWay.delete(path);
        parseAhead(path);
      },
      (error: unknown) => {
        underWay.delete(path);
        throw error;
      },
    );
    underWay.set(path, pending);
  }
  return pending;
}

/** Makes sure every one of `files` can be fetched; throws the first failure's kind. */
export async function fetchImportFiles(files: readonly string[]): Promise<void> {
  readStartFiles();
  const results = await Promise.allSettled(files.map((f) => fetchOnce(pathOf(f))));
  const failures = results.flatMap((r) => (r.status === "rejected" ? [r.reason as unknown] : []));
  if (failures.length === 0) return;
  // A file gone from the server means a newer build, whatever else failed with it.
  throw failures.find((e) => e instanceof ChunkGoneError) ?? failures[0];
}

/**
 * `load` (a dynamic import) once its files could all be fetched. `files` is the build's list,
 * which `load` is handed (the build may have it preload the same list); where the code was not
 * built (the dev server, tests) it is a placeholder text and the import runs as it is.
 */
export async function guardedImport<M, F extends readonly string[] | string>(
  load: (files: F) => Promise<M>,
  files: F,
): Promise<M> {
  if (typeof files === "string" || files.length === 0 || typeof fetch !== "function") return load(files);
  await fetchImportFiles(files as readonly string[]);
  try {
    return await load(files);
  } catch (error) {
    // Every file came, yet the import failed: the browser holds an earlier failure of a module
    // of this graph (or the line went in between). Nothing but a reload clears that.
    if (isModuleFetchFailure(error)) {
      throw new ChunkGoneError(error instanceof Error ? error.message : String(error));
    }
    throw error;
  }
}

/** A dynamic import that failed because a module could not be fetched. */
export function isModuleFetchFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === "ChunkLoadError" ||
    /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
      error.message,
    )
  );
}

/** The code of an import did not come (unreachable now, or gone with a newer build). */
export function isCodeLoadFailure(error: unknown): boolean {
  return (
    error instanceof ChunkUnreachableError || error instanceof ChunkGoneError || isModuleFetchFailure(error)
  );
}

/**
 * `load` run once and its promise kept while it holds; a failed one is forgotten, so the next
 * call fetches anew instead of failing for the rest of the document.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/** Forgets what was fetched (tests). */
export function resetGuardedImports(): void {
  fetched.clear();
  underWay.clear();
  startFilesRead = false;
}
