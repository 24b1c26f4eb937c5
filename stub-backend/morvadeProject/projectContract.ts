/*
 * Answers all contracts of one project, unpaged, to holders of the project or customer menu.
 */
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok } from "../shared/reply.ts";
import { bookAuth, CUSTOMER_MENU, contractsOf, customerBook, PROJECT_MENU } from "./customerBook.ts";

/** A project's contracts: the whole list in `data`. */
export const projectContractModule: StubModule = async (app, { state }) => {
  app.post(
    "/projectContract/listDetails",
    { preHandler: bookAuth(state, PROJECT_MENU, CUSTOMER_MENU) },
    async (request) => {
      const projectId = paramText(readParams(request), "projectId") ?? "";
      // Checked first so that an unknown or missing project id gives a not-found reply, which a
      // caller can tell from a project that has no contracts.
      if (!state.duty.org.projects.some((p) => p.id === projectId)) return notFound("项目不存在");
      return ok(contractsOf(state, customerBook(state), projectId, Date.now()));
    },
  );
};
