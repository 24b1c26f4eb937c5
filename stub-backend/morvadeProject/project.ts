/*
 * Answers project queries from the in-memory organisation data: a plain list of every project, a
 * filtered page, and the projects of one customer. The last has two routes on the same path, told
 * apart by HTTP method: POST is for holders of the customer or project menu, GET for the form of
 * an approval step, each with its own access check and record shape. Handlers keep nothing between
 * requests; they read `state.duty.org` anew and take customers from the book built on the same
 * state.
 */
import { approverPickAuth } from "../morvadeWorkflow/approverPicks.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok } from "../shared/reply.ts";
import {
  bookAuth,
  CUSTOMER_MENU,
  cappedPage,
  customerBook,
  listFilter,
  PROJECT_MENU,
  projectView,
} from "./customerBook.ts";
import { companyAuth } from "./dutyAccess.ts";

/** The company's projects, which its guard points and approval requests belong to. */
export const projectModule: StubModule = async (app, { state }) => {
  // Takes no filter or page. A project whose customer is not found stays in the list with an empty
  // `customerName`.
  app.post("/project/list", { preHandler: companyAuth(state) }, async () => {
    const { projects, customers } = state.duty.org;
    return ok(
      projects.map((p) => ({
        id: p.id,
        name: p.name,
        code: p.code,
        customerId: p.customerId,
        customerName: customers.find((c) => c.id === p.customerId)?.name ?? "",
        userGroupId: p.userGroupId,
      })),
    );
  });

  // The project list: a name keyword and the organisations ticked in the picker.
  app.post("/project/pageDetails", { preHandler: bookAuth(state, PROJECT_MENU) }, async (request) => {
    const params = readParams(request);
    const book = customerBook(state);
    const keep = listFilter(params);
    // One clock reading serves the whole page, so its rows are all worked out against the same
    // moment.
    const now = Date.now();
    // Filtering runs before paging, so the page is cut from matching projects only, and
    // `projectView` then runs just for the rows of that page.
    const list = state.duty.org.projects.filter((p) => keep(p.name, p.userGroupId, state));
    const page = cappedPage(list, params);
    return ok({ ...page, records: page.records.map((p) => projectView(state, book, p, now)) });
  });

  // A customer's projects: the whole list in `data`.
  app.post(
    "/project/listDetails",
    { preHandler: bookAuth(state, CUSTOMER_MENU, PROJECT_MENU) },
    async (request) => {
      // A missing id becomes "" and is looked up like any other, whereas the GET route below takes
      // a blank id to mean all projects.
      const customerId = paramText(readParams(request), "customerId") ?? "";
      const book = customerBook(state);
      if (!book.customers.some((c) => c.id === customerId)) return notFound("客户不存在");
      const now = Date.now();
      return ok(
        state.duty.org.projects
          .filter((p) => p.customerId === customerId)
          .map((p) => projectView(state, book, p, now)),
      );
    },
  );

  // The projects of an approval step's form: a customer's, or every one without a customer.
  app.get(
    "/project/listDetails",
    { preHandler: approverPickAuth(state), config: { textCaps: { customerId: 32 } } },
    async (request) => {
      const customerId = paramText(readParams(request), "customerId")?.trim() ?? "";
      const { projects } = state.duty.org;
      const { customers } = customerBook(state);
      // An unknown customer is answered as not found; a known one without projects gets an empty
      // list.
      if (customerId !== "" && !customers.some((c) => c.id === customerId)) return notFound("客户不存在");
      return ok(
        projects
          .filter((p) => customerId === "" || p.customerId === customerId)
          .map((p) => ({
            id: p.id,
            name: p.name,
            code: p.code,
            customerId: p.customerId,
            customerName: customers.find((c) => c.id === p.customerId)?.name ?? "",
          })),
      );
    },
  );
};
