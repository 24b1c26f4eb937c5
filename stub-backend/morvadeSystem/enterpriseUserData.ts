import { companyAuth } from "../morvadeProject/dutyAccess.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";

// The approver pickers list the office staff (user type 2) of the company.
const STAFF_USER_TYPE = "2";

/** The company's organisation with its staff, for choosing approvers and copy recipients. */
export const enterpriseUserDataModule: StubModule = async (app, { state }) => {
  app.get(
    "/enterpriseUserData/getUserGroupAndUser",
    { preHandler: companyAuth(state), config: { textCaps: { keyword: 50, userType: 8 } } },
    async (request) => {
      const params = readParams(request);
      const userType = paramText(params, "userType")?.trim() || STAFF_USER_TYPE;
      if (userType !== STAFF_USER_TYPE) return refuse(400, "人员类型不正确");
      const root = state.duty.org.tree[0];
      return ok(state.approvals.staffTree(root, paramText(params, "keyword")?.trim() ?? ""));
    },
  );
};
