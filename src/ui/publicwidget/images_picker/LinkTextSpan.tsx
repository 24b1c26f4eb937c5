import { type CSSProperties, createElement } from "react";
import { CorvalinthWebViewPage } from "@/base/ui/CorvalinthWebViewPage";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";

/** Opens a document: in the in-app web view on iOS, with the system elsewhere. */
export function openDocument(url: string): void {
  if (platform.device.platform() === "ios") {
    void rootNavigator.push(() => createElement(CorvalinthWebViewPage, { url, title: "文件浏览" }));
  } else {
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
        openDocument(url);
      }}
      style={{ cursor: "pointer", ...style }}
    >
      {text}
    </span>
  );
}
