import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "@/app/MyApp";
import { namedRoutes } from "@/app/routes";
import { CommonSetup } from "@/base/config/CommonSetup";
import { GUARD_POINT_DETAIL_PAGE, registerPageOpener } from "@/base/ui/pageOpeners";
import { PageErrorBoundary } from "@/navigation/PageErrorBoundary";
import { rootNavigator } from "@/navigation/PageStack";
import { platform, registerServiceWorker } from "@/platform";
import { SplashPage } from "@/ui/fplash/SplashPage";
import { showVersionDialog } from "@/utils/appDialogs";
import { loadToastHost } from "@/utils/ToastUtil";
import "@/app/app.css";

/** Entry: crash reporting first, then the root, then the one-time set-up (not awaited). */
function main(): void {
  platform.crash.install();
  void platform.storage.ready();
  void platform.device.ready();
  void registerServiceWorker();
  // The web's updater has no screens of its own: it shows the app's update dialog.
  platform.updater.setPrompt((record, startUpdate) => {
    void showVersionDialog(
      {
        versionForce: record.isForce,
        versionName: record.versionName,
        versionDes: record.updateContent,
      },
      () => void startUpdate(),
    );
  });
  rootNavigator.registerNamedRoutes(namedRoutes);
  // The web view opens the guard point detail by name; the page loads when a board asks for it.
  registerPageOpener(GUARD_POINT_DETAIL_PAGE, (data) => {
    void import("@/ui/work/guardpointdetail/GuardPointDetailPage").then(({ GuardPointDetailPage }) =>
      rootNavigator.push(() => createElement(GuardPointDetailPage, { guardPointDetailMap: data })),
    );
  });
  rootNavigator.onRootBack = () => platform.app.moveToBackground();
  rootNavigator.bindHistory();
  void rootNavigator.push(() => <SplashPage />, { name: "splash_page" });
  // The last line of defence: whatever escapes a page's own boundary still shows our error view.
  createRoot(document.getElementById("root")!).render(
    <PageErrorBoundary>
      <MyApp />
    </PageErrorBoundary>,
  );
  void CommonSetup.init();
  // The toast control comes last: nothing on the first page needs it.
  void loadToastHost();
}

main();
