// What the app and the pages it frames must agree on: the bridge's wire form and its page-side
// script. Both the client and the stand-in back end import this module; it imports nothing.

/**
 * The wire form of the bridge between a page in a frame and the app:
 *  page → app  {channel: "lumetra-webview", type: "callHandler", id, handlerName, args}
 *  app → page  {channel: "lumetra-webview", type: "handlerResult", id, result}
 *  page → app  {channel: "lumetra-webview", type: "urlChanged", url}   (a page reports its address)
 *  page → app  {channel: "lumetra-webview", type: "navigate", url}     (a link the page asks to open)
 */
export const BRIDGE_CHANNEL = "lumetra-webview";

export type BridgeMessage =
  | { type: "callHandler"; id: number | string; handlerName: string; args: unknown[] }
  | { type: "urlChanged"; url: string }
  | { type: "navigate"; url: string };

/** Reads a bridge message; anything else (other senders, malformed data) gives undefined. */
export function parseBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (data === null || typeof data !== "object") return undefined;
  const m = data as Record<string, unknown>;
  if (m.channel !== BRIDGE_CHANNEL) return undefined;
  if (m.type === "callHandler" && typeof m.handlerName === "string") {
    const id = typeof m.id === "number" || typeof m.id === "string" ? m.id : 0;
    return { type: "callHandler", id, handlerName: m.handlerName, args: Array.isArray(m.args) ? m.args : [] };
  }
  if ((m.type === "urlChanged" || m.type === "navigate") && typeof m.url === "string") {
    return { type: m.type, url: m.url };
  }
  return undefined;
}

export function handlerResult(id: number | string, result: unknown): Record<string, unknown> {
  return { channel: BRIDGE_CHANNEL, type: "handlerResult", id, result: result === undefined ? null : result };
}

/**
 * The page side, for pages the back end serves: `window.callHandler(name, ...args)` returns a
 * promise of the result; links with app schemes (tel:, alipays:, …) are handed to the app, and the
 * page reports its address after every load.
 */
export const PAGE_SIDE_SCRIPT = `(function(){
  var C = "${BRIDGE_CHANNEL}", seq = 0, waiting = {};
  function post(m){ m.channel = C; window.parent.postMessage(m, "*"); }
  window.addEventListener("message", function(e){
    var m = e.data;
    if (e.source !== window.parent || !m || m.channel !== C || m.type !== "handlerResult" || !waiting[m.id]) return;
    waiting[m.id](m.result); delete waiting[m.id];
  });
  window.callHandler = function(name){
    var args = Array.prototype.slice.call(arguments, 1), id = ++seq;
    return new Promise(function(resolve){ waiting[id] = resolve; post({type: "callHandler", id: id, handlerName: name, args: args}); });
  };
  document.addEventListener("click", function(e){
    var a = e.target && e.target.closest ? e.target.closest("a[href]") : null;
    if (!a) return;
    var href = a.getAttribute("href") || "";
    if (/^(https?:|\\/|#|\\.|$)/i.test(href)) return;
    e.preventDefault();
    post({type: "navigate", url: a.href || href});
  }, true);
  post({type: "urlChanged", url: location.href});
})();`;
