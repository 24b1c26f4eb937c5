import { FINANCIAL_STATISTICS_RIGHT, hasApproveRight } from "../morvadeWorkflow/approvalStore.ts";
import { MAX_PAGE_SIZE } from "../morvadeWorkflow/workFlow.ts";
import { currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import { companyAuth, intIn } from "./dutyAccess.ts";

/** The people the financial statistics can be filtered by, for those who read the statistics. */
export const financialApprovalModule: StubModule = async (app, { state }) => {
  app.get(
    "/financialApproval/pageUser",
    { preHandler: companyAuth(state), config: { textCaps: { keyword: 50, size: 8, current: 8 } } },
    async (request) => {
      if (!hasApproveRight(currentUser(state, request), FINANCIAL_STATISTICS_RIGHT)) {
        return refuse(403, "您没有财务统计的权限");
      }
      const params = readParams(request);
      const sizeText = paramText(params, "size");
      const size = sizeText === undefined ? 20 : intIn(sizeText, 1, MAX_PAGE_SIZE);
      if (size === undefined) return refuse(400, `每页条数须在1到${MAX_PAGE_SIZE}之间`);
      const currentText = paramText(params, "current");
      const current = currentText === undefined ? 1 : intIn(currentText, 1, 100_000);
      if (current === undefined) return refuse(400, "页码不正确");
      const list = state.approvals.financePersons(paramText(params, "keyword")?.trim() ?? "");
      const start = (current - 1) * size;
      return ok({
        records: list.slice(start, start + size),
        total: list.length,
        size,
        current,
        pages: Math.ceil(list.length / size),
      });
    },
  );
};
