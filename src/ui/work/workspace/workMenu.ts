/*
 * Maps a tapped workbench title either to a page push or to a call on the tab. A pushed page's
 * promise settles when the page is popped, so whatever sits in `then` runs on the way back: a
 * refresh through `MenuHost`, or clearing the shared organisation picker so that one list's
 * selection is not carried into the next.
 */
import { AppUtils } from "@/utils/AppUtils";
import { textOf } from "@/utils/jsonRead";
import { workPages } from "./workPages";

/** What a tile needs of its tab. */
export interface MenuHost {
  tapSignTile(mode: 1 | 2): void;
  getTodayGuardPost(): void;
  getCurrentGuardPoints(): void;
  getStatisticsHandleCount(): void;
}

const clearGroups = () => AppUtils.instance.clearAllGroupSelectItem();

/** Opens what a workbench tile stands for, by its title; an unknown title does nothing. */
export function openMenuItem(itemName: string, tab: MenuHost): void {
  const app = AppUtils.instance;
  switch (itemName) {
    case "考勤打卡":
      tab.tapSignTile(1);
      return;
    case "工作签到":
      tab.tapSignTile(2);
      return;
    case "隐患管理":
      void workPages.riskList();
      return;
    case "我的排班":
      void workPages.myScheduling();
      return;
    case "排班管理":
      // Set before the push because the scheduling pages read the shared guard point. A clock
      // record without `id` overwrites the earlier value with "" instead of keeping it.
      app.curMoodGuardPoint = "id" in app.curMoodClock ? textOf(app.curMoodClock, "id") : "";
      void workPages.schedulingManager().then(() => {
        tab.getTodayGuardPost();
        tab.getCurrentGuardPoints();
      });
      return;
    case "护卫点信息":
      void workPages.guardPointInfo().then(clearGroups);
      return;
    case "客户信息":
      void workPages.customerInfoList().then(clearGroups);
      return;
    case "项目信息":
      void workPages.projectInfoList().then(clearGroups);
      return;
    case "审批":
      void workPages.approveMain().then(() => tab.getStatisticsHandleCount());
      return;
    case "工作记录":
      // Takes the shared guard point as it stands at the tap; nothing is derived from
      // `curMoodClock` here.
      void workPages.workRecord(0, app.curMoodGuardPoint);
      return;
    case "数据工作台":
      void workPages.workDataSpace();
      return;
    case "人员信息":
      void workPages.userInfoMain().then(clearGroups);
      return;
    case "投标项目":
      void workPages.tenderProjectList().then(clearGroups);
      return;
    default:
      return;
  }
}
