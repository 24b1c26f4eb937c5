import { approverPickAuth } from "../morvadeWorkflow/approverPicks.ts";
import type { StubModule } from "../shared/module.ts";
import { readParams } from "../shared/params.ts";
import { ok } from "../shared/reply.ts";
import {
  BIDDING_MENU,
  bookAuth,
  CUSTOMER_MENU,
  cappedPage,
  customerBook,
  customerView,
  listFilter,
} from "./customerBook.ts";

/** The customer list: a name keyword and the organisations ticked in the picker. */
export const customerModule: StubModule = async (app, { state }) => {
  app.post(
    "/customer/pageDetails",
    { preHandler: bookAuth(state, CUSTOMER_MENU, BIDDING_MENU) },
    async (request) => {
      const params = readParams(request);
      const book = customerBook(state);
      const keep = listFilter(params);
      const now = Date.now();
      const list = book.customers.filter((c) => keep(c.name, c.userGroupId, state));
      const page = cappedPage(list, params);
      return ok({ ...page, records: page.records.map((c) => customerView(state, book, c, now)) });
    },
  );

  // Every customer by name, for the customer rows of an approval step's form: the same book
  // 客户信息 lists, prospects without a project included.
  app.get("/customer/list", { preHandler: approverPickAuth(state) }, async () =>
    ok(customerBook(state).customers.map((c) => ({ id: c.id, name: c.name }))),
  );
};
