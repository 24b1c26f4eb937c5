/*
 * Holds the three hazard list tabs and loads the two dictionaries their filter panels draw from.
 * Opening it resets the shared tables in AppUtils and riskTableLoads, installs the reload function
 * the panel's retry calls, then starts both loads side by side. Results go back into those shared
 * tables rather than into this state, and setState only triggers the redraw. A tab's page is
 * mounted on its first visit and afterwards merely hidden, so it keeps its rows and scroll
 * position while another tab is in front.
 */
import { TabBar } from "antd-mobile";
import { type ReactNode, Suspense } from "react";
import { r, sp } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { type KeptView, keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { THEME_COLOR } from "@/base/ui/theme";
import { PageErrorBoundary } from "@/navigation/PageErrorBoundary";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import {
  allEntry,
  type HazardFilterEntry,
  type RiskTableKind,
  riskTableLoads,
  TABLE_FAILED_TEXT,
} from "../riskTables";
import { RiskAllPage } from "./RiskAllPage";
import { RiskMyHandlePage } from "./RiskMyHandlePage";
import { RiskMyUploadPage } from "./RiskMyUploadPage";

export const DICTIONARY_LIST_PATH = "/morvadeSystem/dataDictionary/list";

/**
 * The order must match pageList in initState: a tab is known only by its index in both.
 */
const TABS: { label: string; icon: string; selectedIcon: string; selectedTint?: string }[] = [
  {
    label: "所有隐患",
    icon: "images/work/approval/icon_my_approval_n.png",
    selectedIcon: "images/work/approval/icon_my_approval_p.png",
    // The approval centre's picture, recoloured to the theme blue here.
    selectedTint: THEME_COLOR,
  },
  {
    label: "我处理的",
    icon: "images/work/risk/tab_risk_headle_n.png",
    selectedIcon: "images/work/risk/tab_risk_headle.png",
  },
  {
    label: "我上报的",
    icon: "images/work/risk/tab_risk_noheadle.png",
    selectedIcon: "images/work/risk/tab_risk_noheadle_p.png",
  },
];

/** A picture drawn in one colour: its shape filled with `color`. */
function TintedIcon({ src, color, side }: { src: string; color: string; side: number }) {
  // As a mask the picture supplies only its shape, and the span's background shows through it in
  // the wanted colour. The prefixed property serves browsers that know only that form.
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      className="tinted-icon"
      style={{ display: "block", width: side, height: side, background: color, mask, WebkitMask: mask }}
    />
  );
}

/** 隐患管理: the three tabs of hazard lists; opening it reloads the type and level tables. */
export class _RiskListPageState extends PageState {
  currentIndex = 0;
  pageList: KeptView[] = [];
  /**
   * Indexes of the tabs that have been shown. Starting with 0 mounts the first list at once, while
   * the other two send no requests until they are visited.
   */
  readonly builtPages = new Set<number>([0]);

  override initState(): void {
    this.pageList = [
      keepAliveWrapper(<RiskAllPage />),
      keepAliveWrapper(<RiskMyHandlePage />),
      keepAliveWrapper(<RiskMyUploadPage />),
    ];
    const app = AppUtils.instance;
    // Both tables start with just the allEntry, so a panel opened before the replies arrive still
    // has a chip to draw, and entries of an earlier visit are gone.
    app.riskTypeList = [allEntry()];
    app.riskDegreeList = [allEntry()];
    // Marks and retry function are shared with the panel, so both are renewed before the loads
    // start; clearing later could wipe a failure the new loads had just reported.
    riskTableLoads.failed.clear();
    riskTableLoads.reload = (kind) => this.selectInfoWithType(kind);
    void this.selectInfoWithType(1);
    void this.selectInfoWithType(2);
  }

