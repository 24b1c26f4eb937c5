import type { Clipboard } from "../types";

/** The system clipboard: the async clipboard API, else a selected hidden text area. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      const api = globalThis.navigator?.clipboard;
      if (!api) return copyWithSelection(text);
      await api.writeText(text);
      return true;
    } catch {
      return copyWithSelection(text);
    }
  }
}

/** Pages served over plain http (and refused permissions) have no clipboard API. */
export function copyWithSelection(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.cssText = "position:fixed;top:-1000px;opacity:0";
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
