// Small HTML pages the back end's host serves beside the API.

export function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Both kinds of quote are replaced too, so the result also fits inside a quoted
  // attribute.
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** A phone-sized page; `body` is HTML already escaped by the caller. */
export function htmlPage(title: string, body: string, script = ""): string {
  // Only the title is escaped here. The script goes in as it stands, so it must not contain a
  // closing script tag, which would end the element early; an empty one adds no script element.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222;line-height:1.6}
main{padding:16px}
h1{font-size:18px;margin:8px 0 12px}
h2{font-size:15px;margin:16px 0 6px}
p{font-size:14px;margin:6px 0}
.card{background:#fff;border-radius:8px;padding:12px 16px;margin-bottom:16px}
.row{display:flex;justify-content:space-between;font-size:14px;padding:8px 0;border-bottom:1px solid #eee}
.row:last-child{border-bottom:0}
.row span:first-child{color:#888}
button{width:100%;height:44px;border:0;border-radius:22px;background:#0959CA;color:#fff;font-size:16px}
.muted{color:#888;font-size:13px}
</style></head>
<body><main>${body}</main>${script === "" ? "" : `<script>${script}</script>`}</body></html>
`;
}
