/*
 * Answers the guard point list request one page at a time. The keyword and the organisation ids
 * narrow the whole store first, then the page is cut from what remains, and the points on that
 * page alone are turned into views.
 */
import { ancestorIds } from "../seed/organisation.ts";
import type { StubModule } from "../shared/module.ts";
import { pageOf } from "../shared/paging.ts";
import { paramList, paramText, readParams } from "../shared/params.ts";
import { ok } from "../shared/reply.ts";
import { companyAuth } from "./dutyAccess.ts";
import { pointView } from "./dutyViews.ts";

/** The guard point list: a keyword and the organisations ticked in the organisation picker. */
export const guardPointPageModule: StubModule = async (app, { state }) => {
  const store = state.duty;

  app.post("/guardPoint/pageDetails", { preHandler: companyAuth(state) }, async (request) => {
    const params = readParams(request);
    const keyword = (paramText(params, "keyword") ?? "").trim();
    // Blank ids are dropped, so a list holding nothing but blanks counts as no organisation filter
    // instead of matching no point.
    const groups = paramList(params, "userGroupIdList").filter((g) => g !== "");
    const now = Date.now();
    const list = store.points.filter((point) => {
      const project = store.org.projects.find((p) => p.id === point.projectId);
      const customer = store.org.customers.find((c) => c.id === project?.customerId);
      if (keyword !== "") {
        const texts = [point.name, project?.name, customer?.name, point.location];
        if (!texts.some((t) => t?.includes(keyword))) return false;
      }
      // A ticked department or team takes in the points of every project below it.
      if (groups.length > 0) {
        // A point whose project is not found gets an empty lineage, so it disappears once any
        // organisation is ticked but stays listed while none is.
        const lineage = project ? ancestorIds(store.org.tree, project.userGroupId) : [];
        if (!lineage.some((id) => groups.includes(id))) return false;
      }
      return true;
    });
    const page = pageOf(list, params);
    return ok({ ...page, records: page.records.map((p) => pointView(store, p, now)) });
  });
};
