import type { ReactNode } from "react";
import { getNavBarHeight, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { PAGE_BG, PASS_COLOR } from "@/base/ui/theme";
import { holdTapsWhileLeaving } from "@/navigation/leavingTaps";
import { backToMainPage } from "@/navigation/sessionRoutes";
import { selectMainTab } from "@/ui/main/mainTabs";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppUtils } from "@/utils/AppUtils";

export type AttendanceClockResultPageProps = {
  /** "上班打卡成功", "下班打卡成功" or "更新打卡成功". */
  clockResultText: string;
};

/** The confirmation of an accepted clock-in; its one way on is back to the main page. */
export class _AttendanceClockResultPage extends PageState<AttendanceClockResultPageProps> {
  /** Set by the first "返回首页": the page is leaving and takes no further tap. */
  private leaving = false;

  /** Back to the one main page, on the tab it was last on (the work tab reloads today's duty). */
  backToMain(): void {
    if (this.leaving) return;
    this.leaving = true;
    holdTapsWhileLeaving();
    backToMainPage(() => selectMainTab(AppUtils.instance.currentItemIndex));
  }

  bottomListBox(): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <img
          src={assetUrl("images/work/map/img_clockSucIcon.png")}
          alt=""
          style={{ marginTop: getNavBarHeight() + h(80), width: w(148), height: w(95) }}
        />
        <div className="clock-result-text" style={{ marginTop: h(20), fontSize: sp(18), color: PASS_COLOR }}>
          {this.props.clockResultText}
        </div>
        <div style={{ marginTop: h(40) }}>
          <AppThemeButton title="返回首页" width={w(200)} onTap={() => this.backToMain()} />
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="attendance-clock-result"
        style={{ position: "absolute", inset: 0, background: PAGE_BG }}
      >
        {this.bottomListBox()}
      </div>
    );
  }
}

export const AttendanceClockResultPage = createPage(_AttendanceClockResultPage, "AttendanceClockResultPage");
