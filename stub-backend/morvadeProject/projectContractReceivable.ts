/*
 * Pages the receipts of one project: it checks that the project exists, picks its receipts from
 * the customer book, sorts them, and shapes only the rows of the asked page.
 */
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok } from "../shared/reply.ts";
import {
  bookAuth,
  CUSTOMER_MENU,
  cappedPage,
  customerBook,
  PROJECT_MENU,
  receivableView,
} from "./customerBook.ts";

/** The receipts of a project's contracts, newest first. */
export const projectContractReceivableModule: StubModule = async (app, { state }) => {
  app.post(
    "/projectContractReceivable/pageDetails",
    { preHandler: bookAuth(state, PROJECT_MENU, CUSTOMER_MENU) },
    async (request) => {
      const params = readParams(request);
      const projectId = paramText(params, "projectId") ?? "";
      if (!state.duty.org.projects.some((p) => p.id === projectId)) return notFound("项目不存在");
      const now = Date.now();
      // Sorting must precede paging, or each page would be ordered only within itself. Ascending
      // `daysAgo` puts today's receipt, 0, first.
      const list = customerBook(state)
        .receivables.filter((r) => r.projectId === projectId)
        .sort((a, b) => a.daysAgo - b.daysAgo);
      const page = cappedPage(list, params);
      return ok({ ...page, records: page.records.map((r) => receivableView(state, r, now)) });
    },
  );
};
