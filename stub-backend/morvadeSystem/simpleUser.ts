// A colleague's short record, as the approval detail's applicant card shows it.

import { companyAuth } from "../morvadeProject/dutyAccess.ts";
import type { OrgNode } from "../seed/organisation.ts";
import { currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { personnelFiles } from "./personnelFiles.ts";

/** The organisation unit of an id with its parents, root first; undefined when unknown. */
function groupWithParents(
  state: StubState,
  groupId: string | undefined,
): Record<string, unknown> | undefined {
  if (!groupId) return undefined;
  const walk = (nodes: readonly OrgNode[], path: OrgNode[]): OrgNode[] | undefined => {
    for (const n of nodes) {
      if (n.id === groupId) return [...path, n];
      const found = walk(n.children, [...path, n]);
      if (found) return found;
    }
    return undefined;
  };
  const path = walk(state.duty.org.tree, []);
  if (!path) return undefined;
  const group = path[path.length - 1];
  return {
    id: group.id,
    name: group.name,
    parents: path.slice(0, -1).map((p) => ({ id: p.id, name: p.name })),
  };
}

export const simpleUserModule: StubModule = async (app, { state }) => {
  app.get(
    "/enterpriseUserData/getSimpleUser",
    { preHandler: companyAuth(state), config: { textCaps: { userId: 32 } } },
    async (request) => {
      const id = paramText(readParams(request), "userId")?.trim() ?? "";
      if (id === "") return refuse(400, "人员编号不能为空");
      const found = state.approvals.simpleUser(id);
      const user = state.userById(id);
      // An account outside the caller's company is nobody he may look up.
      if (!found || (user && user.companyId !== currentUser(state, request).companyId))
        return notFound("人员不存在");
      // Whether he still works here is his personnel file's word.
      const left = personnelFiles(state).some((r) => r.userId === id && r.status === "QUIT");
      return ok({
        ...found.person,
        sex: found.sex === 2 ? 0 : 1,
        sexName: found.sex === 2 ? "女" : "男",
        allRoleName: user?.allRoleName ?? found.position,
        positionName: found.position,
        userGroup: groupWithParents(state, found.groupId) ?? { name: "", parents: [] },
        status: left ? "QUIT" : "ON_THE_JOB",
        statusName: left ? "离职" : "在职",
      });
    },
  );
};
