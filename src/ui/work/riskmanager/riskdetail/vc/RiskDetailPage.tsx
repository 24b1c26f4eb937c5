/*
 * Shows one hazard and lets the user carry out the next step on it. Two independent loads start on
 * entry: the record, which feeds the header, the cards and the permission codes, and the log
 * behind the second tab. The codes and the user's own permissions give an action number, which
 * decides at each render whether a bottom button appears and what it is called. A tap on it either
 * confirms and sends the start of handling or opens a handling page; the record is loaded again
 * after an accepted start or once that page is done.
 */
import { Tabs } from "antd-mobile";
import { LeftOutline } from "antd-mobile-icons";
import { type ComponentType, createElement, type ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { PARSE_FAILED_TEXT } from "@/base/ui/listPaging";
import { THEME_COLOR } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { LoadFailedView } from "@/ui/publicwidget/loadfailed/LoadFailedView";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { cssColor } from "../../risklist/vc/RiskListState";
import { ACTION_TITLES, canPermissionRisk, type RiskAction } from "../riskDetailRules";
import { RiskDetailBaseItem } from "../v/RiskDetailBaseItem";
import { RiskDetailHandlePerson } from "../v/RiskDetailHandlePerson";
import { RiskDetailResult } from "../v/RiskDetailResult";
import { RiskDetailReviewResult } from "../v/RiskDetailReviewResult";
import { RiskDynamicItem } from "../v/RiskDynamicItem";

const PointMapShowPage = lazyPage(
  () => import("@/ui/work/riskmanager/pointmapshow/PointMapShowPage"),
  "PointMapShowPage",
);

/**
 * The same hazard id is sent as `id` to this path but as `hiddenDangerId` to the log and start
 * paths.
 */
export const RISK_DETAIL_PATH = "/morvadeProject/hiddenDanger/getDetailById";
export const RISK_LOG_PATH = "/morvadeProject/hiddenDangerLog/listDetails";
export const START_HANDLE_PATH = "/morvadeProject/hiddenDanger/updateStartHandle";
/**
 * Serves twice: as the toast when a refused log answer has no message of its own, and as the text
 * of the failure view in the log tab.
 */
export const RISK_LOG_FAILED_TEXT = "问题动态加载失败";

/**
 * `riskMap` must carry `id`, which the loads and the start request send. Its other fields are what
 * the page shows until the full record arrives.
 */
export type RiskDetailPageProps = { riskMap: JsonMap };

/** The handling pages, loaded when first opened; each gets the page's `riskMap`. */
const HANDLING_PAGES: Record<number, [string, ComponentType<RiskDetailPageProps>]> = {
  3: [
    "RiskCompletePage",
    lazyPage(() => import("../../riskcomplete/vc/RiskCompletePage"), "RiskCompletePage"),
  ],
  4: [
    "ApprovalRiskPage",
    lazyPage(() => import("../../approvelrisk/vc/ApprovalRiskPage"), "ApprovalRiskPage"),
  ],
  5: [
    "ArrangeHandleRiskPage",
    lazyPage(() => import("../../arrangehandlerisk/vc/ArrangeHandleRiskPage"), "ArrangeHandleRiskPage"),
  ],
};

/**
 * Used as both stops of a gradient, because a plain colour cannot be stacked over a picture as a
 * layer of `backgroundImage`.
 */
const HEADER_WASH = "rgba(255, 255, 255, 0.82)";

/** A hazard: header with state and place, the overview cards and the log, and the user's action. */
export class _RiskDetailPageState extends BaseState<RiskDetailPageProps> {
  /**
   * Starts as the record the page was opened with and is then replaced whole, not merged, so a
   * field found only in the earlier record is gone after a load.
   */
  riskDetailDict: JsonMap = {};
  /**
   * Empty until the record has loaded, so before that the action is worked out without any codes.
   */
  operatePermissionCodes: unknown[] = [];
  riskDynamicList: JsonMap[] = [];
  /** The log did not load: its tab says so and offers another try. */
  riskDynamicFailed = false;
  /**
   * Written during render by `setUpWidgetView` and read by the panel to leave room for the button.
   * A value set elsewhere is overwritten by the next render.
   */
  isShowBottomBtn = false;
  /**
   * Replaced by the title of the current action before the button is drawn.
   */
  arrangeBtnName = "安排处理";
  /**
   * Holds an `itemIndex` from `tabList`, as a string because it is also the key of the tab. "0"
   * shows the cards, any other value the log.
   */
  currentTab = "0";
  tabList = [
    { itemName: "概况", itemIndex: "0" },
    { itemName: "问题动态", itemIndex: "1" },
  ];
  /** The start's key: kept for its retries, new once the back end answered. */
  startKey = newIdempotencyKey();

  /**
   * Requests take the id from here and not from `riskDetailDict`, whose content depends on the
   * last answer.
   */
  get riskMap(): JsonMap {
    return this.props.riskMap;
  }

  /**
   * The passed record is put in place before the loads start, so the page has something to draw
   * meanwhile. Neither load waits for the other, and one may fail while the other succeeds.
   */
  override initState(): void {
    super.initState();
    // The header draws its own back button, so the standard bar would be a second one.
    this.showNavBar = false;
    this.riskDetailDict = this.riskMap;
    this.getRiskDetailData();
    this.getRiskActiveData();
  }

  /**
   * Runs on entry, after a handling page and after an accepted start. Nothing is sent when
   * `requestTotal` reports false. Every failure leaves the record and the codes as they were, so a
   * failed refresh keeps the page usable with its previous content.
   */
  getRiskDetailData(): void {
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      NetUtil.get(ApiConstants.getTirvaneDomain() + RISK_DETAIL_PATH, {
        queryParameters: { id: this.riskMap.id },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            // The answer may arrive after the page was closed; then there is no state to update
            // and no reason to show a toast.
            if (this.disposed) return;
            // A refusal keeps the list's record on the page and says why.
            if (!isOk(reply)) {
              ToastUtil.showRefusal(reply);
              return;
            }
            // An answer without a record would blank the title and state: the list's record stays.
            const data = reply.data;
            // `typeof` gives "object" for null and for arrays too, so both have to be ruled out by
            // name.
            if (data === null || typeof data !== "object" || Array.isArray(data)) {
              ToastUtil.showToast(PARSE_FAILED_TEXT);
              return;
            }
            this.setState(() => {
              this.riskDetailDict = mapOf(data);
              // Reads from the new record, so it must follow the assignment above. Both change in
              // one `setState`, which keeps the shown state and the bottom button in step.
              this.operatePermissionCodes = listOf(this.riskDetailDict.operatePermissionCodes);
            });
          },
          (e: unknown) => {
            if (!this.disposed) ToastUtil.showToastErr(e);
          },
        );
    });
  }

  /**
   * A false `requestTotal`, a refusal, data of the wrong shape and a rejected request all end in
   * `failed`, which switches the tab to its retry view. The entries loaded earlier are kept but
   * hidden by that view.
   */
  getRiskActiveData(): void {
    const failed = () => {
      if (!this.disposed) this.setState(() => (this.riskDynamicFailed = true));
    };
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return failed();
      // Cleared before the request goes out, so a retry leaves the failure view at once instead of
      // when the answer comes.
      this.setState(() => (this.riskDynamicFailed = false));
      NetUtil.get(ApiConstants.getTirvaneDomain() + RISK_LOG_PATH, {
        queryParameters: { hiddenDangerId: this.riskMap.id },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            if (this.disposed) return;
            // Missing or null data is accepted as an answer without entries, since `!= null`
            // covers both. Only a value that is present and not an array counts as a failure.
            if (!isOk(reply) || (reply.data != null && !Array.isArray(reply.data))) {
              ToastUtil.showToast(textOf(reply, "msg") || RISK_LOG_FAILED_TEXT);
              return failed();
            }
            this.setState(() => {
              this.riskDynamicList = listOf(reply.data).map(mapOf);
            });
          },
          (e: unknown) => {
            ToastUtil.showToastErr(e);
            failed();
          },
        );
    });
  }

  /**
   * The call inside reaches the imported function of the same name, not this method. A result of 2
   * means start handling, 3 to 5 open a page from `HANDLING_PAGES`, and anything lower gives no
   * button.
   */
  canPermissionRisk(): RiskAction {
    return canPermissionRisk(this.operatePermissionCodes, AppUtils.instance.permissionList);
  }

  /**
   * The action is worked out again at the tap, from the codes held at that moment, instead of
   * being taken from the drawn button.
   */
  handleTheRisk(): void {
    const action = this.canPermissionRisk();
    // This action has no page of its own, only a question. The answer comes back as the result of
    // the dialog's promise, which is why its `callBack` is empty; any result but `QUIT_CONFIRM`
    // changes nothing.
    if (action === 2) {
      void Utils.routeTransparent<string>(
        this,
        <QuitDialog msg="是否开始处理这个隐患?" type={1} callBack={() => {}} />,
      ).then((result) => {
        if (result === QUIT_CONFIRM) this.startHandelRisk();
      });
      return;
    }
    // Typed as always found, yet undefined for a number without an entry, so the check below is
    // needed.
    const page = HANDLING_PAGES[action];
    if (!page) return;
    const [name, Page] = page;
    void rootNavigator
      .push(() => createElement(Page, { riskMap: this.riskMap }), { name })
      // Whatever happened there, the hazard is loaded again (its log is not).
      .then(() => this.getRiskDetailData());
  }

  /**
   * Sends the start and shows the loading state until it is answered or fails. A rejected request
   * keeps `startKey`, so the user's next try carries the same key. Any answer, a refusal included,
   * ends that attempt and the next one gets a new key.
   */
  startHandelRisk(): void {
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      this.setState(() => {
        this.showLoading = true;
      });
      // Held locally so the answer can be matched to the key it was sent with. If two sends share
      // key A, the first answer sets B; the second finds B instead of A and leaves it alone.
      const key = this.startKey;
      NetUTF8Util.put(
        ApiConstants.getTirvaneDomain() + START_HANDLE_PATH,
        { hiddenDangerId: this.riskMap.id },
        idempotencyHeaders(key),
      )
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            if (this.startKey === key) this.startKey = newIdempotencyKey();
            this.setState(() => {
              this.showLoading = false;
            });
            // The reload brings the new state and codes, and with them the next action for the
            // button.
            if (isOk(reply)) this.getRiskDetailData();
            else ToastUtil.showRefusal(reply);
          },
          (e: unknown) => {
            this.setState(() => {
              this.showLoading = false;
            });
            ToastUtil.showToastErr(e);
          },
        );
    });
  }

  /**
   * Wraps the hazard as a list of one point. The values come from `riskDetailDict`, so a tap
   * before the load has finished uses the record the page was opened with.
   */
  openMap(): void {
    const d = this.riskDetailDict;
    const pointData = {
      guardPostSignVoList: [
        {
          latitude: d.latitude,
          longitude: d.longitude,
          signRange: 0,
          name: textOf(d, "guardPointName"),
          location: textOf(d, "location"),
        },
      ],
    };
    void rootNavigator.push(() => createElement(PointMapShowPage, { pointData }), {
      name: "PointMapShowPage",
    });
  }

  /**
   * The header is 205 units high while the panel below starts at 180, so the panel covers its last
   * 25 and the rounded corners lie over the picture.
   */
  showTopRiskInfo(): ReactNode {
    const d = this.riskDetailDict;
    return (
      <div
        style={{
          height: h(205),
          // The dark title and address stay readable over the blue picture through a light wash.
          backgroundImage: `linear-gradient(${HEADER_WASH}, ${HEADER_WASH}), url(${assetUrl("images/work/risk/topBg_HeadImg.png")})`,
          backgroundSize: "cover",
          padding: `0 ${w(16)}px`,
          boxSizing: "border-box",
        }}
      >
        <div
          role="button"
          aria-label="返回"
          className="risk-detail-back app-bar-back"
          onClick={() => this.showLeftTap()}
          style={{
            width: 48,
            height: 56,
            marginLeft: -w(16),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <LeftOutline color="#000" fontSize={22} />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: h(10) }}>
          <span className="risk-detail-title" style={{ fontSize: sp(18), fontWeight: 500, color: "#161D26" }}>
            {textOf(d, "guardPointName")}
          </span>
          <span
            className="risk-detail-status"
            style={{
              background: cssColor(AppUtils.riskStatusBgColor(d)),
              color: "#fff",
              fontSize: sp(12),
              borderRadius: 4,
              padding: `${h(2)}px 0`,
              whiteSpace: "pre",
            }}
          >
            {`  ${textOf(d, "statusName")}  `}
          </span>
        </div>
        <div
          role="button"
          className="risk-detail-location"
          onClick={() => this.openMap()}
          style={{
            display: "flex",
            alignItems: "flex-start",
            gap: w(4),
            marginTop: h(10),
            width: getScreenWidth() - w(50),
            fontSize: sp(14),
            color: "#53575F",
            minHeight: 44,
          }}
        >
          <img
            src={assetUrl("images/work/risk/icon_location_gray.png")}
            alt=""
            style={{ width: 12, height: 12, marginTop: 4 }}
          />
          <span>{`${textOf(d, "location")}>`}</span>
        </div>
      </div>
    );
  }

  showOverview(): ReactNode {
    const d = this.riskDetailDict;
    return (
      <div className="risk-overview">
        <RiskDetailBaseItem riskDetailMap={d} />
        <RiskDetailHandlePerson riskDetailMap={d} />
        <RiskDetailResult riskDetailMap={d} />
        <RiskDetailReviewResult riskDetailMap={d} />
      </div>
    );
  }

  showProblemDynamics(): ReactNode {
    // Must be asked before the empty check: a failed first load also leaves the list empty and
    // would otherwise look like a hazard without entries.
    if (this.riskDynamicFailed)
      return (
        <LoadFailedView
          text={RISK_LOG_FAILED_TEXT}
          height={h(400)}
          onRetry={() => this.getRiskActiveData()}
        />
      );
    if (this.riskDynamicList.length === 0)
      return (
        <div style={{ width: getScreenWidth(), height: h(420) }}>
          <NotFoundPage height={h(400)} />
        </div>
      );
    return (
      <div className="risk-dynamics" style={{ paddingTop: h(10) }}>
        {this.riskDynamicList.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log is replaced whole
          <RiskDynamicItem key={i} riskDynamicMap={entry} index={i} />
        ))}
      </div>
    );
  }

  /**
   * Fills the page below the header, and only its lower part scrolls while the tabs stay put. With
   * a button, the bottom edge rises by the scaled 64 plus an unscaled 10, the same 10 by which
   * `setUpWidgetView` lifts the button.
   */
  showBottomRiskDetailInfo(): ReactNode {
    return (
      <div
        style={{
          position: "absolute",
          top: h(180),
          left: 0,
          right: 0,
          bottom: this.isShowBottomBtn ? h(64) + 10 : 0,
          background: "#fff",
          borderRadius: "20px 20px 0 0",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
        }}
      >
        <Tabs
          className="risk-detail-tabs"
          activeKey={this.currentTab}
          onChange={(k) => this.setState(() => (this.currentTab = k))}
          style={{
            flexShrink: 0,
            "--title-font-size": `${sp(16)}px`,
            "--active-title-color": THEME_COLOR,
            "--active-line-color": THEME_COLOR,
            "--content-padding": "0",
          }}
        >
          {this.tabList.map((t) => (
            <Tabs.Tab title={t.itemName} key={t.itemIndex} />
          ))}
        </Tabs>
        <div style={{ flex: 1, overflowY: "auto", paddingBottom: h(15) }}>
          {this.currentTab === "0" ? this.showOverview() : this.showProblemDynamics()}
        </div>
      </div>
    );
  }

  /**
   * Sets the button fields by plain assignment, since it runs during render. This has to happen
   * before the panel is built, because the panel reads `isShowBottomBtn` for its bottom edge. With
   * action 3, for example, the button takes `ACTION_TITLES[3]` and its tap opens
   * `RiskCompletePage`.
   */
  setUpWidgetView(): ReactNode {
    const action = this.canPermissionRisk();
    this.isShowBottomBtn = action >= 2;
    if (this.isShowBottomBtn) this.arrangeBtnName = ACTION_TITLES[action];
    return (
      <div className="risk-detail-page" style={{ position: "absolute", inset: 0, background: "#F3F5F9" }}>
        {this.showTopRiskInfo()}
        {this.showBottomRiskDetailInfo()}
        {this.isShowBottomBtn ? (
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 10,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <AppThemeButton title={this.arrangeBtnName} onTap={() => this.handleTheRisk()} />
          </div>
        ) : null}
      </div>
    );
  }
}

export const RiskDetailPage = BasePage(_RiskDetailPageState, "RiskDetailPage");
