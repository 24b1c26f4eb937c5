/*
 * Draws the overview tab of one guard point from the detail map its parent hands over, then asks
 * the backend for the same point by id and redraws with the reply. The first draw therefore needs
 * no network, and a failed reload leaves the handed-over values standing. The people come from the
 * props alone and are not touched by the reload. Two of the record rows pass the point's id as an
 * argument, while the scheduling row lends it to the shared `AppUtils` state for as long as that
 * page is open.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { reachStyle } from "@/base/ui/tapTarget";
import { LIGHT_FILL, LINE_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { hasValue, isOk, type JsonMap, listOf, mapOf, replyText, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { openSchedulingManagerPage, openWorkRecordPage } from "../otherPages";

export const GUARD_POINT_DETAIL_PATH = "/morvadeProject/guardPoint/getDetailById";

export type PointOverViewItemProps = {
  guardPointDetailMap: JsonMap;
  /** The manager, the responsibles and the members, as the detail page built them. */
  personList: JsonMap[];
};

/** A value of the detail: its text when the map has the key, else empty. */
function shown(map: JsonMap, key: string): string {
  // The test is on the key, not on its value: a missing key gives an empty string without reaching
  // `replyText`, while a key that is present goes through it whatever it holds.
  return key in map ? replyText(map, key) : "";
}

/**
 * A missing count leaves the bare unit "人" and not a zero, so a value that has not arrived does
 * not read as "nobody".
 */
function countText(map: JsonMap, key: string): string {
  return `${shown(map, key)}人`;
}

/** The "概况" tab: base information, the record links and the point's people with a call button. */
export class _PointOverViewItemState extends PageState<PointOverViewItemProps> {
  /**
   * Holds the props' map at first and the backend's reply after a good reload. The base
   * information and the record links read it, so both follow the reload.
   */
  pointDetailDict: JsonMap = {};
  /**
   * Filled once in `initState`; the reload replaces `pointDetailDict` only, so this list stays as
   * the parent built it.
   */
  guardPersonList: JsonMap[] = [];
  /**
   * Set when the tab goes away. The request is not cancelled, so its callbacks check this flag
   * before they touch the state or show a toast.
   */
  private disposed = false;

  /**
   * The map has to be in place before the request starts, because `guardPointDetailData` takes the
   * id it asks for from `pointDetailDict`.
   */
  override initState(): void {
    this.pointDetailDict = this.props.guardPointDetailMap ?? {};
    const people = listOf<JsonMap>(this.props.personList);
    this.guardPersonList = people.length > 0 ? people : [];
    this.guardPointDetailData();
  }

  override dispose(): void {
    this.disposed = true;
  }

