import { useEffect, useRef, useState } from "react";
import { debugLog } from "../log";
import { handlerResult, parseBridgeMessage, runHandler } from "./bridge";
import type { WebViewProps } from "./types";

// Outside content runs in an opaque origin; own pages keep their origin (cookies, storage).
const SANDBOX_OUTSIDE = "allow-scripts allow-forms allow-popups allow-downloads allow-modals";
const SANDBOX_OWN = `${SANDBOX_OUTSIDE} allow-same-origin allow-popups-to-escape-sandbox`;

function escapeAttr(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** The fetched page with a <base> so its relative links resolve against its own address. */
function withBase(html: string, url: string): string {
  const base = `<base href="${escapeAttr(url)}">`;
  if (/<head[^>]*>/i.test(html)) return html.replace(/<head[^>]*>/i, (m) => m + base);
  return base + html;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, globalThis.location?.href ?? "http://localhost/").origin;
  } catch {
    return undefined;
  }
}

async function fetchWithHeaders(url: string, headers: Record<string, string>): Promise<string> {
  const res = await fetch(url, { headers, credentials: "same-origin" });
  return res.text();
}

/**
 * Whether a message from the frame's window comes from the page we put there: an own page from its
 * own origin (one that navigated elsewhere in its frame loses the bridge), sandboxed content only
 * from an opaque origin.
 */
export function acceptsOrigin(origin: string, ownOrigin: boolean, url: string): boolean {
  if (!ownOrigin) return origin === "null";
  const expected = originOf(url);
  return expected !== undefined && expected !== "null" && origin === expected;
}

/** The browser's web view: an iframe, with the bridge of ./bridge.ts on its messages. */
export function WebViewFrame(props: WebViewProps) {
  const { url, headers, trusted, reloadToken, allow } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [srcDoc, setSrcDoc] = useState<string | undefined>(undefined);
  const withHeaders = headers !== undefined && Object.keys(headers).length > 0;
  const headerKey = withHeaders ? JSON.stringify(headers) : "";

  // Reloads (and the first load) start the progress again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloadToken only triggers the reload
  useEffect(() => {
    latest.current.onProgress?.(0.1);
    latest.current.onUrlChanged?.(url);
    if (!withHeaders) return;
    let alive = true;
    setSrcDoc(undefined);
    fetchWithHeaders(url, JSON.parse(headerKey) as Record<string, string>)
      .then((html) => {
        if (alive) setSrcDoc(withBase(html, new URL(url, location.href).href));
      })
      .catch((e: unknown) => {
        debugLog("[webview] load failed", e instanceof Error ? e.message : e);
        if (alive) {
          setSrcDoc("");
          latest.current.onProgress?.(1);
        }
      });
    return () => {
      alive = false;
    };
  }, [url, headerKey, withHeaders, reloadToken]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow) return;
      const p = latest.current;
      const ownOrigin = p.trusted && !frame.hasAttribute("srcdoc");
      if (!acceptsOrigin(event.origin, ownOrigin, p.url)) return;
      const msg = parseBridgeMessage(event.data);
      if (!msg) return;
      if (msg.type === "urlChanged") p.onUrlChanged?.(msg.url);
      else if (msg.type === "navigate") p.onNavigationRequest?.(msg.url);
      else if (ownOrigin) {
        void runHandler(p.handlers, msg.handlerName, msg.args).then((result) => {
          const target = event.source as Window | null;
          // Answers go only to the origin that asked (handlers run for own pages alone).
          target?.postMessage(handlerResult(msg.id, result), event.origin);
        });
      }
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  const common = {
    ref: frameRef,
    title: "web",
    sandbox: trusted ? SANDBOX_OWN : SANDBOX_OUTSIDE,
    allow: allow ? `${allow}; fullscreen` : "fullscreen",
    allowFullScreen: true,
    referrerPolicy: "no-referrer" as const,
    style: { border: 0, width: "100%", height: "100%", display: "block", background: "#fff" },
    onLoad: () => latest.current.onProgress?.(1),
  };
  if (withHeaders) {
    if (srcDoc === undefined) return <div style={common.style} />;
    // Fetched content (a notice's authored HTML) never runs in the app's own origin.
    return <iframe key={`doc-${reloadToken ?? 0}`} {...common} sandbox={SANDBOX_OUTSIDE} srcDoc={srcDoc} />;
  }
  return <iframe key={`src-${reloadToken ?? 0}`} {...common} src={url} />;
}
