/*
 * Shows one person's record in a fixed card and three tabs, and swaps in the full record on
 * request. It starts from the record handed over in props with callLocked set, which hides the
 * call button and masks identity numbers in the tabs. Tapping the eye runs gate, authorisation
 * post, gate again and details request in that order; a failure at any step leaves record and lock
 * as they were. Success replaces curDetailDict and clears callLocked in one update, and card and
 * tabs redraw from these two fields. Since replies can arrive after the page is gone, the disposed
 * flag guards the updates that follow a request.
 */
import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { getScreenWidth, h, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { startedOnInput } from "@/base/ui/BaseState";
import { keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { hideKeyboard } from "@/base/ui/keyboard";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { MIN_TARGET, reachStyle, targetReach } from "@/base/ui/tapTarget";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { LoadingDialog } from "@/ui/publicwidget/loading/LoadingDialog";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { isOk, type JsonMap, mapOf, parseReplyJson, replyText } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { PersonAvatar } from "../v/PersonAvatar";
import { OutlinedBadge, sexIcon } from "../v/UserInfoItem";
import { UserBaseInfoItem } from "./UserBaseInfoItem";
import { UserProfileInfoItem } from "./UserProfileInfoItem";
import { UserServiceInfoItem } from "./UserServiceInfoItem";
import { detailAgeText, dialNumber, realNameBadge, statusBadge } from "./userDetailBadges";

/**
 * Must be answered with an ok reply before DETAILS_PATH is asked; getSecurityDataQueryRole keeps
 * that order.
 */
export const AUTHORISE_PATH = "/morvadeSystem/privacyDataRecord/saveSelfAuthorize";
export const DETAILS_PATH = "/morvadeSystem/enterpriseUserData/getUserDetails";

export type UserDetailInfoPageProps = { record: JsonMap };

/** The gate as a promise: true when a request may go. */
function gate(): Promise<boolean> {
  // The promise's resolve is itself the callback, so a caller waits until requestTotal reports.
  // Both requests of the reveal pass through here separately.
  return new Promise((resolve) => new CorvalinthHttpTools().requestTotal(resolve));
}

/** A decoded reply; undefined when the client already told (no body) or it is not JSON. */
function decode(text: string | undefined): JsonMap | undefined {
  if (text === undefined) return undefined;
  // A parse error ends here with a toast, so callers need only return on undefined and must not
  // show a second message.
  try {
    return mapOf(parseReplyJson(text));
  } catch {
    ToastUtil.showToast("数据解析失败");
    return undefined;
  }
}

/** One person's file: the list record first, the full one after the privacy self-authorisation. */
export class _UserDetailInfoPageState extends PageState<UserDetailInfoPageProps> {
  /**
   * Source for the card, the tabs, the call and both requests. It is replaced as a whole and not
   * edited in place, so the list's own record object stays untouched.
   */
  curDetailDict: JsonMap = {};
  /**
   * itemIndex is text and is turned into a number when drawing; it must match the index cases in
   * tabView.
   */
  readonly tabList = [
    { itemName: "人员概况", itemIndex: "0" },
    { itemName: "基础信息", itemIndex: "1" },
    { itemName: "劳务信息", itemIndex: "2" },
  ];
  /** While set the call button is hidden; the first full record clears it for good. */
  callLocked = true;
  showLoading = false;
  currentTab = 0;
  /**
   * Tabs opened so far. Entries are added and not removed, so a tab is built on its first visit
   * and kept afterwards; 0 is present because the first tab is open from the start.
   */
  readonly shownTabs = new Set<number>([0]);
  /**
   * Set once when the page goes, and read after awaits, since a running request is not cancelled.
   */
  private disposed = false;

  override initState(): void {
    this.curDetailDict = this.props.record;
  }

  override dispose(): void {
    this.disposed = true;
  }

  private setBusy(on: boolean): void {
    // The finally block of a reveal also runs when the user has left during the request, and a
    // state update on a disposed page must not happen.
    if (this.disposed) return;
    this.setState(() => {
      this.showLoading = on;
    });
  }

  /** The eye: record the authorisation, then load the full file. The overlay ends on every outcome. */
  async getSecurityDataQueryRole(): Promise<void> {
    this.setBusy(true);
    try {
      // Returning from inside the try still runs finally, so a closed gate also takes the overlay
      // down.
      if (!(await gate())) return;
      // Read after the gate. On a first reveal this is the list's record, on a later one the full
      // record from the reveal before.
      const record = this.curDetailDict;
      // Every tap is a new authorisation; its key only guards against a repeat of the same one.
      const text = await NetUTF8Util.post(
        ApiConstants.getTirvaneDomain() + AUTHORISE_PATH,
        { businessId: record.id, businessName: replyText(mapOf(record.user), "name"), businessType: "USER" },
        idempotencyHeaders(newIdempotencyKey()),
      );
      const reply = decode(text);
      if (reply === undefined) return;
      // A refusal is a readable reply that is not ok, such as a 403 with a message. It stops the
      // flow before any details request.
      if (!isOk(reply)) {
        ToastUtil.showRefusal(reply);
        return;
      }
      // The await is needed: it keeps the overlay up through the second request and lets an
      // exception thrown there reach the catch below. Without it finally would run as soon as the
      // load had started.
      await this.getUserDetailsData();
    } catch (e) {
      ToastUtil.showToastErr(e);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Loads by the id of the record held now and reports its own failures by toast. It does not
   * touch the overlay, which belongs to the calling method, and it relies on the authorisation
   * having been accepted before.
   */
  async getUserDetailsData(): Promise<void> {
    if (!(await gate())) return;
    const text = await NetUtil.get(ApiConstants.getTirvaneDomain() + DETAILS_PATH, {
      queryParameters: { snapshotUserId: replyText(this.curDetailDict, "id") },
    });
    const reply = decode(text);
    // A reply arriving after the page was left is dropped before it can show a refusal or change
    // state.
    if (reply === undefined || this.disposed) return;
    if (!isOk(reply)) {
      ToastUtil.showRefusal(reply);
      return;
    }
    // A record that is not a map would blank the page: the list's record stays.
    const data = reply.data;
    // null needs its own test because typeof null is "object", and so does an array. Data such as
    // null, [], "张伟" or 3 ends here, with the lock still set.
    if (data === null || typeof data !== "object" || Array.isArray(data)) {
      ToastUtil.showToast("数据解析失败");
      return;
    }
    // Lock and record change in the same update, so no frame shows the old record as unlocked or
    // the full one as locked.
    this.setState(() => {
      this.callLocked = false;
      this.curDetailDict = mapOf(data);
    });
  }

  /**
   * Does nothing without a number: a missing, null or empty mobile gives undefined. It does not
   * check callLocked itself; topCard does that by drawing the button only when unlocked.
   */
  callPerson(): void {
    const number = dialNumber(this.curDetailDict.user);
    if (number !== undefined) void platform.launcher.open(`tel:${number}`);
  }

  /**
   * Adding an index already in the set has no effect, so returning to a tab only changes which one
   * is visible.
   */
  selectTab(i: number): void {
    this.setState(() => {
      this.currentTab = i;
      this.shownTabs.add(i);
    });
  }

  /**
   * Index 0 and 1 are matched and any other index gets the service tab, so a fourth tab needs a
   * case of its own. The first two take the lock as their masked flag; the service tab receives
   * the record alone. Contact cards get an empty tap handler here.
   */
  private tabView(index: number): ReactNode {
    const record = this.curDetailDict;
    if (index === 0)
      return keepAliveWrapper(<UserProfileInfoItem record={record} masked={this.callLocked} />).view;
    if (index === 1)
      return keepAliveWrapper(
        <UserBaseInfoItem record={record} masked={this.callLocked} onContactTap={() => {}} />,
      ).view;
    return keepAliveWrapper(<UserServiceInfoItem record={record} />).view;
  }

  private topCard(): ReactNode {
    const record = this.curDetailDict;
    const user = mapOf(record.user);
    const real = realNameBadge(record);
    // The number alone is not enough: a listed record can hold a masked mobile such as
    // 138****0001, which is text but cannot be dialled.
    const canCall = !this.callLocked && dialNumber(user) !== undefined;
    const line = {
      display: "flex",
      alignItems: "center",
      fontSize: 13,
      color: TEXT_GREY,
      marginTop: h(6),
    } as const;
    // The negative top margin lifts the card h(150) into the h(240) band above it. The avatar is
    // absolutely placed and takes no room in the flow: it reaches w(14) + w(56) = w(70) in from
    // the right edge, while the name row ends at w(14) + w(60) = w(74), which leaves w(4) between
    // them. Changing the avatar's size means changing that padding.
    return (
      <div
        className="user-detail-card"
        style={{
          position: "relative",
          margin: `${-h(150)}px ${w(15)}px 0`,
          background: "#fff",
          borderRadius: 10,
          padding: `${h(14)}px ${w(14)}px`,
          minHeight: h(120),
        }}
      >
        <div
          style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: w(4), paddingRight: w(60) }}
        >
          <span className="user-detail-name" style={{ fontWeight: "bold", fontSize: 17, color: TEXT_DARK }}>
            {replyText(user, "name")}
          </span>
          <img src={assetUrl(sexIcon(user.sex))} alt="" style={{ width: 14, height: 14 }} />
          <OutlinedBadge badge={statusBadge(record)} />
          <span
            className="real-name-badge"
            style={{
              border: `1px solid ${real.color}`,
              color: real.color,
              borderRadius: 4,
              fontSize: 11,
              padding: "1px 4px",
            }}
          >
            {real.text}
          </span>
          <img
            role="button"
            aria-label="查看完整信息"
            className="user-detail-eye"
            src={assetUrl("images/pubimages/eye_open.png")}
            alt=""
            onClick={() => void this.getSecurityDataQueryRole()}
            style={{ width: 20, height: 20, cursor: "pointer", ...reachStyle(20) }}
          />
        </div>
        <div style={line}>
          {replyText(record, "positionName")}
          {detailAgeText(record)}
        </div>
        <div style={line}>{replyText(mapOf(user.userGroup), "name")}</div>
        <div style={line}>
          <img
            src={assetUrl("images/work/pople/pople_phone.png")}
            alt=""
            style={{ width: 14, height: 14, marginRight: 4 }}
          />
          手机:
          <span className="user-detail-mobile" style={{ color: TEXT_DARK, marginLeft: 4 }}>
            {replyText(user, "mobile")}
          </span>
          {canCall ? (
            <span
              role="button"
              aria-label="拨打电话"
              className="user-detail-call"
              onClick={() => this.callPerson()}
              // The light circle stays 28 across; the target around it is 44.
              style={{
                display: "inline-flex",
                cursor: "pointer",
                ...reachStyle(28),
                marginLeft: 8 - targetReach(28),
              }}
            >
              <img
                src={assetUrl("images/pubimages/icon_phone.png")}
                alt=""
                style={{ width: 22, height: 22, borderRadius: 11, background: "#EAF2FF", padding: 3 }}
              />
            </span>
          ) : null}
        </div>
        <div style={line}>
          <img
            src={assetUrl("images/work/risk/icon_location_gray.png")}
            alt=""
            style={{ width: 14, height: 14, marginRight: 4 }}
          />
          籍贯:
          <span style={{ color: TEXT_DARK, marginLeft: 4 }}>
            {replyText(record, "provinceAndCityAreaName")}
          </span>
        </div>
        <div style={{ position: "absolute", top: h(14), right: w(14) }}>
          <PersonAvatar user={user} size={w(56)} radius={6} />
        </div>
      </div>
    );
  }

  /**
   * Draws from the state fields alone. The overlay comes last in the tree, after band, card and
   * tabs.
   */
  build(): ReactNode {
    // The first frame is drawn before initState: the tabs must start from the handed record.
    if (!this.mounted) this.curDetailDict = this.props.record;
    return (
      <div
        className="user-detail-page"
        onClick={(e) => {
          // Clicks from the whole page bubble up to here. One that started on an input is left
          // alone, otherwise tapping into a field would close the keyboard it needs.
          if (!startedOnInput(e.target)) hideKeyboard();
        }}
        // Text at scale 1.0 whatever the system's font size.
        style={{
          position: "absolute",
          inset: 0,
          background: "#F3F5F9",
          overflow: "hidden",
          WebkitTextSizeAdjust: "100%",
          textSizeAdjust: "100%",
          fontSize: 14,
        }}
      >
        {/* The band and the card stay put (back arrow and title on screen); only the tab scrolls. */}
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          <div
            style={{
              flexShrink: 0,
              height: h(240),
              width: getScreenWidth(),
              maxWidth: "100%",
              background: `linear-gradient(160deg, ${THEME_COLOR}, #3A86F0)`,
              position: "relative",
              color: "#fff",
            }}
          >
            <div
              role="button"
              aria-label="返回"
              className="app-bar-back"
              onClick={() => rootNavigator.pop()}
              style={{
                position: "absolute",
                left: 0,
                top: "env(safe-area-inset-top)",
                width: 48,
                height: 48,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                cursor: "pointer",
              }}
            >
              <LeftOutline color="#fff" fontSize={22} />
            </div>
            <div
              style={{
                textAlign: "center",
                lineHeight: "48px",
                fontSize: 18,
                fontWeight: "bold",
                paddingTop: "env(safe-area-inset-top)",
              }}
            >
              人员信息
            </div>
          </div>
          {this.topCard()}
          <div
            style={{
              margin: `${h(12)}px 0 0`,
              background: "#fff",
              borderRadius: "12px 12px 0 0",
              flex: 1,
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
            }}
          >
            <div
              role="tablist"
              style={{
                display: "flex",
                gap: w(20),
                padding: `0 ${w(15)}px`,
                height: Math.max(h(44), MIN_TARGET),
                flexShrink: 0,
                alignItems: "stretch",
                overflowX: "auto",
              }}
            >
              {this.tabList.map((t) => {
                // currentTab is a number, so the text index is converted first; a strict
                // comparison of "1" with 1 would never match.
                const i = Number(t.itemIndex);
                const on = i === this.currentTab;
                return (
                  <div
                    key={t.itemIndex}
                    role="tab"
                    aria-selected={on}
                    className="user-detail-tab"
                    onClick={() => this.selectTab(i)}
                    style={{
                      cursor: "pointer",
                      color: on ? THEME_COLOR : TEXT_DARK,
                      fontWeight: on ? "bold" : "normal",
                      // The target is the bar's full height and at least 44 wide.
                      minWidth: MIN_TARGET,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      flexShrink: 0,
                    }}
                  >
                    <span
                      style={{
                        borderBottom: `2px solid ${on ? THEME_COLOR : "transparent"}`,
                        paddingBottom: 4,
                      }}
                    >
                      {t.itemName}
                    </span>
                  </div>
                );
              })}
            </div>
            <div className="user-detail-tab-scroll" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
              {this.tabList.map((t) => {
                const i = Number(t.itemIndex);
                // An opened tab stays mounted and is hidden with display none, which keeps its
                // state. After opening 0 and then 2, both exist, only 2 is visible and 1 has not
                // been built. This also keeps the first tab from running initState, and so its
                // guard point request, again on each return.
                return this.shownTabs.has(i) ? (
                  <div
                    key={t.itemIndex}
                    style={{ display: i === this.currentTab ? "block" : "none", paddingBottom: h(30) }}
                  >
                    {this.tabView(i)}
                  </div>
                ) : null;
              })}
            </div>
          </div>
        </div>
        {this.showLoading ? <LoadingDialog text="加载中..." /> : null}
      </div>
    );
  }
}

/**
 * Wraps the state class for use as a component; the tests start the class directly under the same
 * name.
 */
export const UserDetailInfoPage = createPage(_UserDetailInfoPageState, "UserDetailInfoPage");
