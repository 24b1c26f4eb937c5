import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MyApp } from "@/app/MyApp";
import { namedRoutes } from "@/app/routes";
import { CommonSetup } from "@/base/config/CommonSetup";
import { GUARD_POINT_DETAIL_PAGE, registerPageOpener } from "@/base/ui/pageOpeners";
import { lazyPage } from "@/navigation/lazyPage";
import { PageErrorBoundary } from "@/navigation/PageErrorBoundary";
import { rootNavigator } from "@/navigation/PageStack";
import { afterNextPages, afterPaint, prefetchNextPages, whenIdle } from "@/navigation/prefetch";
import { platform, registerServiceWorker } from "@/platform";
import { SplashPage, splashShownFor } from "@/ui/fplash/SplashPage";
import { showVersionDialog } from "@/utils/appDialogs";
import { loadToastHost } from "@/utils/ToastUtil";
import "@/app/app.css";

const GuardPointDetailPage = lazyPage(
  () => import("@/ui/work/guardpointdetail/GuardPointDetailPage"),
  "GuardPointDetailPage",
);

/** Entry: crash reporting first, then the root, then the one-time set-up (not awaited). */
function main(): void {
  platform.crash.install();
  void platform.storage.ready();
  // index.html has drawn the splash: the next page's code may come now, ahead of the root's
  // first build.
  if (splashShownFor() > 0) prefetchNextPages();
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
    void rootNavigator.push(() => createElement(GuardPointDetailPage, { guardPointDetailMap: data }));
  });
  rootNavigator.onRootBack = () => platform.app.moveToBackground();
  rootNavigator.bindHistory();
  void rootNavigator.push(() => <SplashPage />, { name: "splash_page" });
  // The last line of defence: whatever escapes a page's own boundary still shows our error view.
  // Drawn at once, not in a later task: the splash is committed before the set-up below is queued
  // behind its paint.
  const root = createRoot(document.getElementById("root")!);
  flushSync(() =>
    root.render(
      <PageErrorBoundary>
        <MyApp />
      </PageErrorBoundary>,
    ),
  );
  // The rest fetches code (and the worker its precache): it starts once the splash is on screen,
  // so the first paint waits for nothing but the entry script. What the splash's decision needs
  // goes first; what no next page needs waits until their code is in.
  afterPaint(() => {
    void CommonSetup.init();
  });
  // Then it waits for a quiet moment: the page the splash opened is still drawing its first view.
  afterNextPages(() =>
    whenIdle(() => {
      // The toast control: nothing on the first pages needs it (a toast before fetches it).
      void loadToastHost();
      // The device details (their parser is a chunk of its own) go only into the device record a
      // sign-in sends, which waits for them.
      void platform.device.ready();
      void registerServiceWorker();
    }),
  );
}

main();
