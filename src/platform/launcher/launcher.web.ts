import type { Launcher } from "../types";

// Schemes handed to the system: calls, messages and the map apps' navigation links.
const SYSTEM_SCHEMES = new Set(["tel:", "sms:", "mailto:", "amapuri:", "androidamap:", "iosamap:"]);

export class WebLauncher implements Launcher {
  /** http(s) opens in a new tab (whether a blocker stopped it cannot be seen with noopener). */
  async open(url: string): Promise<boolean> {
    const w = globalThis.window;
    if (!w) return false;
    let target: URL;
    try {
      target = new URL(url, w.location.href);
    } catch {
      return false;
    }
    try {
      if (target.protocol === "http:" || target.protocol === "https:") {
        w.open(target.href, "_blank", "noopener");
        return true;
      }
      if (SYSTEM_SCHEMES.has(target.protocol)) {
        w.location.href = url;
        return true;
      }
    } catch {
      return false;
    }
    // javascript:, data:, file: and the like are never opened.
    return false;
  }

  async saveFile(blob: Blob, fileName: string): Promise<boolean> {
    const doc = globalThis.document;
    if (!doc) return false;
    let href = "";
    try {
      href = URL.createObjectURL(blob);
      const link = doc.createElement("a");
      link.href = href;
      link.download = fileName;
      link.style.display = "none";
      doc.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } catch {
      return false;
    } finally {
      // Revoked later: the download reads the URL after click() returns.
      if (href) setTimeout(() => URL.revokeObjectURL(href), 30_000);
    }
  }
}
