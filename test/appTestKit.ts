// Shared set-up for tests of the app core: fake platform, toasts captured, the host pointed at a
// test server, a clean shared state and a page stack with stand-in named routes.
import { createElement } from "react";
import { buildSettings } from "@/application/settings";
import { rootNavigator } from "@/navigation/PageStack";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { ToastUtil } from "@/utils/ToastUtil";

/**
 * Names that setUpApp registers with an empty element each, so a test can navigate to them and
 * check the name on top without rendering the real page.
 */
export const ROUTE_NAMES = [
  "login_page",
  "main_page",
  "me_page",
  "find_password",
  "verified_info_page",
  "guard_point_page",
  "work_page",
  "guard_member_list_page",
  "RealAuthenticationPage",
  "UserInfoMainPage",
  "SchedulingPositionSelectPage",
  "CustomerInfoListPage",
  "ProjectInfoListPage",
  "TenderProjectListPage",
  "ApproveOperatePage",
  "BiddingInfoPage",
  "SystemMessagePage",
];

export interface Kit {
  platform: FakePlatform;
  toasts: string[];
  topRoute(): string | undefined;
}

/**
 * Call it at the start of each test: the settings, navigator, toast sink and notification centre
 * it touches are shared by the whole process and would carry over from the test before.
 */
export function setUpApp(host: string, storage: Record<string, unknown> = {}): Kit {
  const platform = installFakePlatform({ storage });
  // Initialised with listeners that do nothing, and not awaited.
  void platform.im.initSDK(1400000000, { onKickedOffline() {}, onUserSigExpired() {} });
  const toasts: string[] = [];
  ToastUtil.setSink((msg) => toasts.push(msg));
  buildSettings.testHost = host;
  AppUtils.instance.resetToStartingValues();
  rootNavigator.reset();
  rootNavigator.registerNamedRoutes(
    Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => createElement("div")])),
  );
  // Gives the stack a bottom page, so pages pushed by the test have something beneath them.
  void rootNavigator.push(() => createElement("div"), { name: "splash_page" });
  // Drops the observers an earlier test may have left under these two names, which would otherwise
  // react to this test's notifications.
  for (const n of ["tokenInValid", "localMessageNotification"])
    EVNotificationCenter.instance.removeNotification(n);
  // topRoute is a function so that it reads the stack at the time of the call; it gives undefined
  // when the stack is empty.
  return { platform, toasts, topRoute: () => rootNavigator.top?.name };
}

/** Waits until `check` holds (polling), failing after `ms`. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const start = Date.now();
  // The condition is tested before the clock, so one that already holds returns without any wait.
  // Between tries it sleeps 10 ms, so a failure may come slightly later than the limit.
  while (!check()) {
    if (Date.now() - start > ms) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}
