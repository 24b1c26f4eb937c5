import { loadSessionLayer } from "@/app/sessionLayer";
import { CommonSetup } from "@/base/config/CommonSetup";
import { assetUrl } from "@/base/ui/assets";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { afterPaint, prefetchNextPages, prefetchOtherPage } from "@/navigation/prefetch";
import { clearToLoginPage } from "@/navigation/sessionRoutes";
import { platform } from "@/platform";
import "./SplashPage.css";

/** How long the splash is shown before it decides. */
export const SPLASH_MS = 1000;

/**
 * How long before `now` the splash was first shown: index.html draws it before the script
 * arrives, so the document's first paint is the splash's. None known: it is shown now.
 */
export function splashShownFor(now = performance.now()): number {
  const paints =
    typeof performance.getEntriesByName === "function"
      ? performance.getEntriesByName("first-contentful-paint")
      : [];
  const at = paints[0]?.startTime;
  return at === undefined || at > now ? 0 : now - at;
}

/** The first page: one second after it is shown it restores the stored session and decides where to go. */
export class _SplashPageState extends PageState {
  private timer?: ReturnType<typeof setTimeout>;

  initState(): void {
    this.timer = setTimeout(() => void this.decide(), Math.max(0, SPLASH_MS - splashShownFor()));
    // Whichever page follows, its code is on its way while the second passes. Where the document
    // drew the splash already, the start asked for it before building the root.
    if (splashShownFor() === 0) afterPaint(prefetchNextPages);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    // The page that follows is drawn now: the other possible page's code comes after its paint.
    afterPaint(prefetchOtherPage);
  }

  async decide(): Promise<void> {
    let layer: Awaited<ReturnType<typeof loadSessionLayer>>;
    try {
      [layer] = await Promise.all([loadSessionLayer(), platform.storage.ready(), CommonSetup.ready()]);
    } catch {
      // The app's code could not be fetched (no network, nothing cached yet): try again shortly.
      if (this.mounted) this.timer = setTimeout(() => void this.decide(), 1000);
      return;
    }
    const app = layer.AppUtils.instance;
    app.getCacheToken();
    app.publicContext = this;
    if (app.accessToken === "") {
      void clearToLoginPage();
      return;
    }
    app.isLoginEntry = false;
    app.checkTokenIsValid((v) => {
      if (v === 0) {
        app.onKickedOffline(1, "");
        return;
      }
      app.goEntryMineOrWorkSpace(0, () => {
        app.getTXIMSign(999, (signed) => {
          if (signed === 1) app.loginTXIM();
        });
      });
    });
  }

  build() {
    return (
      <div className="splash-page">
        <div className="splash-brand">
          <img className="splash-logo" src={assetUrl("images/login/logo_60.png")} alt="" />
          <div className="splash-name">Lumetra</div>
          <div className="splash-slogan">中国智慧安保解决方案</div>
        </div>
        <div className="splash-footer">深圳市安盾保安服务有限公司</div>
      </div>
    );
  }
}

export const SplashPage = createPage(_SplashPageState, "SplashPage");
