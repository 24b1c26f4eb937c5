/*
 * Serves one GET route: it checks the category and the send status, takes the caller's notices
 * from the shared store, cuts them to a page and turns just that page into reply form.
 */
import { cappedPage } from "../morvadeProject/customerBook.ts";
import { companyAuth, intIn } from "../morvadeProject/dutyAccess.ts";
import { currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import { isBusinessType } from "./businessRecords.ts";

/** The stored business notices of the signed-in user, one category and page at a time. */
export const imMessageRecordModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };

  app.get("/imMessageRecord/pageDetails", auth, async (request) => {
    const params = readParams(request);
    const type = paramText(params, "businessType")?.trim() ?? "";
    if (!isBusinessType(type)) return refuse(400, "业务类型不正确");
    const sendStatusText = paramText(params, "sendStatus");
    // A missing status means 0. A given one must lie from 0 to 9; for text such as `x` the result
    // is undefined, which the next line refuses.
    const sendStatus = sendStatusText === undefined ? 0 : intIn(sendStatusText, 0, 9);
    if (sendStatus === undefined) return refuse(400, "发送状态不正确");
    const user = currentUser(state, request);
    const store = state.business;
    const page = cappedPage(store.list(user.id, type, sendStatus), params);
    return ok({ ...page, records: page.records.map((r) => store.view(r)) });
  });
};
