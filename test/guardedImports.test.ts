/*
 * Checks the two steps that attach a list of files to each dynamic import. First
 * wrapDynamicImports rewrites a module's source, wrapping its imports in a guard call with a
 * marker string that names the target module; later fillImportFiles replaces those markers in the
 * finished chunks with the files to load. The tests run no build: sources, the resolver and the
 * bundles are written by hand, and fillImportFiles changes the bundle it is given in place.
 */
import { describe, expect, it } from "vitest";
import { type BundleChunk, fillImportFiles, wrapDynamicImports } from "../scripts/guarded-imports.ts";

const root = "/app";

describe("the build's guarded imports", () => {
  it("wraps runtime imports of the app's modules with a marker naming the module", async () => {
    // Covers both ways of naming a module, by alias and by relative path, and an import with a
    // call chained to it.
    const code = 'const A = lazyPage(() => import("@/ui/a/APage"), "APage");\nimport("./b").then(run);';
    const out = await wrapDynamicImports(code, root, "/app/src/navigation/guardedImport.ts", async (spec) =>
      spec === "@/ui/a/APage" ? "/app/src/ui/a/APage.tsx" : "/app/src/x/b.ts",
    );
    // The import keeps its specifier as written, while the marker uses the resolved path relative
    // to the root: "/app/src/ui/a/APage.tsx" becomes "src/ui/a/APage.tsx".
    expect(out).toContain(
      '__lumetraGuardedImport(() => import("@/ui/a/APage"), "__lumetra_import_files__:src/ui/a/APage.tsx")',
    );
    // The chained then stays outside the guard call, so it acts on the promise the guard returns.
    expect(out).toContain(
      '__lumetraGuardedImport(() => import("./b"), "__lumetra_import_files__:src/x/b.ts").then(run)',
    );
    // The helper's import must be put in front of the code, as the wrapped calls refer to it by
    // this local name.
    expect(
      out?.startsWith(
        'import { guardedImport as __lumetraGuardedImport } from "/app/src/navigation/guardedImport.ts";',
      ),
    ).toBe(true);
  });

  it("fills each marker with the chunks and styles the import needs beyond what its importer came with", () => {
    // Builds just the chunk fields this test needs, hence the cast; a chunk's style sheets go
    // under viteMetadata.importedCss.
    const chunk = (fileName: string, imports: string[], moduleIds: string[], code = "", css: string[] = []) =>
      ({
        type: "chunk",
        fileName,
        imports,
        moduleIds,
        code,
        viteMetadata: { importedCss: new Set(css) },
      }) as BundleChunk;
    // List.js holds three markers: one for another chunk, one for a module inside List.js itself
    // and one for a module that no chunk contains.
    const bundle: Record<string, BundleChunk> = {
      "assets/index.js": chunk("assets/index.js", ["assets/shared.js"], ["/app/src/main.tsx"]),
      "assets/shared.js": chunk("assets/shared.js", [], ["/app/src/base.ts"]),
      "assets/List.js": chunk(
        "assets/List.js",
        ["assets/shared.js"],
        ["/app/src/ui/List.tsx"],
        'g(()=>p(()=>import("./Detail.js"),[]),"__lumetra_import_files__:src/ui/Detail.tsx");' +
          'g(()=>import("./List.js"),"__lumetra_import_files__:src/ui/List.tsx");' +
          'g(()=>import("x"),"__lumetra_import_files__:src/gone.ts")',
      ),
      "assets/Detail.js": chunk(
        "assets/Detail.js",
        ["assets/shared.js", "assets/frame.js"],
        ["/app/src/ui/Detail.tsx"],
        "",
        ["assets/Detail.css"],
      ),
      "assets/frame.js": chunk("assets/frame.js", [], ["/app/src/ui/frame.tsx"], "", ["assets/frame.css"]),
    };
    fillImportFiles(bundle, root);
    // Detail.js needs shared.js and frame.js, but List.js already imports shared.js, so the list
    // keeps Detail.js, frame.js and their two style sheets. The import of List.js itself needs
    // nothing new and the unknown module has no files, so both get an empty list.
    expect(bundle["assets/List.js"].code).toBe(
      'g(()=>p(()=>import("./Detail.js"),[]),["assets/Detail.js","assets/Detail.css","assets/frame.js","assets/frame.css"]);' +
        'g(()=>import("./List.js"),[]);g(()=>import("x"),[])',
    );
  });

  it("hands the guard Vite's own preload list where it holds every file", () => {
    // The numbers passed to __vite__mapDeps are positions in this table: [0,1,2] means all three
    // files and [0,2] means Detail.js and frame.js. The import needs just those two beyond its
    // importer, so either list is enough.
    const table = '["assets/Detail.js","assets/index.js","assets/frame.js"]';
    const code =
      `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${table})))=>i.map(i=>d[i]);\n` +
      'g(()=>p(()=>import("./Detail.js"),__vite__mapDeps([0,1,2])),"__lumetra_import_files__:src/ui/Detail.tsx");' +
      'g(()=>p(()=>import("./Detail.js").then(e=>e.t),__vite__mapDeps([0,2])),"__lumetra_import_files__:src/ui/Detail.tsx")';
    const bundle: Record<string, BundleChunk> = {
      "assets/index.js": {
        type: "chunk",
        fileName: "assets/index.js",
        imports: [],
        moduleIds: ["/app/src/main.tsx"],
        code,
      },
      "assets/Detail.js": {
        type: "chunk",
        fileName: "assets/Detail.js",
        imports: ["assets/index.js", "assets/frame.js"],
        moduleIds: ["/app/src/ui/Detail.tsx"],
        code: "",
      },
      "assets/frame.js": { type: "chunk", fileName: "assets/frame.js", imports: [], moduleIds: [], code: "" },
    };
    fillImportFiles(bundle, root);
    // The existing __vite__mapDeps call moves out to become the guard's second argument, and the
    // inner function receives the list as __lumetraFiles, so the file names are not written out a
    // second time. The chained then inside the second import stays where it was.
    expect(bundle["assets/index.js"].code).toContain(
      'g((__lumetraFiles)=>p(()=>import("./Detail.js"),__lumetraFiles),__vite__mapDeps([0,1,2]));' +
        'g((__lumetraFiles)=>p(()=>import("./Detail.js").then(e=>e.t),__lumetraFiles),__vite__mapDeps([0,2]))',
    );
  });
});
