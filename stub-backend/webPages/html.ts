// Small HTML helpers of the stand-in's own web pages.
import { PAGE_SIDE_SCRIPT } from "../../shared/webBridge.ts";

export function escapeHtml(s: string): string {
  // The ampersand must go first: replaced later, it would escape the entities just made, turning
  // "<" into "&amp;lt;" instead of "&lt;". The double quote is included because escaped values
  // also go into double-quoted attributes.
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A phone-sized page; `bridge` adds the app bridge (handlers, address reports, app links). */
export function page(
  title: string,
  body: string,
  options: { bridge?: boolean; script?: string } = {},
): string {
  // Only the title is escaped here. The body and script go in as they are, so callers escape the
  // text they put into the body. The bridge script stands before the page's own script, which may
  // call the bridge as soon as it runs.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;line-height:1.7;font-size:15px;background:#fff}
h1{font-size:19px;margin:4px 0 14px}h2{font-size:16px;margin:18px 0 6px}p{margin:6px 0}
.btn{display:block;width:100%;box-sizing:border-box;margin:14px 0;padding:11px;border:0;border-radius:8px;background:#0959CA;color:#fff;font-size:16px;text-align:center;text-decoration:none}
.muted{color:#999;font-size:13px}.card{background:#F3F5F9;border-radius:8px;padding:12px;margin:10px 0}
</style></head><body>
${body}
${options.bridge ? `<script>${PAGE_SIDE_SCRIPT}</script>` : ""}
${options.script ? `<script>${options.script}</script>` : ""}
</body></html>`;
}

/**
 * Takes plain text, as pairs of a heading and its paragraphs, and escapes each piece, so the
 * result can be passed to page() as a body. A section without paragraphs gives just its heading.
 */
export function sectionsHtml(title: string, sections: [string, string[]][]): string {
  const parts = sections
    .map(([h, ps]) => `<h2>${escapeHtml(h)}</h2>${ps.map((p) => `<p>${escapeHtml(p)}</p>`).join("")}`)
    .join("\n");
  return `<h1>${escapeHtml(title)}</h1>${parts}`;
}