  /**
   * Reloads the detail in two asynchronous steps, first `requestTotal` and then the GET, and the
   * tab may close during either. That is why `disposed` is tested in the first callback and again
   * in both outcomes of the request.
   */
  guardPointDetailData(): void {
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      // Without an ok no request goes out, and the tab goes on showing the map from the props.
      if (!ok || this.disposed) return;
      NetUtil.get(ApiConstants.getTirvaneDomain() + GUARD_POINT_DETAIL_PATH, {
        queryParameters: { id: this.pointDetailDict.id },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (map) => {
            // The earlier test only covers the time before the request; this one covers a tab
            // closed while the reply was on its way.
            if (this.disposed) return;
            if (isOk(map))
              this.setState(() => {
                // The reply replaces the map and is not merged into it: a key the props had but
                // the reply lacks is shown empty from here on, and the next use of the id reads
                // the reply's.
                this.pointDetailDict = mapOf(map.data);
              });
            else ToastUtil.showRefusal(map);
          },
          // The tab keeps what it shows; a reply it cannot read, or a failure the client did not
          // report itself, is said.
          (e: unknown) => {
            if (!this.disposed) ToastUtil.showToastErr(e);
          },
        );
    });
  }

  /**
   * "排班管理": the scheduling pages work on `curMoodGuardPoint`. It goes back to the workbench's
   * point when they close, so 工作记录 and 我的排班 of the workbench keep to today's point.
   */
  async openScheduling(): Promise<void> {
    // An example: with the workbench on "7001" and this tab on "7002", the shared point is "7002"
    // while scheduling is open and "7001" again once it is popped.
    const app = AppUtils.instance;
    const before = app.curMoodGuardPoint;
    // The id comes from the props and not from `pointDetailDict`, so a reload cannot change which
    // point is lent out. It must be set before the push, since the scheduling page takes its point
    // from the shared state.
    app.curMoodGuardPoint = textOf(this.props.guardPointDetailMap, "id");
    try {
      // The await lasts until the page is popped. Without it the `finally` block would put the old
      // point back while the scheduling page is still working on the new one.
      await openSchedulingManagerPage();
    } finally {
      // Being in `finally`, this also runs when the push rejects, so a page that fails to load
      // does not leave the workbench on this point.
      app.curMoodGuardPoint = before;
    }
  }

  /**
   * The id travels as an argument here, so `curMoodGuardPoint` stays as it is and nothing has to
   * be restored.
   */
  openRecords(showType: 1 | 2): void {
    void openWorkRecordPage(showType, textOf(this.pointDetailDict, "id"));
  }

  /**
   * Hands a `tel:` link to the platform. `String` lets a number stored as a numeric value pass as
   * well as a text.
   */
  callPerson(person: JsonMap): void {
    const mobile = person.memberUserMobile;
    // A person without a number, or with blanks only, makes the tap do nothing; otherwise the
    // launcher would get a link with no number in it.
    if (mobile === undefined || mobile === null || String(mobile).trim() === "") return;
    void platform.launcher.open(`tel:${String(mobile)}`);
  }

  /**
   * `height` is a minimum, so a long value makes the row grow. With `wrap` the value gets a fixed
   * width, the screen less room for the label and the margins, and the label moves to the top to
   * stay level with the first line.
   */
  baseInfoItem(label: string, value: string, height: number, wrap = false): ReactNode {
    return (
      <div style={{ minHeight: h(height), display: "flex", alignItems: wrap ? "flex-start" : "center" }}>
        <span style={{ width: w(100), flexShrink: 0, fontSize: sp(14), color: TEXT_GREY }}>{label}</span>
        <span
          className="overview-value"
          style={{
            width: wrap ? getScreenWidth() - w(102) - w(40) : undefined,
            fontSize: sp(14),
            color: TEXT_DARK,
            wordBreak: "break-all",
          }}
        >
          {value}
        </span>
      </div>
    );
  }

  /**
   * Reads `pointDetailDict` anew at each build, which is how the reloaded values reach the screen.
   * If both dates are missing, their row shows just "~".
   */
  showPointBaseInfo(): ReactNode {
    const d = this.pointDetailDict;
    return (
      <div className="overview-base" style={{ minHeight: h(215), padding: `${h(10)}px ${w(16)}px` }}>
        <div style={{ fontSize: sp(16), fontWeight: "bold", color: TEXT_DARK, height: h(30) }}>基础信息</div>
        {this.baseInfoItem("所属项目:", shown(d, "projectName"), 40, true)}
        {this.baseInfoItem(
          "护卫起止日期:",
          `${shown(d, "guardPointStartDate")}~${shown(d, "guardPointEndDate")}`,
          30,
        )}
        {this.baseInfoItem("护卫点人数:", countText(d, "guardPointUserCount"), 30)}
        {this.baseInfoItem("执勤中人数:", countText(d, "dutyUserCount"), 30)}
        {this.baseInfoItem("未执勤人数:", countText(d, "noDutyUserCount"), 30)}
      </div>
    );
  }

  /**
   * The title doubles as the React key, so sibling rows need different titles.
   */
  recordInfoItem(title: string, onTap: () => void): ReactNode {
    return (
      <div
        key={title}
        role="button"
        className="overview-link"
        onClick={onTap}
        style={{
          height: h(40),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(16)}px`,
          borderTop: `1px solid ${LINE_COLOR}`,
          cursor: "pointer",
        }}
      >
        <span style={{ flex: 1, fontSize: sp(14), color: TEXT_DARK }}>{title}</span>
        <span style={{ fontSize: sp(13), color: TEXT_GREY }}>查看</span>
        <img
          src={assetUrl("images/pubimages/icon_rightArrow.png")}
          alt=""
          style={{ width: w(15), height: w(15) }}
        />
      </div>
    );
  }

  personInfoItem(person: JsonMap, index: number): ReactNode {
    // A strict comparison with the number 1: a missing value, or the text "1", gets the other
    // picture.
    const male = person.memberUserSex === 1;
    return (
      <div
        key={index}
        className="overview-person"
        style={{
          height: h(60),
          display: "flex",
          alignItems: "center",
          borderBottom: `1px solid ${LINE_COLOR}`,
          padding: `0 ${w(16)}px 0 0`,
        }}
      >
        <div
          style={{
            width: w(56),
            height: h(60),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img
            src={assetUrl(male ? "images/mine/user_nan.png" : "images/mine/user_nv.png")}
            alt=""
            style={{ width: w(40), height: w(40), borderRadius: "50%" }}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
            <span
              className="overview-person-name"
              style={{
                maxWidth: w(120),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                fontSize: sp(15),
                color: TEXT_DARK,
              }}
            >
              {textOf(person, "memberUserName")}
            </span>
            {hasValue(person, "memberPosition") ? (
              <span
                className="overview-person-role"
                style={{
                  fontSize: sp(11),
                  color: THEME_COLOR,
                  background: LIGHT_FILL,
                  borderRadius: 3,
                  padding: `1px ${w(4)}px`,
                }}
              >
                {textOf(person, "memberPosition")}
              </span>
            ) : null}
          </div>
          <div style={{ fontSize: sp(13), color: TEXT_GREY, marginTop: h(4) }}>
            手机:{textOf(person, "memberUserMobile")}
          </div>
        </div>
        <div
          role="button"
          aria-label="拨打电话"
          className="overview-call"
          onClick={() => this.callPerson(person)}
          // Drawn 34 across; its target reaches out to 44, over the row's room around it.
          style={{
            width: w(34),
            height: w(34),
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
            position: "relative",
            zIndex: 1,
            ...reachStyle(w(34)),
          }}
        >
          <img
            src={assetUrl("images/pubimages/icon_phone.png")}
            alt=""
            style={{ width: w(30), height: w(30) }}
          />
        </div>
      </div>
    );
  }

  /**
   * The people rows come last, in the order of `personList`, and the whole tab scrolls as one.
   * `void` marks the promise of `openScheduling` as deliberately not awaited by the tap.
   */
  build(): ReactNode {
    return (
      <div className="point-overview" style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        {this.showPointBaseInfo()}
        {this.recordInfoItem("排班管理", () => void this.openScheduling())}
        {this.recordInfoItem("查岗记录", () => this.openRecords(1))}
        {this.recordInfoItem("巡查记录", () => this.openRecords(2))}
        <div
          style={{
            fontSize: sp(16),
            fontWeight: "bold",
            color: TEXT_DARK,
            padding: `${h(12)}px ${w(16)}px ${h(4)}px`,
            borderTop: `${h(8)}px solid ${LINE_COLOR}`,
          }}
        >
          护卫点人员
        </div>
        <div style={{ paddingLeft: 0 }}>{this.guardPersonList.map((p, i) => this.personInfoItem(p, i))}</div>
      </div>
    );
  }
}

export const PointOverViewItem = createPage(_PointOverViewItemState, "PointOverViewItem");
