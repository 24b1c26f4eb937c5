/*
 * Serves the notices as HTML pages, one route for released notices by their own id and one for the
 * notice an approval request carries. Both find the notice in the store shared through the state,
 * compare its company with the reader's, and send the result through one helper, so refusals are
 * readable pages too.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { ymdhms } from "../morvadeProject/dutyTime.ts";
import { readableRecord } from "../morvadeWorkflow/workFlowDetail.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { escapeHtml, page } from "../webPages/html.ts";
import { type CompanyNotice, noticesOf } from "./noticeStore.ts";

export { noticeHtmlUrl } from "./noticeStore.ts";

const ID_CAP = 32;

/**
 * Titles, names and paragraphs are plain text and are escaped one by one; without that, a `<` in a
 * request's description would be read as markup.
 */
function noticeHtml(notice: CompanyNotice): string {
  return `<h1>${escapeHtml(notice.title)}</h1><p class="muted">${escapeHtml(notice.typeName)} · ${escapeHtml(
    notice.publisher,
  )} · 发布时间：${escapeHtml(ymdhms(notice.releasedAt))}</p>${notice.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("")}`;
}

function send(reply: FastifyReply, status: number, title: string, body: string) {
  reply.type("text/html; charset=utf-8");
  return reply.code(status).send(page(title, body));
}

/**
 * The notices' web pages. They require the bearer token (the app sends it only to this host) and
 * an account of the notice's company; a request's notice only to those who may read the request.
 */
export const noticePageModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);
  const notices = noticesOf(state);
  const inCompany = (request: FastifyRequest, notice: CompanyNotice) =>
    currentUser(state, request).companyId === notice.companyId;

  app.get<{ Params: { id: string } }>("/notice/html/:id", { preHandler: auth }, async (request, reply) => {
    // Cuts an overlong id to 32 characters before the lookup.
    const notice = notices.releasedById(request.params.id.slice(0, ID_CAP));
    if (!notice) return send(reply, 404, "公告详情", "<h1>公告不存在</h1>");
    if (!inCompany(request, notice)) return send(reply, 403, "公告详情", "<h1>无权查看该公告</h1>");
    return send(reply, 200, notice.title, noticeHtml(notice));
  });

  app.get<{ Params: { workFlowId: string } }>(
    "/notice/html/byWorkFlow/:workFlowId",
    { preHandler: auth },
    async (request, reply) => {
      const user = currentUser(state, request);
      const found = readableRecord(state, user, request.params.workFlowId.slice(0, ID_CAP));
      if ("refusal" in found) {
        // A 400 from the lookup is also shown as a missing page, since the address is all the
        // reader supplied. Other refusals become 403.
        const missing = found.refusal.code === 404 || found.refusal.code === 400;
        return send(reply, missing ? 404 : 403, "公告详情", `<h1>${escapeHtml(found.refusal.msg)}</h1>`);
      }
      // Undefined for a request that is not a notice release, even when the reader may open it.
      const notice = notices.ofRequest(found.record);
      if (!notice) return send(reply, 404, "公告详情", "<h1>公告不存在</h1>");
      if (!inCompany(request, notice)) return send(reply, 403, "公告详情", "<h1>无权查看该公告</h1>");
      return send(reply, 200, notice.title, noticeHtml(notice));
    },
  );
};
