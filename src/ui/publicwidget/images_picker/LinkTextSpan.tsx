import { type CSSProperties, createElement } from "react";
import { CorvalinthWebViewPage } from "@/base/ui/CorvalinthWebViewPage";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { saveDocument } from "@/utils/fileUtils";

/** Kinds a sandboxed frame shows itself; the browser refuses the rest there (PDF and the like). */
const SHOWN_IN_FRAME = new Set([
  "txt",
  "log",
  "csv",
  "json",
  "xml",
  "svg",
  "html",
  "htm",
  "gif",
  "webp",
  "bmp",
]);

function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

export type DocumentOpening = "webPage" | "system" | "download";

/**
 * How a document opens. Never top-level in the app's origin: in a browser it is either shown in the
 * web page's frame, whose sandbox gives it an opaque origin, or saved as a download.
 */
export function documentOpening(url: string, os: string): DocumentOpening {
  if (os === "ios") return "webPage";
  if (os === "web") return SHOWN_IN_FRAME.has(extensionOf(url)) ? "webPage" : "download";
  return "system";
}

/** Opens a document: in the in-app web view on iOS, with the system on the other devices. */
export function openDocument(url: string, fileName = ""): void {
  switch (documentOpening(url, platform.device.platform())) {
    case "webPage":
      void rootNavigator.push(() => createElement(CorvalinthWebViewPage, { url, title: "文件浏览" }), {
        name: "CorvalinthWebViewPage",
      });
      return;
    case "download":
      void saveDocument(url, fileName);
      return;
    default:
      void platform.launcher.open(url);
  }
}

/** A tappable document name inside a text. */
export function LinkTextSpan({ style, text, url }: { style?: CSSProperties; text: string; url: string }) {
  return (
    <span
      role="link"
      className="link-text-span"
      onClick={(e) => {
        e.stopPropagation();
        openDocument(url, text);
      }}
      style={{ cursor: "pointer", ...style }}
    >
      {text}
    </span>
  );
}
