// Request lines reach the log; credentials travelling in query strings must not.
const SECRET_PARAMS = new Set([
  "password",
  "client_secret",
  "refresh_token",
  "access_token",
  "verifycode",
  "shorttoken",
  "token",
  "usersig",
  "code",
  "smscode",
  "newpassword",
  "oldpassword",
  "ticket",
]);

// A request line is logged whole up to this length; longer ones are cut (a long query is no news).
const MAX_LOGGED_URL = 512;

export function redactUrl(url: string): string {
  const line = redactParams(url);
  return line.length <= MAX_LOGGED_URL ? line : `${line.slice(0, MAX_LOGGED_URL)}…(${line.length})`;
}

function redactParams(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const hashAt = url.indexOf("#", q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const parts = query.split("&").map((pair) => {
    const eq = pair.indexOf("=");
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    let name = rawName;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, " "));
    } catch {
      // keep the raw name
    }
    return SECRET_PARAMS.has(name.toLowerCase()) && eq >= 0 ? `${rawName}=***` : pair;
  });
  return `${url.slice(0, q)}?${parts.join("&")}${hashAt < 0 ? "" : url.slice(hashAt)}`;
}
