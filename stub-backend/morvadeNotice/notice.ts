// The company's notices as the app lists them, and the notice of a notice-release approval.
import { companyAuth, intIn } from "../morvadeProject/dutyAccess.ts";
import { readableRecord } from "../morvadeWorkflow/workFlowDetail.ts";
import { currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { noticesOf, noticeView } from "./noticeStore.ts";

/**
 * A larger size is refused with a message that names this limit; it is not lowered to fit.
 */
export const MAX_NOTICE_PAGE_SIZE = 100;
const MAX_PAGE = 100_000;
const ID_CAP = 32;

export const noticeModule: StubModule = async (app, { state }) => {
  const auth = companyAuth(state);
  // Made now, so the notices' times count back from the start.
  const notices = noticesOf(state);

  app.get(
    "/notice/pageRelease",
    { preHandler: auth, config: { textCaps: { current: 12, size: 12 } } },
    async (request) => {
      const params = readParams(request);
      const currentText = paramText(params, "current");
      const sizeText = paramText(params, "size");
      // A missing page number means 1, while a given one that is out of range or not a number
      // becomes undefined and is refused below.
      const current = currentText === undefined ? 1 : intIn(currentText, 1, MAX_PAGE);
      const size = sizeText === undefined ? 10 : intIn(sizeText, 1, MAX_NOTICE_PAGE_SIZE);
      if (current === undefined) return refuse(400, "页码不正确");
      if (size === undefined) return refuse(400, `每页条数应在1到${MAX_NOTICE_PAGE_SIZE}之间`);
      const list = notices.releasedFor(currentUser(state, request).companyId);
      // With six notices, page 2 of size 4 starts at 4 and yields two records, and `pages` is 6 /
      // 4 rounded up, 2. A start past the end gives an empty list.
      const start = (current - 1) * size;
      return ok({
        records: list.slice(start, start + size).map(noticeView),
        total: list.length,
        size,
        current,
        pages: Math.ceil(list.length / size),
      });
    },
  );

  app.get(
    "/notice/getByWorkFlowId",
    { preHandler: auth, config: { textCaps: { workFlowId: ID_CAP } } },
    async (request) => {
      const user = currentUser(state, request);
      // Access to the request is settled before its notice is built, so a reader who may not see
      // the request gets that refusal and learns nothing of the notice.
      const found = readableRecord(state, user, paramText(readParams(request), "workFlowId"));
      if ("refusal" in found) return found.refusal;
      const notice = notices.ofRequest(found.record);
      if (!notice) return notFound("公告不存在");
      return ok(noticeView(notice));
    },
  );
};
