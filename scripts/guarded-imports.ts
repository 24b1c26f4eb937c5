import path from "node:path";
import type { Plugin } from "vite";

// Wraps each dynamic import of the app's code in `guardedImport` with the list of files it needs
// (its chunk, the chunks that chunk imports, their style sheets), so the app can make sure they
// can all be fetched before the browser's module loader sees any of them
// (src/navigation/guardedImport.ts says why).

const MARK = "__lumetra_import_files__:";
const GUARD_NAME = "__lumetraGuardedImport";
const DYNAMIC_IMPORT = /\bimport\(\s*(["'])([^"'\n]+)\1\s*\)/g;
const MARKER = /(["'`])__lumetra_import_files__:([^"'`]+?)\1/g;

export interface BundleChunk {
  type: "chunk";
  fileName: string;
  imports: readonly string[];
  moduleIds: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
  code: string;
}
export interface BundleAsset {
  type: "asset";
  fileName: string;
}

/** A chunk with every chunk it imports, and their style sheets. */
function closure(bundle: Record<string, BundleChunk | BundleAsset>, first: string): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk") return;
    files.push(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!seen.has(css)) {
        seen.add(css);
        files.push(css);
      }
    }
    for (const next of chunk.imports) visit(next);
  };
  visit(first);
  return files;
}

/**
 * The files the import of module `moduleId` needs (their names in the bundle), less `loaded`:
 * what the importing chunk came with is in already.
 */
function importFiles(
  bundle: Record<string, BundleChunk | BundleAsset>,
  chunkOf: Map<string, string>,
  moduleId: string,
  loaded: Set<string>,
): string[] {
  const first = chunkOf.get(moduleId);
  if (!first) return [];
  return closure(bundle, first).filter((f) => !loaded.has(f));
}

/** Vite's own table of the files a chunk preloads, where the chunk has one. */
const VITE_DEPS_TABLE = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>/;
/**
 * A guarded import as Vite leaves it: `guard(() => preload(() => import(chunk), list), marker)`.
 * Written `guard((files) => preload(() => import(chunk), files), list)` the guard is handed Vite's own
 * preload list, without a second copy of it (the entry holds many).
 */
const GUARDED_PRELOAD =
  /\(\)=>([\w$]+)\(\(\)=>(import\([^()]*\)(?:\.then\([\w$]+=>[\w$]+\.[\w$]+\))?),__vite__mapDeps\(\[([0-9,]*)\]\)\),(["'`])__lumetra_import_files__:([^"'`]+?)\4/g;

/**
 * Puts each marked import's file list in place of its marker: Vite's preload list of the same
 * import where it holds every file (the files of it that are in already cost the guard nothing),
 * else the names themselves.
 */
export function fillImportFiles(bundle: Record<string, BundleChunk | BundleAsset>, root: string): void {
  const chunkOf = new Map<string, string>();
  for (const file of Object.values(bundle)) {
    if (file.type !== "chunk") continue;
    for (const id of file.moduleIds) if (!chunkOf.has(id)) chunkOf.set(id, file.fileName);
  }
  for (const file of Object.values(bundle)) {
    if (file.type !== "chunk" || !file.code.includes(MARK)) continue;
    const tableText = VITE_DEPS_TABLE.exec(file.code)?.[1];
    const table: string[] = tableText ? JSON.parse(tableText) : [];
    const loaded = new Set(closure(bundle, file.fileName));
    const filesOf = (key: string) => importFiles(bundle, chunkOf, path.resolve(root, key), loaded);
    file.code = file.code
      .replace(
        GUARDED_PRELOAD,
        (all, preload: string, load: string, list: string, _q: string, key: string) => {
          const listed = new Set(list.split(",").map((i) => table[Number(i)]));
          if (!filesOf(key).every((f) => listed.has(f))) return all;
          return `(__lumetraFiles)=>${preload}(()=>${load},__lumetraFiles),__vite__mapDeps([${list}])`;
        },
      )
      .replace(MARKER, (_all, _quote: string, key: string) => JSON.stringify(filesOf(key)));
  }
}

/** The source with each dynamic import wrapped; `resolve` names the module an import means. */
export async function wrapDynamicImports(
  code: string,
  root: string,
  guardModule: string,
  resolve: (specifier: string) => Promise<string | undefined>,
): Promise<string | undefined> {
  const found = [...code.matchAll(DYNAMIC_IMPORT)];
  if (found.length === 0) return undefined;
  let out = "";
  let last = 0;
  let wrapped = 0;
  for (const m of found) {
    const resolved = await resolve(m[2]);
    if (!resolved) continue;
    const key = path.relative(root, resolved.split("?")[0]).split(path.sep).join("/");
    out += code.slice(last, m.index);
    out += `${GUARD_NAME}(() => ${m[0]}, ${JSON.stringify(MARK + key)})`;
    last = m.index + m[0].length;
    wrapped++;
  }
  if (wrapped === 0) return undefined;
  out += code.slice(last);
  return `import { guardedImport as ${GUARD_NAME} } from ${JSON.stringify(guardModule)};\n${out}`;
}

/** The build step: wraps the app's dynamic imports, then fills in their file lists. */
export function guardedImports(srcDir: string): Plugin {
  const guardModule = path.join(srcDir, "navigation", "guardedImport.ts");
  const worker = path.join(srcDir, "platform", "notify", "sw.ts");
  let root = process.cwd();
  return {
    name: "lumetra-guarded-imports",
    apply: "build",
    // After the TypeScript is gone: `typeof import("…")` in a type is no import.
    configResolved(config) {
      root = config.root;
    },
    async transform(code, id) {
      if (!id.startsWith(srcDir) || id === guardModule || id === worker || !/\.tsx?$/.test(id)) return;
      if (!code.includes("import(")) return;
      const out = await wrapDynamicImports(code, root, guardModule, async (specifier) => {
        const r = await this.resolve(specifier, id);
        return r && !r.external ? r.id : undefined;
      });
      return out === undefined ? undefined : { code: out, map: null };
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        fillImportFiles(bundle as unknown as Record<string, BundleChunk | BundleAsset>, root);
      },
    },
  };
}
