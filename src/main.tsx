import { createRoot } from "react-dom/client";
import { MyApp } from "@/app/MyApp";
import { namedRoutes } from "@/app/routes";
import { CommonSetup } from "@/base/config/CommonSetup";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { SplashPage } from "@/ui/fplash/SplashPage";
import "@/app/app.css";

/** Entry: crash reporting first, then the root, then the one-time set-up (not awaited). */
function main(): void {
  platform.crash.install();
  rootNavigator.registerNamedRoutes(namedRoutes);
  rootNavigator.onRootBack = () => platform.app.moveToBackground();
  rootNavigator.bindHistory();
  void rootNavigator.push(() => <SplashPage />, { name: "splash_page" });
  createRoot(document.getElementById("root")!).render(<MyApp />);
  void CommonSetup.init();
}

main();
