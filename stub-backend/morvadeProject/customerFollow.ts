/*
 * Answers with the follow-ups of one customer in the shared customer book, once the right is
 * checked and the customer is found.
 */
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok } from "../shared/reply.ts";
import { bookAuth, CUSTOMER_MENU, customerBook, followView } from "./customerBook.ts";

/** A customer's follow-ups, newest first: the whole list in `data`. */
export const customerFollowModule: StubModule = async (app, { state }) => {
  app.post("/customerFollow/listDetails", { preHandler: bookAuth(state, CUSTOMER_MENU) }, async (request) => {
    const customerId = paramText(readParams(request), "customerId") ?? "";
    const book = customerBook(state);
    if (!book.customers.some((c) => c.id === customerId)) return notFound("客户不存在");
    // One instant serves every row, so all views are reckoned from the same moment.
    const now = Date.now();
    // Fewer days ago comes first; on equal days the later `clock` text wins.
    const list = book.followUps
      .filter((f) => f.customerId === customerId)
      .sort((a, b) => a.daysAgo - b.daysAgo || b.clock.localeCompare(a.clock));
    return ok(list.map((f) => followView(state, f, now)));
  });
};
