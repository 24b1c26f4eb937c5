import type { FastifyReply } from "fastify";
import { PAGE_SIDE_SCRIPT } from "../../shared/webBridge.ts";
import { escapeHtml, htmlPage } from "../shared/html.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";

// A stand-in for the outside identity-verification service: one page that shows the recognised
// person and a button, and the callback page the app watches for. The ticket in the address is
// the only credential: the flow runs in a sandboxed frame that carries no token. Registered at the
// host's root, as the outside service's pages are not under a service prefix.

export const VERIFY_PREFIX = "/stub-verify";
export const VERIFY_START_PATH = `${VERIFY_PREFIX}/start`;
export const VERIFY_CONFIRM_PATH = `${VERIFY_PREFIX}/confirm`;
export const VERIFY_CALLBACK_PATH = `${VERIFY_PREFIX}/callback`;

/** "430521********0359": enough to recognise one's own number, not enough to read it off a screen. */
function maskedIdNumber(n: string): string {
  return n.length < 8 ? n : `${n.slice(0, 6)}${"*".repeat(n.length - 10)}${n.slice(-4)}`;
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header("Cache-Control", "no-store")
    .header("Referrer-Policy", "no-referrer")
    .type("text/html; charset=utf-8")
    .send(html);
}

const EXPIRED_PAGE = htmlPage(
  "实名认证",
  `<h1>认证链接已失效</h1><div class="card"><p>请返回应用，重新提交实名认证。</p></div>`,
  PAGE_SIDE_SCRIPT,
);

export const stubVerifyModule: StubModule = async (app, { state }) => {
  app.get(VERIFY_START_PATH, async (request, reply) => {
    const ticket = state.liveVerifyTicket(paramText(readParams(request), "ticket") ?? "");
    const face = ticket ? state.ocrResults.get(ticket.faceOcrResultId) : undefined;
    if (!ticket || !face) return sendPage(reply, 410, EXPIRED_PAGE);
    const card = face.card;
    const body =
      `<h1>实名认证</h1>` +
      `<div class="card">` +
      `<div class="row"><span>姓名</span><span>${escapeHtml(card.name)}</span></div>` +
      `<div class="row"><span>身份证号</span><span>${escapeHtml(maskedIdNumber(card.idNumber))}</span></div>` +
      `</div>` +
      `<p class="muted">请确认以上信息为本人信息。确认后将提交实名认证，审核通过后不可修改。</p>` +
      `<form method="post" action="${VERIFY_CONFIRM_PATH}">` +
      `<input type="hidden" name="ticket" value="${escapeHtml(ticket.ticket)}">` +
      `<button type="submit">确认认证</button></form>`;
    return sendPage(reply, 200, htmlPage("实名认证", body, PAGE_SIDE_SCRIPT));
  });

  app.post(VERIFY_CONFIRM_PATH, async (request, reply) => {
    const ticket = state.liveVerifyTicket(paramText(readParams(request), "ticket") ?? "");
    const face = ticket ? state.ocrResults.get(ticket.faceOcrResultId) : undefined;
    const back = ticket ? state.ocrResults.get(ticket.backOcrResultId) : undefined;
    if (!ticket || !face || !back) return sendPage(reply, 410, EXPIRED_PAGE);
    ticket.used = true;
    // The card's validity is read off its emblem side.
    state.submitIdentityVerification(ticket.userId, {
      ...face.card,
      issueAuthority: back.card.issueAuthority,
      startDate: back.card.startDate,
      endDate: back.card.endDate,
    });
    return reply
      .header("Cache-Control", "no-store")
      .redirect(`${VERIFY_CALLBACK_PATH}?result=submitted`, 303);
  });

  app.get(VERIFY_CALLBACK_PATH, async (_request, reply) =>
    sendPage(
      reply,
      200,
      htmlPage(
        "实名认证",
        `<h1>认证信息已提交</h1><div class="card"><p>正在返回应用，请稍候…</p></div>`,
        PAGE_SIDE_SCRIPT,
      ),
    ),
  );
};
