/*
 * Lists a person's contracts and leads from one of them to its signing page. The list and the
 * request for an address run behind companyAuth. The page itself has no such check: it goes by a
 * ticket that the address request stores in a map both handlers share. Contracts are only read
 * here, so opening the page leaves their status as it was.
 */
import { randomBytes } from "node:crypto";
import { companyAuth } from "../morvadeProject/dutyAccess.ts";
import { ymdhms } from "../morvadeProject/dutyTime.ts";
import { personnelFiles, readsPersonnel } from "../morvadeSystem/personnelFiles.ts";
import type { ContractRecord } from "../seed/contracts.ts";
import { currentUser } from "../shared/auth.ts";
import { ExpiringMap } from "../shared/expiringMap.ts";
import { escapeHtml, htmlPage } from "../shared/html.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";

/** The signing page address lives this long; the signing service's links are short-lived too. */
export const SIGN_PAGE_TTL_MS = 30 * 60 * 1000;
/**
 * Goes into the address given to the client, while the route below is registered without the first
 * segment; the two have to change together.
 */
export const SIGN_PAGE_PATH = "/morvadeEnterprise/qysContract/signPage";

const STATUS_TEXT: Record<string, string> = {
  DRAFT: "草稿",
  RECALLED: "已撤回",
  SIGNING: "签署中",
  REJECTED: "已退回",
  COMPLETE: "已完成",
  EXPIRED: "已过期",
  FILLING: "拟定中",
  INVALIDING: "作废中",
  INVALIDED: "已作废",
  FORCE_END: "强制结束",
  QYS_STATUS_ERROR: "已失效",
};

function contractView(c: ContractRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: c.id,
    staffId: c.staffId,
    contractSubject: c.contractSubject,
    createTime: ymdhms(c.createdAt),
  };
  // A contract without a status gets no such key in its row, rather than an empty value.
  if (c.contractStatus !== undefined) out.contractStatus = c.contractStatus;
  return out;
}

/** The electronic contracts: a person's list and the address of a contract's signing page. */
export const qysContractModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };
  // Signing page tickets: random, short-lived, one contract each; never the session's token.
  const tickets = new ExpiringMap<string>(2000, SIGN_PAGE_TTL_MS);

  app.get("/qysContract/list", auth, async (request) => {
    const user = currentUser(state, request);
    // A missing or blank staffId means the caller, who needs no special right for his own list.
    const staffId = paramText(readParams(request), "staffId")?.trim() || user.id;
    // The right is tested before the person is looked up, so a caller without it gets 403 whether
    // or not the ID exists.
    if (staffId !== user.id && !readsPersonnel(user)) return refuse(403, "无权查看他人的合同");
    if (staffId !== user.id && !personnelFiles(state).some((r) => r.userId === staffId))
      return notFound("人员不存在");
    // filter returns a new array, so sorting leaves state.contracts in its own order. Equal times
    // fall back to the ID, descending: "12" comes before "11".
    const list = state.contracts
      .filter((c) => c.staffId === staffId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
    return ok(list.map(contractView));
  });

  app.post("/qysContract/getContractPage", auth, async (request) => {
    const user = currentUser(state, request);
    const id = paramText(readParams(request), "contractId")?.trim() ?? "";
    if (id === "") return refuse(400, "合同编号不能为空");
    const contract = state.contracts.find((c) => c.id === id);
    if (!contract) return notFound("合同不存在");
    // Stricter than the list: the personnel right does not help here.
    if (contract.staffId !== user.id) return refuse(403, "只能签署本人的合同");
    // 18 random bytes make 24 base64url characters, with no padding and nothing to escape in a
    // query.
    const ticket = randomBytes(18).toString("base64url");
    tickets.set(ticket, contract.id);
    // Built from the request, so the address uses the host by which the client reached the server.
    const origin = `${request.protocol}://${request.host}`;
    return ok(`${origin}${SIGN_PAGE_PATH}?ticket=${ticket}`);
  });

  app.get("/qysContract/signPage", async (request, reply) => {
    const ticket = paramText(readParams(request), "ticket") ?? "";
    const contractId = ticket === "" ? undefined : tickets.get(ticket);
    // The ticket holds only the ID, so the page shows the contract as it is when opened, and one
    // that is gone gives the 404 page.
    const contract = contractId ? state.contracts.find((c) => c.id === contractId) : undefined;
    reply.type("text/html; charset=utf-8");
    if (!contract) {
      reply.code(404);
      return htmlPage("签订合同", `<div class="card"><p>签署链接已失效，请返回后重新打开合同。</p></div>`);
    }
    // A missing status looks up "", finds no entry and shows 未签署, as does an unlisted code;
    // SIGNING shows 签署中.
    const status = STATUS_TEXT[contract.contractStatus ?? ""] ?? "未签署";
    return htmlPage(
      "签订合同",
      `<h1>${escapeHtml(contract.contractSubject)}</h1>
<div class="card">
<div class="row"><span>合同编号</span><span>${escapeHtml(contract.id)}</span></div>
<div class="row"><span>发起时间</span><span>${escapeHtml(ymdhms(contract.createdAt))}</span></div>
<div class="row"><span>状态</span><span>${escapeHtml(status)}</span></div>
</div>
<p class="muted">电子签约服务的签署页面（演示）。签署在电子签约服务中完成。</p>`,
    );
  });
};
