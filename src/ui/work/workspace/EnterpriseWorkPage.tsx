/*
 * Lays the workbench menu out as a scrolling three-column grid and hands each tile tap to the
 * shared tap handling of WorkTabState. Opening the tab runs the attendance check in mode 0, which
 * shows no busy overlay, starts the location stream and loads the duty records a second later. Two
 * small hooks tell the base class which modes wait for a first fix and when the busy flag goes on.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { LoadingDialog } from "@/ui/publicwidget/loading/LoadingDialog";
import { AppUtils } from "@/utils/AppUtils";
import type { WorkSpaceItem } from "@/utils/permissionMenu";
import { MenuTile } from "./MenuTile";
import { RECORDS_DELAY_MS, WorkTabState } from "./WorkTabState";

/** The work tab of enterprise staff: the workbench tiles, rebuilt on every visit. */
export class _EnterpriseWorkPage extends WorkTabState {
  readonly tabKind = "enterprise" as const;

  override initState(): void {
    super.initState();
    this.getCurrentMookAttendanceRecord(0);
    // Goes through later(), so leaving the page within the second cancels the load.
    this.later(RECORDS_DELAY_MS, () => this.loadDutyRecords());
    // From the first fix on, requestLocation goes straight to the decision instead of waiting.
    this.requestUpDateUserLocation(() => {
      AppUtils.instance.hasLocation = true;
    });
    this.uploadOfflinePushInfoToken();
    this.setUpCompanyName();
  }

  override dispose(): void {
    EVNotificationCenter.instance.removeNotification("mapguardPostInfoRefrash");
    EVNotificationCenter.instance.removeNotification("mapAreaInfoRefrash");
    super.dispose();
  }

  protected needsFixFirst(mode: number): boolean {
    return mode !== 3;
  }

  protected busyBeforeGate(): boolean {
    // The overlay goes on only once the token gate has answered ok.
    return false;
  }

  buildItems(width: number): ReactNode {
    return AppUtils.instance.workSpaceList.map((item) => this.baseItem(width, item));
  }

  baseItem(width: number, item: WorkSpaceItem): ReactNode {
    // A 360 wide screen gives square tiles; at 720 the ratio is 2 and tiles are half as high as
    // wide.
    const ratio = getScreenWidth() / 360;
    return (
      <MenuTile
        key={item.itemName + item.itemIconPath}
        item={item}
        size={{ width, height: width / ratio }}
        background="#fff"
        onTap={() => this.onMenuTap(item.itemName)}
      />
    );
  }

  setUpWidgetView(_context: BuildContext): ReactNode {
    // The 10 covers the two gaps of 5 between three columns: 360 gives cells of about 116.7.
    const cell = (getScreenWidth() - 10) / 3;
    return (
      <div className="enterprise-work-page" style={{ position: "absolute", inset: 0 }}>
        <div
          style={{
            position: "absolute",
            top: h(20),
            left: 0,
            right: 0,
            bottom: 0,
            overflowY: "scroll",
            display: "grid",
            gridTemplateColumns: `repeat(3, ${cell}px)`,
            gap: 5,
            alignContent: "start",
          }}
        >
          {this.buildItems(cell)}
        </div>
        {this.isLoading ? (
          <LoadingDialog text="提交中..." />
        ) : this.locating ? (
          <LoadingDialog text="定位中..." />
        ) : null}
      </div>
    );
  }
}

export const EnterpriseWorkPage = BasePage(_EnterpriseWorkPage, "EnterpriseWorkPage");