  /**
   * Loads one dictionary into its table: 1 hazard types, 2 emergency levels. A failure is said
   * and marked, so the filter offers another try; resolves when the load is over.
   */
  selectInfoWithType(kind: RiskTableKind): Promise<void> {
    const failed = () => {
      riskTableLoads.failed.add(kind);
      this.setState();
    };
    return new Promise((resolve) => {
      new CorvalinthHttpTools().requestTotal((ok) => {
        if (!ok) return resolve();
        const parentCode = kind === 1 ? "hidden_danger_type" : "hidden_danger_emergency_level";
        NetUtil.post(ApiConstants.getTirvaneDomain() + DICTIONARY_LIST_PATH, {
          queryParameters: { parentCode },
        })
          .then(AccountResponseHelper.normalPrepare)
          .then(
            (reply) => {
              // A reply that is accepted but carries no array counts as a failure too. The
              // server's msg is shown only for a refusal; an accepted reply with data null gets
              // the table's own text.
              if (!isOk(reply) || !Array.isArray(reply.data)) {
                ToastUtil.showToast((!isOk(reply) && textOf(reply, "msg")) || TABLE_FAILED_TEXT[kind]);
                return failed();
              }
              const entries = listOf(reply.data).map(mapOf) as HazardFilterEntry[];
              const app = AppUtils.instance;
              // The mark goes before the redraw, so the panel shows the grid again and not the
              // retry view. Six types in the reply make seven entries with allEntry in front,
              // which riskSortSizes turns into three rows.
              riskTableLoads.failed.delete(kind);
              this.setState(() => {
                if (kind === 1) app.riskTypeList = [allEntry(), ...entries];
                else app.riskDegreeList = [allEntry(), ...entries];
              });
            },
            (e: unknown) => {
              // Reached when the post fails or normalPrepare throws. The promise still resolves
              // afterwards, so the retry's redraw runs after a failure as well.
              ToastUtil.showToastErr(e);
              failed();
            },
          )
          .finally(resolve);
      });
    });
  }

  _onTap(index: number): void {
    // Also turns away the -1 that indexOf gives for an element it does not find.
    if (index < 0 || index >= this.pageList.length) return;
    this.setState(() => {
      this.currentIndex = index;
      // Marked in the same update as the index, so the page is mounted in the very render that
      // makes it visible.
      this.builtPages.add(index);
    });
  }

  /**
   * Works out the tab from the DOM: closest climbs from the tapped icon or label to its item, and
   * the item's place among its siblings is the index. A tap on the bar beside the items finds no
   * item and changes nothing.
   */
  private onTabBarClick(target: EventTarget): void {
    if (!(target instanceof Element)) return;
    const item = target.closest(".adm-tab-bar-item");
    if (!item?.parentElement) return;
    this._onTap([...item.parentElement.children].indexOf(item));
  }

  /**
   * The bar's highlight follows currentIndex through activeKey, and taps are read in the capture
   * phase, ahead of the handlers inside TabBar. Each tab has its own error boundary, so a list
   * that crashes leaves the others and the bar usable.
   */
  build(): ReactNode {
    return (
      <div className="risk-list-page" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, position: "relative", overflow: "hidden" }}>
          {this.pageList.map((page, i) =>
            this.builtPages.has(i) ? (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the page list is fixed for the page's life
                key={i}
                className="risk-list-tab"
                style={{
                  position: "absolute",
                  inset: 0,
                  display: i === this.currentIndex ? "block" : "none",
                }}
              >
                <PageErrorBoundary bare>
                  <Suspense fallback={null}>{page.view}</Suspense>
                </PageErrorBoundary>
              </div>
            ) : null,
          )}
        </div>
        <div onClickCapture={(e) => this.onTabBarClick(e.target)}>
          <TabBar
            className="risk-list-tabbar"
            activeKey={String(this.currentIndex)}
            safeArea
            style={
              { background: "#fff", borderTop: "1px solid #eee", "--adm-color-primary": THEME_COLOR } as never
            }
          >
            {TABS.map((t, i) => (
              <TabBar.Item
                key={String(i)}
                title={<span style={{ fontSize: sp(12) }}>{t.label}</span>}
                icon={(active: boolean) =>
                  active && t.selectedTint !== undefined ? (
                    <TintedIcon src={assetUrl(t.selectedIcon)} color={t.selectedTint} side={r(28)} />
                  ) : (
                    <img
                      src={assetUrl(active ? t.selectedIcon : t.icon)}
                      alt=""
                      style={{ width: r(28), height: r(28), display: "block" }}
                    />
                  )
                }
              />
            ))}
          </TabBar>
        </div>
      </div>
    );
  }
}

export const RiskListPage = createPage(_RiskListPageState, "RiskListPage");
