/*
 * Puts the workbench menu as a foldable panel over the map and keeps the guard's duty data fresh.
 * Opening the tab, or posting the refresh event, recomputes the panel height at once and loads the
 * duty records after a delay. A click on the handle and a vertical drag on the panel both end in
 * dragEvent, and the shared drag record keeps one gesture from toggling twice. The sign-in
 * decisions themselves run in WorkTabState, steered by the hooks overridden here.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, paddingSizeTop, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { MIN_TARGET } from "@/base/ui/tapTarget";
import { platform } from "@/platform";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { LoadingDialog } from "@/ui/publicwidget/loading/LoadingDialog";
import { GaodeMapPage } from "@/ui/work/amaplocation/GaodeMapPage";
import { AppUtils } from "@/utils/AppUtils";
import { ToastUtil } from "@/utils/ToastUtil";
import { MenuTile } from "./MenuTile";
import { RECORDS_DELAY_MS, WorkTabState } from "./WorkTabState";

/**
 * How far the handle's tap area extends above the panel: with h(30) at 30 and a target of 44 it is
 * 14. It is a function so that h() is evaluated at each render, not at module load.
 */
const HANDLE_REACH = () => Math.max(0, MIN_TARGET - h(30));

/**
 * Posting this name reruns refreshWorkPageData while the tab is open; dispose removes it under the
 * same name.
 */
export const REFRESH_EVENT = "refreshWorkPageNotification";

/** The unfolded menu panel's height for n tiles (undefined: unchanged). */
export function unfoldedPanelHeight(n: number, ios: boolean): number | undefined {
  // The grid has four columns, so 9 tiles need a third row and get the tallest panel, while 5 to 8
  // fit in two rows.
  if (n > 8) return h(ios ? 320 : 300);
  if (n > 4) return h(240);
  return undefined;
}

/** The guard's work tab: today's sign points on the map under the workbench menu. */
export class _WorkPage extends WorkTabState {
  readonly tabKind = "guard" as const;
  isFold = false;
  /**
   * The height drawn now; refreshWorkPageData replaces this first value during initState.
   */
  panelHeight = h(240);
  /**
   * The height to return to when unfolding. It stays at h(150) until a menu of more than 4 tiles
   * sets another.
   */
  unfoldHeight = h(150);
  /**
   * The latest press on the panel. It is kept after the pointer goes up because the click that
   * follows still reads moved.
   */
  private drag?: { y: number; moved: boolean };

  override initState(): void {
    super.initState();
    this.getCurrentMookAttendanceRecord(0);
    this.uploadOfflinePushInfoToken();
    this.refreshWorkPageData();
    EVNotificationCenter.instance.addObserver(REFRESH_EVENT, () => this.refreshWorkPageData());
    this.setUpCompanyName();
  }

  override dispose(): void {
    EVNotificationCenter.instance.removeNotification("mapguardPostInfoRefrash");
    EVNotificationCenter.instance.removeNotification("mapAreaInfoRefrash");
    EVNotificationCenter.instance.removeNotification(REFRESH_EVENT);
    super.dispose();
  }

  protected needsFixFirst(mode: number): boolean {
    // The duty sign-in measures here; the clock-in page opens with the first fix known.
    return mode === 1 || mode === 2;
  }

  protected busyBeforeGate(): boolean {
    // The flag is set before the token gate answers, so the shared request code also clears it
    // when the gate refuses.
    return true;
  }

  protected override onHandleCountFailed(e: unknown): void {
    // The base class ignores a failed count; this tab tells the user.
    ToastUtil.showToastErr(e);
  }

  /** Panel heights now, the duty records, the count and the menu a second later. */
  refreshWorkPageData(): void {
    const next = unfoldedPanelHeight(
      AppUtils.instance.workSpaceList.length,
      platform.device.platform() === "ios",
    );
    if (next !== undefined) this.unfoldHeight = next;
    this.panelHeight = this.unfoldHeight;
    this.later(RECORDS_DELAY_MS, () => this.loadDutyRecords());
  }

