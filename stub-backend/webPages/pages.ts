/*
 * Serves the agreement pages, the data board page and the board's token check. The HTML is built
 * once, when the module is registered, and each page request gets that same text; only the token
 * check looks at the state per request. In the browser the board's script picks its title from the
 * address hash, asks the token check about the token in its address, and reports a refusal to the
 * app through the bridge.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import {
  EXPLANATION_SECTIONS,
  EXPLANATION_TITLE,
  PROTOCOL_SECTIONS,
  PROTOCOL_TITLE,
} from "./agreementTexts.ts";
import { escapeHtml, page, sectionsHtml } from "./html.ts";

/**
 * Keyed by the address hash without its "#"; the empty key is the fallback for a missing or
 * unknown hash.
 */
const BOARDS: Record<string, string> = {
  "/guard": "护卫点统计",
  "/finance-statistics": "财务统计",
  "/administrative": "行政统计",
  "/security": "保安统计",
  "": "人力资源统计",
};

/**
 * The boards argument is JSON text pasted in as a JavaScript literal. For an address ending in
 * "#/guard", slice(1) gives "/guard" and so that board's name. A refused token goes to
 * handlerNetworkError, while a failed fetch or unreadable reply only changes the state line on the
 * page.
 */
const boardScript = (boards: string) => `
(function(){
  var boards = ${boards};
  var name = boards[(location.hash || "#").slice(1)] || boards[""];
  document.getElementById("board").textContent = name;
  var params = new URLSearchParams(location.search);
  window.callHandler("handlerSourceOfRequest").then(function(src){
    document.getElementById("source").textContent = "来源：" + src;
  });
  fetch("/static/data-web/session?token=" + encodeURIComponent(params.get("token") || "")).then(function(r){ return r.json(); }).then(function(res){
    if (res.code !== 200) { window.callHandler("handlerNetworkError", { code: res.code, msg: res.msg }); return; }
    document.getElementById("state").textContent = "数据已更新";
  }).catch(function(){ document.getElementById("state").textContent = "网络异常"; });
  document.querySelectorAll("[data-point]").forEach(function(el){
    el.addEventListener("click", function(){ window.callHandler("handlerToGuardPoint", el.getAttribute("data-point")); });
  });
})();`;

/**
 * The stand-in's own web pages: the two agreements, the data boards (which call the app's
 * handlers through the bridge) and an outside identity-verification flow ending on its callback page.
 */
export const webPagesModule: StubModule = async (app, { state }) => {
  // Returns a route handler that holds a finished body, so nothing is rendered per request.
  const html = (body: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type("text/html; charset=utf-8").send(body);

  app.get("/protocol.html", html(page(PROTOCOL_TITLE, sectionsHtml(PROTOCOL_TITLE, PROTOCOL_SECTIONS))));
  app.get(
    "/explanation.html",
    html(page(EXPLANATION_TITLE, sectionsHtml(EXPLANATION_TITLE, EXPLANATION_SECTIONS))),
  );

  // A point whose project is not found shows an empty project line instead of failing the
  // registration.
  const projectName = (id: string) => state.duty.org.projects.find((pr) => pr.id === id)?.name ?? "";
  // The first six points as they are at registration; later changes to the duty data do not reach
  // this page. Each card carries its point id in data-point, which the script hands to the app on
  // a tap.
  const points = state.duty.points
    .slice(0, 6)
    .map(
      (p) =>
        `<div class="card" role="button" data-point="${escapeHtml(p.id)}"><b>${escapeHtml(p.name)}</b><div class="muted">${escapeHtml(projectName(p.projectId))}</div></div>`,
    )
    .join("");
  app.get(
    "/static/data-web/",
    html(
      page(
        "数据工作台",
        `<h1 id="board">数据工作台</h1><p id="source" class="muted"></p><p id="state" class="muted">加载中...</p><h2>护卫点</h2>${points}`,
        { bridge: true, script: boardScript(JSON.stringify(BOARDS)) },
      ),
    ),
  );

  // The boards check their token here; an expired one makes them call handlerNetworkError.
  app.get("/static/data-web/session", async (request) => {
    // The token in the address comes first, as the board's script sends it there; the bearer
    // header is used only when no such parameter is found.
    const token = paramText(readParams(request), "token") ?? bearerToken(request) ?? "";
    // Both outcomes return normally and differ in the code field, which is what the board's script
    // compares with 200.
    if (token !== "" && state.sessionByAccessToken(token))
      return { code: 200, msg: "操作成功", desc: "", data: true };
    return { code: 401, msg: "登录已过期，请重新登录", desc: "", data: null };
  });
};
