import { LeftOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { Application } from "@/application/Application";
import { sp } from "@/base/constants/constants";
import { showAppSettingDialog } from "@/base/ui/appSettingDialog";
import { hideKeyboard } from "@/base/ui/keyboard";
import { PageState } from "@/base/ui/pageGlue";
import { PAGE_BG, TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { media } from "@/platform/media";
import { CustomAppBar } from "@/ui/publicwidget/appbar/CustomAppBar";
import { ShowLoadingWidget } from "@/ui/publicwidget/loading/ShowLoadingWidget";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

/** What the hooks receive as their context: the page state itself (routes need no more). */
export type BuildContext = BaseFrameState<unknown>;

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

const INPUT_SELECTOR = "input, textarea, select, [contenteditable='true']";

/** Whether a DOM event started on an input, which must keep its focus. */
export function startedOnInput(target: EventTarget | null): boolean {
  const el = target as Element | null;
  return typeof el?.closest === "function" && el.closest(INPUT_SELECTOR) !== null;
}

/** Opens the page's end drawer from code (the personnel lists' filter button). */
export class ScaffoldKey {
  constructor(private readonly owner: { setDrawerOpen(open: boolean): void; readonly drawerOpen: boolean }) {}
  openEndDrawer(): void {
    this.owner.setDrawerOpen(true);
  }
  closeEndDrawer(): void {
    this.owner.setDrawerOpen(false);
  }
  get isEndDrawerOpen(): boolean {
    return this.owner.drawerOpen;
  }
}

/**
 * The frame every page shares: app bar, busy overlay, body, life cycle. Pages extend `BaseState`
 * (which adds the pickers and the filter drawer) and supply `setUpWidgetView`.
 */
export abstract class BaseFrameState<P = object> extends PageState<P> {
  userDict: JsonMap = {};
  barTitle = "";
  showNavBar = true;
  showLeftItem = true;
  showCenterTitle = false;
  rightItemText = "";
  /** The right slot takes a tap without a text (a page whose empty caption has an action). */
  rightTapWithoutText = false;
  barBgColor = "#ffffff";
  /** Background of the page under the body. */
  pageBgColor = PAGE_BG;
  showLoading = false;
  showRightDrawer = false;
  publicValueList: unknown[] = [];
  dataList: JsonMap[] = [];
  appPaused = false;
  needQuitConfirm = false;
  drawerOpen = false;
  readonly scaffoldKey = new ScaffoldKey(this);

  /** True once the page went away; late replies and timers check it. */
  protected disposed = false;
  private visibilityOff?: () => void;
  private subscribedRoute?: unknown;

  // ---------------------------------------------------------------- hooks

  /** The page body; every page supplies it (lists and forms through their bases). */
  abstract setUpWidgetView(context: BuildContext): ReactNode;

  /** The back arrow. */
  showLeftTap(): void {
    const app = AppUtils.instance;
    if (app.isAuthName) {
      app.getCacheAppInfo();
      const status = textOf(app.enterpriseDict, "status");
      app.isAuthName = false;
      const target = status.includes("null") || status === "" ? "1" : status;
      void rootNavigator.pushNamedAndRemoveUntil(target === "7" ? "main_page" : "me_page", null);
    } else {
      this.closePage();
    }
    this.toReturnTheKeyBoard();
  }

  /** The right action of the app bar. */
  showRightTap(): void {}

  /** The filter drawer's 确定. */
  userSortConfirmAction(): void {}

  onAppear(): void {
    console.debug("BaseState - onAppear");
  }

  onDisappear(): void {
    console.debug("BaseState - onDisappear");
  }

  // ---------------------------------------------------------------- life cycle

  override initState(): void {
    super.initState();
    this.disposed = false;
    this.userDict = mapOf(AppUtils.instance.curUserExpendInfo?.user);
    this.publicValueList = [];
    this.dataList = [];
    this.visibilityOff = platform.app.onVisibilityChange((visible) =>
      this.didChangeAppLifecycleState(visible ? "resumed" : "paused"),
    );
    this.subscribeRoute();
  }

  override dispose(): void {
    this.disposed = true;
    hideKeyboard();
    this.visibilityOff?.();
    this.visibilityOff = undefined;
    Application.routeObserver.unsubscribe(this);
    this.subscribedRoute = undefined;
    super.dispose();
  }

  override didUpdateWidget(oldProps: P): void {
    super.didUpdateWidget(oldProps);
    this.subscribeRoute();
  }

  /** Called by the route observer on this page's first subscription. */
  didPush(): void {
    this.onAppear();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const route = this.routeInfo?.route;
    if (route === undefined || !Application.routeObserver.isTopMostRoute(route)) return;
    if (state === "paused") {
      this.appPaused = true;
      this.onDisappear();
    } else if (state === "resumed" && this.appPaused) {
      this.onAppear();
      this.appPaused = false;
    }
  }

  private subscribeRoute(): void {
    const route = this.routeInfo?.route;
    if (route === undefined || route === this.subscribedRoute || this.disposed) return;
    this.subscribedRoute = route;
    Application.routeObserver.subscribe(this, route);
  }

  // ---------------------------------------------------------------- operations

  /** Closes the page this state is drawn in, handing `result` to its opener. */
  closePage(result?: unknown): void {
    const route = this.routeInfo?.route;
    if (route) rootNavigator.removeRoute(route, result);
    else rootNavigator.pop(result);
  }

  toReturnTheKeyBoard(): void {
    hideKeyboard();
  }

  setDrawerOpen(open: boolean): void {
    this.setState(() => {
      this.drawerOpen = open;
    });
  }

  /**
   * Asks for the camera (or, on iOS with `photoFlag`, the photo library) and calls back with true
   * only when access is granted; a refusal leads to the settings dialog.
   */
  checkCameraAndPhotoPermission(photoFlag: boolean | number, callback: (granted: boolean) => void): void {
    const wantsPhotos = photoFlag === true || photoFlag === 1;
    const os = platform.device.platform();
    // Android asks for the camera either way; in a browser the album needs no permission.
    const kind: "camera" | "photos" = os === "android" ? "camera" : wantsPhotos ? "photos" : "camera";
    void media()
      .checkPickerAccess(kind)
      .then((status) => {
        if (status === "granted" || status === "limited") callback(true);
        else
          this.showAppSettingPage(
            kind === "photos" ? "请前往设置页面打开相册权限" : "请前往设置页面打开相机权限",
          );
      });
  }

  /** The confirm dialog that leads to the app's system settings. */
  showAppSettingPage(message: string): Promise<void> {
    return showAppSettingDialog(message);
  }

  // ---------------------------------------------------------------- frame

  /** The body with its busy overlay; a tap outside an input closes the keyboard. */
  showBaseBodyWidget(context: BuildContext): ReactNode {
    return (
      <div
        className="base-page-body"
        style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}
        onClick={(e) => {
          if (!startedOnInput(e.target)) this.toReturnTheKeyBoard();
        }}
      >
        {this.setUpWidgetView(context)}
        {this.showLoading ? <ShowLoadingWidget /> : null}
      </div>
    );
  }

  /** The filter drawer; the drawer layer of `BaseState` supplies it. */
  protected endDrawer(): ReactNode {
    return null;
  }

  protected buildAppBar(): ReactNode {
    const left = this.showLeftItem ? (
      <div
        role="button"
        aria-label="返回"
        className="app-bar-back"
        onClick={() => this.showLeftTap()}
        style={{
          width: 48,
          height: 56,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <LeftOutline color="#000" fontSize={22} />
      </div>
    ) : (
      <div className="app-bar-back-empty" style={{ width: 48, height: 56 }} />
    );
    // An empty slot takes no tap (nor a pointer), unless the page gives its empty caption an
    // action: then a finger-wide target that is still no button to a screen reader.
    const hasRight = this.rightItemText !== "";
    const live = hasRight || this.rightTapWithoutText;
    const right = (
      <div
        role={hasRight ? "button" : undefined}
        aria-hidden={hasRight ? undefined : true}
        className="app-bar-right"
        onClick={live ? () => this.showRightTap() : undefined}
        style={{
          color: THEME_COLOR,
          fontSize: sp(15),
          padding: "0 14px",
          minWidth: live && !hasRight ? 44 : undefined,
          boxSizing: "border-box",
          height: 56,
          lineHeight: "56px",
          cursor: live ? "pointer" : undefined,
        }}
      >
        {this.rightItemText}
      </div>
    );
    return (
      <CustomAppBar
        title={<span style={{ color: "#000", fontSize: sp(18), fontWeight: "bold" }}>{this.barTitle}</span>}
        leftItem={left}
        rightItems={[right]}
        bgColor={this.barBgColor}
        centerTitle={this.showCenterTitle}
      />
    );
  }

  build(): ReactNode {
    const frame: CSSProperties = {
      position: "absolute",
      inset: 0,
      display: "flex",
      flexDirection: "column",
      background: this.pageBgColor,
      color: TEXT_DARK,
      WebkitTextSizeAdjust: "100%",
      textSizeAdjust: "100%",
      overflow: "hidden",
    };
    return (
      <div className="base-page" style={frame}>
        {this.showNavBar ? this.buildAppBar() : null}
        {this.showBaseBodyWidget(this)}
        {this.showNavBar ? this.endDrawer() : null}
      </div>
    );
  }
}