  /** The fold toggle of the strip and of a drag on the panel. */
  dragEvent(): void {
    this.setState(() => {
      this.isFold = !this.isFold;
      const ios = platform.device.platform() === "ios";
      // Folded, the panel keeps more than the h(30) of the handle, so the strip stays reachable
      // for unfolding.
      this.panelHeight = this.isFold ? paddingSizeTop() + h(ios ? 60 : 50) : this.unfoldHeight;
    });
  }

  buildItems(cell: number): ReactNode {
    return AppUtils.instance.workSpaceList.map((item) => this.baseItem(cell, item));
  }

  baseItem(cell: number, item: { itemName: string; itemIconPath: string }): ReactNode {
    return (
      <MenuTile
        key={item.itemName + item.itemIconPath}
        item={item}
        size={{ width: cell, height: cell }}
        background="transparent"
        onTap={() => this.onMenuTap(item.itemName)}
      />
    );
  }

  showWorkSpaceMenu(): ReactNode {
    const items = AppUtils.instance.workSpaceList;
    // Takes off the grid's side padding, 16 + w(10) on each side, so this line and that padding
    // belong together. With w() at scale 1 and a 360 wide screen a cell is (360 - 32 - 20) / 4 =
    // 77.
    const cell = (getScreenWidth() - 32 - w(20)) / 4;
    return (
      <div
        className="work-menu-panel"
        onPointerDown={(e) => {
          // A fresh record for each press, so an earlier drag cannot swallow a later click.
          this.drag = { y: e.clientY, moved: false };
        }}
        onPointerUp={(e) => {
          const d = this.drag;
          // Direction does not matter: from 500 to 480 is 20 and toggles, just as from 480 to 500
          // does. Up to 12 it is left to the click.
          if (d && Math.abs(e.clientY - d.y) > 12) {
            d.moved = true;
            this.dragEvent();
          }
        }}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: this.panelHeight,
          zIndex: 600,
          display: "flex",
          flexDirection: "column",
          // Clipped like overflow, but open above the top edge, where the handle's target reaches.
          clipPath: `inset(${-HANDLE_REACH()}px 0 0 0)`,
          borderRadius: "12px 12px 0 0",
          background: "#fff",
          boxShadow: "0 -2px 8px rgba(0,0,0,0.08)",
          transition: "height 0.2s",
          touchAction: "none",
        }}
      >
        <div
          role="button"
          aria-label={this.isFold ? "展开" : "收起"}
          className="work-menu-handle"
          onClick={() => {
            // The browser sends the click after pointerup. Without this test a drag that starts
            // and ends on the handle would toggle in onPointerUp and toggle back here.
            if (this.drag?.moved) return;
            this.dragEvent();
          }}
          // The strip is drawn 30 high; its target reaches up over the map to 44.
          style={{
            height: h(30),
            paddingTop: HANDLE_REACH(),
            marginTop: -HANDLE_REACH(),
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div style={{ width: 36, height: 4, borderRadius: 2, background: "#D8DCE3" }} />
        </div>
        <div
          style={{
            height: items.length === 0 ? 0 : h(260),
            padding: `0 ${16 + w(10)}px`,
            display: "grid",
            gridTemplateColumns: `repeat(4, ${cell}px)`,
            gridAutoRows: `${cell}px`,
            gap: 5,
            alignContent: "start",
            overflow: "hidden",
          }}
        >
          {this.buildItems(cell)}
        </div>
      </div>
    );
  }

  /**
   * The map is drawn whether or not there is a menu; an empty list only drops the panel. When both
   * flags are set, the submitting overlay wins over the locating one.
   */
  setUpWidgetView(_context: BuildContext): ReactNode {
    return (
      <div className="work-page" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        <GaodeMapPage guardPostSignVoList={[]} type={0} />
        {AppUtils.instance.workSpaceList.length > 0 ? this.showWorkSpaceMenu() : null}
        {this.isLoading ? (
          <LoadingDialog text="提交中..." />
        ) : this.locating ? (
          <LoadingDialog text="定位中..." />
        ) : null}
      </div>
    );
  }
}

export const WorkPage = BasePage(_WorkPage, "WorkPage");
