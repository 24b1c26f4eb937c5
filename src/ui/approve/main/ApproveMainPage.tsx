/*
 * Builds the approval centre: a stack of tab pages above a bottom tab bar. initState reads the
 * user's two rights from AppUtils, fills the page and tab lists in matching order, picks 我的审批 as
 * the opening page and starts the project load. A tap goes from the bar's wrapper through
 * onTabBarClick to _onTap, which moves the highlighted tab and the shown page together and marks
 * the page as built. build then renders only built pages and hides all but the current one.
 */
import { TabBar } from "antd-mobile";
import { type ReactNode, Suspense } from "react";
import { r, sp } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { type KeptView, keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { THEME_COLOR } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { PageErrorBoundary } from "@/navigation/PageErrorBoundary";
import { prefetchStatisticsPage, whenIdle } from "@/navigation/prefetch";
import { ApprovePage } from "@/ui/approve/approve/ApprovePage";
import { ApproveRecordPage } from "@/ui/approve/approverecord/ApproveRecordPage";
import { MyApprovePage } from "@/ui/approve/myapprove/MyApprovePage";
import { AppUtils } from "@/utils/AppUtils";
import { ToastUtil } from "@/utils/ToastUtil";
import { loadProjectList } from "./projectListLoad";

export { PROJECT_LIST_PATH } from "./projectListLoad";

/**
 * Loaded on demand, since only users with the statistics right get this page. The Suspense around
 * each page in build covers the time until the code arrives.
 */
const FinancialStatisticsPage = lazyPage(
  () => import("@/ui/approve/financialstatistics/vc/FinancialStatisticsPage"),
  "FinancialStatisticsPage",
);

/**
 * One entry of the bottom bar; build shows selectedIcon while the tab is active and icon
 * otherwise.
 */
export interface ApproveTabItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

const ICONS = "images/work/approval/";
const STATISTICS_TAB: ApproveTabItem = {
  label: "财务审批统计",
  icon: `${ICONS}statisticsIcon_n.png`,
  selectedIcon: `${ICONS}statisticsIcon_p.png`,
};
const NEW_TAB: ApproveTabItem = {
  label: "新申请",
  icon: `${ICONS}icon_approval_new_n.png`,
  selectedIcon: `${ICONS}icon_approval_new_p.png`,
};
const MY_TAB: ApproveTabItem = {
  label: "我的审批",
  icon: `${ICONS}icon_my_approval_n.png`,
  selectedIcon: `${ICONS}icon_my_approval_p.png`,
};
const ALL_TAB: ApproveTabItem = {
  label: "所有审批",
  icon: `${ICONS}icon_approval_commit_n.png`,
  selectedIcon: `${ICONS}icon_approval_commit_p.png`,
};

/** The page view's position: where it starts and where a tab tap jumps to (no animation, no swipe). */
export class PageController {
  page: number;
  constructor(readonly initialPage: number) {
    this.page = initialPage;
  }
  /**
   * Only records the number. Nothing is redrawn until the caller runs setState, as _onTap does.
   */
  jumpToPage(page: number): void {
    this.page = page;
  }
}

/**
 * The approval centre: a page view of tab pages (statistics and all approvals by rights, the
 * new-request menu, my approvals) under a bottom tab bar. Each tab page is built when first shown
 * and then kept alive. Opening it loads the company's projects for the lists' filters and forms.
 */
export class _ApproveMainPageState extends PageState {
  /**
   * Fits the layout without the statistics page, where the new-request menu is 0 and 我的审批 is 1;
   * initState raises it to 2 when statistics comes first.
   */
  currentIndex = 1;
  tabItems: ApproveTabItem[] = [];
  tabPages: KeptView[] = [];
  private controller?: PageController;
  /** Pages shown at least once. */
  readonly builtPages = new Set<number>();

  get pageController(): PageController {
    // Created on first use at page 1, unless initState has already put in one that starts at 2.
    this.controller ??= new PageController(1);
    return this.controller;
  }

  override initState(): void {
    const app = AppUtils.instance;
    this.tabPages = [];
    this.tabItems = [];
    // The statistics page takes index 0 and pushes 我的审批 to 2. The highlighted tab and the page
    // controller must both start there, or the bar and the content would disagree.
    if (app.hasFinancialStatisticsRole) {
      // Only users with the right will need this page's code, so it is fetched ahead for them
      // alone, once the app is idle.
      whenIdle(prefetchStatisticsPage);
      this.currentIndex = 2;
      this.tabPages.push(keepAliveWrapper(<FinancialStatisticsPage />));
      this.controller = new PageController(2);
    }
    // The page list always ends with all approvals; without its tab nothing selects it.
    this.tabPages.push(
      keepAliveWrapper(<ApprovePage />),
      keepAliveWrapper(<MyApprovePage />),
      keepAliveWrapper(<ApproveRecordPage />),
    );
    // Tabs are added in the order of the pages, because one index serves both lists. 所有审批 is last,
    // so leaving its tab out shifts no other index.
    if (app.hasFinancialStatisticsRole) this.tabItems.push(STATISTICS_TAB);
    this.tabItems.push(NEW_TAB, MY_TAB);
    if (app.hasAllApproveRole) this.tabItems.push(ALL_TAB);
    // Without this the opening page would not be rendered, as build skips every page missing from
    // the set. It must come after the rights check, which may replace the controller.
    this.builtPages.add(this.pageController.page);
    this.getProjectListData();
    this.setState();
  }

  _onTap(index: number): void {
    // Checked against the tabs, not the pages. Without the 所有审批 right and the statistics right
    // there are two tabs and three pages, so index 2 is refused although a page exists there.
    if (index < 0 || index >= this.tabItems.length) return;
    // The highlighted tab, the shown page and the built set change in one update. Indexes are only
    // ever added to the set, so a page once shown stays mounted.
    this.setState(() => {
      this.currentIndex = index;
      this.pageController.jumpToPage(index);
      this.builtPages.add(index);
    });
  }

  /** Loads the projects into `AppUtils`, headed by the entry that stands for all of them. */
  getProjectListData(): void {
    // Opening the page does not wait for the load. A failed request arrives here as an outcome of
    // kind error and is shown; a refusal or a closed gate passes silently, and a later tap on a
    // project row tries again if no list is in.
    void loadProjectList().then((out) => {
      if (out.kind === "error") ToastUtil.showToastErr(out.error);
    });
  }

  /**
   * Finds the tab by its place in the DOM. A tap on the icon or label climbs to the enclosing
   * item, whose position among its siblings is the tab index: the third item gives 2. A tap
   * outside any item does nothing. This relies on antd-mobile's class name and on the items being
   * the only children of their parent.
   */
  private onTabBarClick(target: EventTarget): void {
    if (!(target instanceof Element)) return;
    const item = target.closest(".adm-tab-bar-item");
    if (!item?.parentElement) return;
    const index = [...item.parentElement.children].indexOf(item);
    if (index >= 0) this._onTap(index);
  }

  build(): ReactNode {
    const shown = this.pageController.page;
    return (
      <div className="approve-main-page" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, position: "relative", overflow: "hidden" }}>
          {this.tabPages.map((page, i) => {
            // A page not shown yet takes no space and runs no code. One shown before stays mounted
            // under display none, which keeps its state when the user comes back. Each page has
            // its own error boundary and Suspense, so a page that fails or is still loading leaves
            // the others usable.
            if (!this.builtPages.has(i)) return null;
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the page list is fixed for the page's life
                key={i}
                className="approve-main-tab"
                style={{ position: "absolute", inset: 0, display: i === shown ? "block" : "none" }}
              >
                <PageErrorBoundary bare>
                  <Suspense fallback={null}>{page.view}</Suspense>
                </PageErrorBoundary>
              </div>
            );
          })}
        </div>
        <div onClickCapture={(e) => this.onTabBarClick(e.target)}>
          <TabBar
            className="approve-main-tabbar"
            activeKey={String(this.currentIndex)}
            safeArea
            style={
              { background: "#fff", borderTop: "1px solid #eee", "--adm-color-primary": THEME_COLOR } as never
            }
          >
            {this.tabItems.map((t, i) => (
              <TabBar.Item
                key={String(i)}
                title={<span style={{ fontSize: sp(12) }}>{t.label}</span>}
                icon={(active: boolean) => (
                  <img
                    src={assetUrl(active ? t.selectedIcon : t.icon)}
                    alt=""
                    style={{ width: r(32), height: r(32), display: "block" }}
                  />
                )}
              />
            ))}
          </TabBar>
        </div>
      </div>
    );
  }
}

export const ApproveMainPage = createPage(_ApproveMainPageState, "ApproveMainPage");
