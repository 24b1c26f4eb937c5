import { hideKeyboard } from "@/base/ui/keyboard";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";

export const PROTOCOL_PATH = "/protocol.html";
export const PRIVACY_PATH = "/explanation.html";

// Fetched when an agreement is opened: the login form's first paint does not wait for the web view.
const CorvalinthWebViewPage = lazyPage(
  () => import("@/base/ui/CorvalinthWebViewPage"),
  "CorvalinthWebViewPage",
);

/** Opens one of the two agreement pages of the back end's host over the current page. */
export function openAgreement(path: string, title: string): void {
  hideKeyboard();
  const url = `${ApiConstants.getTirvaneDomain()}${path}`;
  void rootNavigator.push(() => <CorvalinthWebViewPage url={url} title={title} />, {
    name: "CorvalinthWebViewPage",
  });
}

export function openUserAgreement(): void {
  openAgreement(PROTOCOL_PATH, "服务协议");
}

export function openPrivacyPolicy(): void {
  openAgreement(PRIVACY_PATH, "隐私政策");
}
