import { type DictionaryBranch, type DictionaryEntry, seedDictionaries } from "../seed/dictionaries.ts";
import type { StubModule } from "../shared/module.ts";
import { paramList, paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";

function entryNode(
  branch: DictionaryBranch,
  e: DictionaryEntry,
  parent: { id: string; code: string } = branch,
): Record<string, unknown> {
  return {
    id: e.id,
    name: e.name,
    code: e.code,
    parentId: parent.id,
    parentCode: parent.code,
    ...(e.extend !== undefined ? { extend: e.extend } : {}),
    children: (e.children ?? []).map((c) => entryNode(branch, c, e)),
  };
}

/** Every entry of a branch with their sub-entries, depth first. */
export function branchEntries(branch: DictionaryBranch): DictionaryEntry[] {
  const all: DictionaryEntry[] = [];
  const walk = (list: DictionaryEntry[]) => {
    for (const e of list) {
      all.push(e);
      walk(e.children ?? []);
    }
  };
  walk(branch.entries);
  return all;
}

function branchNode(branch: DictionaryBranch): Record<string, unknown> {
  return {
    id: branch.id,
    name: branch.name,
    code: branch.code,
    parentId: "0",
    children: branch.entries.map((e) => entryNode(branch, e)),
  };
}

/**
 * The dictionary tree, asked for without a token (the app loads pickers before any gate):
 * one branch by `parentCode` (its entries, or the branch itself unless `exclusionTopParent`),
 * or several by a repeated `parentCodeList` (each branch with its entries as `children`).
 */
export const dataDictionaryModule: StubModule = async (app) => {
  const branches = new Map(seedDictionaries().map((b) => [b.code, b]));

  app.post("/dataDictionary/tree", async (request) => {
    const params = readParams(request);
    const many = paramList(params, "parentCodeList");
    if (many.length > 0) {
      return ok(
        many.flatMap((code) => {
          const b = branches.get(code);
          return b ? [branchNode(b)] : [];
        }),
      );
    }
    const code = paramText(params, "parentCode");
    if (code === undefined || code === "") return refuse(400, "字典编码不能为空");
    const branch = branches.get(code);
    if (!branch) return ok([]);
    const exclude = paramText(params, "exclusionTopParent") === "true";
    return ok(exclude ? branch.entries.map((e) => entryNode(branch, e)) : [branchNode(branch)]);
  });

  // The flat list of one branch's entries, its code in the query (the hazard pages' filter tables).
  app.post("/dataDictionary/list", async (request) => {
    const code = paramText(readParams(request), "parentCode");
    if (code === undefined || code === "") return refuse(400, "字典编码不能为空");
    const branch = branches.get(code);
    return ok(branch ? branch.entries.map((e) => entryNode(branch, e)) : []);
  });
};
