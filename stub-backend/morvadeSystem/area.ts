import { type AreaNode, seedAreaTree } from "../seed/areas.ts";
import { bearerAuth } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramList, readParams } from "../shared/params.ts";
import { ok } from "../shared/reply.ts";

const LEVELS = ["province", "city", "district"] as const;

/** The tree cut below the deepest level asked for. */
function cut(nodes: AreaNode[], depth: number): AreaNode[] {
  return nodes.map(({ children, ...node }) =>
    depth > 1 && children !== undefined ? { ...node, children: cut(children, depth - 1) } : node,
  );
}

/** The administrative area tree of the domicile picker; "areaLevelList" names the levels wanted. */
export const areaModule: StubModule = async (app, { state }) => {
  const tree = seedAreaTree();
  app.get("/area/tree", { preHandler: bearerAuth(state) }, async (request) => {
    const asked = paramList(readParams(request), "areaLevelList");
    const depth =
      asked.length === 0 ? LEVELS.length : Math.max(0, ...asked.map((l) => LEVELS.indexOf(l as never) + 1));
    return ok(depth === 0 ? [] : cut(tree, depth));
  });
};
