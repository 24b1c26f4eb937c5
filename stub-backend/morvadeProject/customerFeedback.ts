/*
 * Serves a filtered, paged list of the duty store's feedback. A request first passes the
 * pre-handlers from `bookAuth`, then each id it names is looked up, and an unknown one ends the
 * request with a not-found reply. What remains is filtered, cut to one page and shaped by
 * `feedbackView`.
 */
import type { StubModule } from "../shared/module.ts";
import { pageOf } from "../shared/paging.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok } from "../shared/reply.ts";
import { bookAuth, CUSTOMER_MENU, customerBook, PROJECT_MENU } from "./customerBook.ts";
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
    if (pointId !== "" && !store.point(pointId)) return notFound("护卫点不存在");
    if (customerId !== "" && !customerBook(state).customers.some((c) => c.id === customerId))
      return notFound("客户不存在");
    if (projectId !== "" && !store.org.projects.some((p) => p.id === projectId))
      return notFound("项目不存在");
    // The filters combine with AND, and an id left as "" matches every record. Nothing is sorted
    // here, so the page keeps the order of `store.feedback`.
    const list = store.feedback.filter(
      (f) =>
        (pointId === "" || f.guardPointId === pointId) &&
        (customerId === "" || f.customerId === customerId) &&
        (projectId === "" || f.projectId === projectId),
    );
    const page = pageOf(list, params);
    // Views are built after the cut, for the records of this page only.
    return ok({ ...page, records: page.records.map((f) => feedbackView(store, f)) });
  });
};
