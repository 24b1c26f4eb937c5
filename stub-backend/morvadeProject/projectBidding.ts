/*
 * Serves the tenders as a filtered page and one at a time by id. Both routes share one menu check,
 * build the customer book per request and shape records with `tenderView`, so a tender looks the
 * same in the list and in its detail.
 */
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok } from "../shared/reply.ts";
import { BIDDING_MENU, bookAuth, cappedPage, customerBook, listFilter, tenderView } from "./customerBook.ts";

/** The tenders the company bid for, newest notice first. */
export const projectBiddingModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: bookAuth(state, BIDDING_MENU) };

  app.get("/projectBidding/pageDetails", auth, async (request) => {
    const params = readParams(request);
    const book = customerBook(state);
    const keep = listFilter(params);
    const now = Date.now();
    // `filter` returns a new array, so the sort leaves the book's own order alone. Fewer days ago
    // means newer: a notice of 2 days ago comes before one of 10.
    const list = book.tenders
      .filter((t) => keep(t.name, t.userGroupId, state))
      .sort((a, b) => a.noticeDaysAgo - b.noticeDaysAgo);
    const page = cappedPage(list, params);
    return ok({ ...page, records: page.records.map((t) => tenderView(state, book, t, now)) });
  });

  app.get("/projectBidding/getDetailById", auth, async (request) => {
    const id = paramText(readParams(request), "id") ?? "";
    const book = customerBook(state);
    const tender = book.tenders.find((t) => t.id === id);
    if (!tender) return notFound("投标项目不存在");
    return ok(tenderView(state, book, tender, Date.now()));
  });
};
