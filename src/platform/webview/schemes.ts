// Which addresses a web page may hand to the system, and how.

const WEB_SCHEMES = new Set([
  "http:",
  "https:",
  "file:",
  "chrome:",
  "data:",
  "javascript:",
  "about:",
  "blob:",
]);
/** Handed over without asking: the payment app and phone calls. */
const TRUSTED_APP_SCHEMES = new Set(["alipays:", "tel:"]);

export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? `${m[1].toLowerCase()}:` : "";
}

/** An address the frame loads itself (web content), as opposed to an app link. */
export function isWebAddress(url: string): boolean {
  const s = schemeOf(url);
  return s === "" || WEB_SCHEMES.has(s);
}

export function isTrustedAppScheme(url: string): boolean {
  return TRUSTED_APP_SCHEMES.has(schemeOf(url));
}

/** Hands an app link to the system (the browser asks the user which app opens it). */
export function openAppLink(url: string): boolean {
  const w = globalThis.window;
  if (!w || isWebAddress(url)) return false;
  try {
    w.location.href = url;
    return true;
  } catch {
    return false;
  }
}
