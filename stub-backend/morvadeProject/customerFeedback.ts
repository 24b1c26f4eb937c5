import type { StubModule } from "../shared/module.ts";
import { pageOf } from "../shared/paging.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok } from "../shared/reply.ts";
import { bookAuth, CUSTOMER_MENU, PROJECT_MENU } from "./customerBook.ts";
import { feedbackView } from "./dutyViews.ts";

/** Customer feedback of a guard point, a customer or a project, newest first. */
export const customerFeedbackModule: StubModule = async (app, { state }) => {
  const store = state.duty;
  // It names the customers' contacts: read with the customer or project right, as the pages showing it.
  const readers = bookAuth(state, CUSTOMER_MENU, PROJECT_MENU);

  app.post("/customerFeedback/pageDetails", { preHandler: readers }, async (request) => {
    const params = readParams(request);
    const pointId = paramText(params, "guardPointId") ?? "";
    const customerId = paramText(params, "customerId") ?? "";
    const projectId = paramText(params, "projectId") ?? "";
    const list = store.feedback.filter(
      (f) =>
        (pointId === "" || f.guardPointId === pointId) &&
        (customerId === "" || f.customerId === customerId) &&
        (projectId === "" || f.projectId === projectId),
    );
    const page = pageOf(list, params);
    return ok({ ...page, records: page.records.map((f) => feedbackView(store, f)) });
  });
};
