import type { ComponentType } from "react";
import type { WebViewProps } from "./types";
import { WebViewFrame } from "./WebViewFrame.web";

export { PAGE_SIDE_SCRIPT } from "./bridge";
export { isTrustedAppScheme, isWebAddress, openAppLink, schemeOf } from "./schemes";
export type { WebViewHandler, WebViewProps } from "./types";

let current: ComponentType<WebViewProps> = WebViewFrame;

/** The web view of this build (an iframe in a browser); tests may swap it. */
export function webViewComponent(): ComponentType<WebViewProps> {
  return current;
}

export function setWebViewComponent(next: ComponentType<WebViewProps> | undefined): void {
  current = next ?? WebViewFrame;
}
