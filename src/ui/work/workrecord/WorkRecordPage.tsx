/*
 * Shows a guard point's records for one day as panels that slide over a map, and drives the two
 * lists behind them. A change of day, post or route first updates the page's state and then
 * refreshes a list; the list model hands back a tag, the page builds a query from the current
 * state, and the outcome returns to the model under that tag. Tabs change by a tap on a title or
 * by a swipe, and both ways end in showPanel, which starts a list on first view. State must be set
 * before a refresh, since queries read it when they are built.
 */
import { LeftOutline, RightOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { getScreenHeight, getStatusHeight, h, paddingSizeTop, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { requestListPage } from "@/base/ui/listPaging";
import { MIN_TARGET, targetReach } from "@/base/ui/tapTarget";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { dayText } from "@/ui/publicwidget/calendar/monthGrid";
import { GaodeMapPage } from "@/ui/work/amaplocation/GaodeMapPage";
import { AppUtils } from "@/utils/AppUtils";
import { hasValue, isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { RecordListModel, type RecordRequestTag } from "./RecordListModel";
import { RecordPanel } from "./RecordPanel";
import { recordMapPoints } from "./recordMapPoints";

/** The line of the date text above the map. */
const DATE_LINE = 20;

export type WorkRecordPageProps = {
  /** 0 both kinds with a post or route chooser; 1 post checks only; 2 patrols only. */
  showType: number;
  /**
   * Sent with the requests of this page, and compared with the app's current guard point to decide
   * what the map shows.
   */
  guardPointId: string;
};

/**
 * The paths are exported so that tests can answer and count requests under the same text the page
 * uses.
 */
export const POST_LIST_PATH = "/morvadeProject/guardPost/list";
export const EXAMINE_PATH = "/morvadeProject/guardExamineRecord/pageDetails";
export const INSPECT_PATH = "/morvadeProject/guardInspectRecord/pageDetails";
/**
 * 24 × 60 × 60 × 1000 milliseconds, the step of one press on a day arrow.
 */
const DAY_MS = 86_400_000;

/** The post-check and patrol records of one guard point, a day at a time, over its map. */
export class _WorkRecordPageState extends BaseState<WorkRecordPageProps> {
  /**
   * 0 for post checks, 1 for patrols. It names the kind, not the position on screen: a page with
   * patrols only has a single panel but holds 1 here.
   */
  curIndex = 0;
  /**
   * The day as text, as it is sent and drawn. curChooseDate holds the same day as a Date for
   * stepping, and getRecordInfoListWithAddOrMinus brings the two back in line.
   */
  curRecordDate = AppUtils.getCurrentDate();
  curChooseDate = new Date();
  /**
   * The model decides when a page is needed and calls back with a tag; the page sends the request
   * for it. The second function redraws the page when the model changes.
   */
  readonly inspection = new RecordListModel(
    (tag) => this.getInspectionRecord(tag),
    () => this.setState(),
  );
  readonly patrol = new RecordListModel(
    (tag) => this.getPatrolRoad(tag),
    () => this.setState(),
  );
  hasInspectShow = false;
  hasPatrolShow = false;
  /**
   * The top edge of a folded panel, set in initState from the screen size. The two fields below it
   * hold the present top of the post-check and the patrol panel.
   */
  defaultTopHeight = 0;
  pageTopHeight = 0;
  pagePatrolTopHeight = 0;
  /**
   * The entries the chooser offers. inspectionPublicList holds their names in the same order, so
   * one index fits both; the patrol pair works the same way.
   */
  inspectionList: JsonMap[] = [];
  patrolRoadLineList: JsonMap[] = [];
  inspectionPublicList: string[] = [];
  patrolPublicList: string[] = [];
  /**
   * The chosen post, and below it the chosen route. An empty map means that nothing is chosen,
   * which is why the code tests for an id before using one.
   */
  curInspectionMap: JsonMap = {};
  curRoadLineMap: JsonMap = {};
  inspectionName = "";
  curRoadLineName = "";
  /**
   * The scrolling element, held while it is drawn. Without it the page still changes tabs, it just
   * has nothing to scroll.
   */
  private pager?: HTMLDivElement;

  get showType(): number {
    return this.props.showType;
  }

  // Records the page keeps under the names of its two lists.
  get inspectionRecordsList(): JsonMap[] {
    return this.inspection.records;
  }
  get patrolRecordList(): JsonMap[] {
    return this.patrol.records;
  }
  get showNoInspectionPage(): boolean {
    return this.inspection.showEmpty;
  }
  get showNoPatrolPage(): boolean {
    return this.patrol.showEmpty;
  }

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    this.curRecordDate = AppUtils.getCurrentDate();
    this.curChooseDate = new Date();
    // With a screen of 800, a status bar of 24 and h leaving numbers unchanged this is 800 - 24 -
    // 44 - 240 = 492. The top is counted from below the status bar, so 776 - 492 = 284 of the
    // panel stays in view.
    this.defaultTopHeight = getScreenHeight() - getStatusHeight() - h(44) - h(240);
    this.pageTopHeight = this.defaultTopHeight;
    this.pagePatrolTopHeight = this.defaultTopHeight;
    // The chooser exists just on the page with both kinds, so the other pages ask for no posts or
    // routes. Type 2 asks for posts and type 3 for routes.
    if (this.showType === 0) {
      this.getTopChooseList(2);
      this.getTopChooseList(3);
    } else if (this.showType === 2) {
      // Has to be set before showPanel runs below, or a page of patrols would load the post
      // checks.
      this.curIndex = 1;
    }
    // The panel in view loads its first page; the other loads when first shown.
    this.showPanel(this.curIndex);
  }

  override dispose(): void {
    // The models redraw through this page's setState, so they are disposed before the page itself.
    this.inspection.dispose();
    this.patrol.dispose();
    super.dispose();
  }

  private showPanel(index: number): void {
    const list = index === 0 ? this.inspection : this.patrol;
    // A list that has started is left as it is, so moving between the tabs keeps the loaded pages
    // and costs no new request.
    if (!list.started) void list.onRefresh();
  }

  // ---------------------------------------------------------------- requests

  getTopChooseList(type: 2 | 3): void {
    // The list is asked for after requestTotal reports ok. Otherwise nothing is sent, and this
    // method shows no message.
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      if (type === 2) this.inspectionPublicList = [];
      else this.patrolPublicList = [];
      NetUtil.get(ApiConstants.getTirvaneDomain() + POST_LIST_PATH, {
        queryParameters: { guardPointId: this.props.guardPointId, type },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            // A refused reply changes nothing here, and a page closed while the request was under
            // way must not be redrawn.
            if (!isOk(reply) || this.disposed) return;
            const posts = listOf(reply.data).map(mapOf);
            const names = posts.map((p) => textOf(p, "name"));
            this.setState(() => {
              if (type === 2) {
                this.inspectionList = posts;
                this.inspectionPublicList = names;
                // The first entry becomes the choice, so the chooser has a name to show and later
                // queries can filter by its id. With an empty reply the choice stays what it was.
                if (posts.length > 0) {
                  this.curInspectionMap = posts[0];
                  this.inspectionName = names[0];
                }
              } else {
                this.patrolRoadLineList = posts;
                this.patrolPublicList = names;
                // A route counts for more than a post: on the page with both kinds, getPatrolRoad
                // sends nothing until one is chosen.
                if (posts.length > 0) {
                  this.curRoadLineMap = posts[0];
                  this.curRoadLineName = names[0];
                }
              }
            });
          },
          // The chooser keeps what it shows; a reply it cannot read, or a failure the client did
          // not report itself, is said.
          (e: unknown) => {
            if (!this.disposed) ToastUtil.showToastErr(e);
          },
        );
    });
  }

  /**
   * Sends one page request for either list. The same tag goes into the check and into the outcome,
   * so the model can tell the reply it waits for from one overtaken by a newer refresh.
   */
  private requestRecords(list: RecordListModel, tag: RecordRequestTag, path: string, query: JsonMap): void {
    requestListPage({
      send: () => NetUtil.get(ApiConstants.getTirvaneDomain() + path, { queryParameters: query }),
      isCurrent: () => list.isCurrent(tag),
      done: (outcome) => list.applyOutcome(tag, outcome),
    });
  }

  getInspectionRecord(tag: RecordRequestTag): void {
    const query: JsonMap = {
      examineDate: this.curRecordDate,
      guardPointId: this.props.guardPointId,
      queryCanExamine: true,
    };
    // Without a chosen post the filter is left out, and the request covers the guard point's day
    // as a whole. That is also what happens when the post list could not be loaded, so the records
    // do not depend on it.
    if (hasValue(this.curInspectionMap, "id")) query.guardPostId = this.curInspectionMap.id;
    query.size = "10";
    // The page number comes from the tag, so the model does the counting: the first load-more
    // after a refresh asks for page 2.
    query.current = tag.page;
    this.requestRecords(this.inspection, tag, EXAMINE_PATH, query);
  }

  getPatrolRoad(tag: RecordRequestTag): void {
    // A page of patrols only has no chooser, so it may ask without a route. On the page with both
    // kinds a missing route means there is nothing to ask for: the empty view appears and no
    // request leaves.
    if (this.showType !== 2 && !hasValue(this.curRoadLineMap, "id")) {
      this.patrol.showEmptyNow(tag);
      return;
    }
    const query: JsonMap = { inspectDate: this.curRecordDate, guardPointId: this.props.guardPointId };
    if (hasValue(this.curRoadLineMap, "id")) query.guardPostId = this.curRoadLineMap.id;
    query.size = "10";
    query.current = tag.page;
    this.requestRecords(this.patrol, tag, INSPECT_PATH, query);
  }

  /**
   * This and the three methods below just pass on the model's promise. The panels call the model
   * directly, so a change made here does not reach their pulls.
   */
  onRefresh(): Promise<void> {
    return this.inspection.onRefresh();
  }
  onLoading(): Promise<void> {
    return this.inspection.onLoading();
  }
  onPatrolRefresh(): Promise<void> {
    return this.patrol.onRefresh();
  }
  onPatrolLoading(): Promise<void> {
    return this.patrol.onLoading();
  }

  // ---------------------------------------------------------------- day, post, tab

  /** Steps the day by n (the picker passes 0 after setting it) and reloads the tab in view. */
  getRecordInfoListWithAddOrMinus(n: number): void {
    this.setState(() => {
      // A new Date is made and the held one is left untouched, since it may be the object the
      // picker handed over. From 5 March, n = -1 gives 4 March and n = 0 the same day.
      this.curChooseDate = new Date(this.curChooseDate.getTime() + n * DAY_MS);
      this.curRecordDate = dayText(this.curChooseDate);
    });
    // Runs after the state change because the query takes its day from curRecordDate.
    void (this.curIndex !== 0 ? this.onPatrolRefresh() : this.onRefresh());
  }

  openDatePicker(): void {
    this.showTimePickerModal("日期选择", 3, new Date(), (_type, picked) => {
      // The picked day has to replace the base before the call below, which makes the date text
      // anew from it.
      this.curChooseDate = picked;
      this.getRecordInfoListWithAddOrMinus(0);
    });
  }

  openChooser(): void {
    // Read once on opening, so the pick goes to the kind the picker was opened for, whatever tab
    // is in view by then.
    const route = this.curIndex === 1;
    const entries = route ? this.patrolRoadLineList : this.inspectionList;
    const names = route ? this.patrolPublicList : this.inspectionPublicList;
    const chosen = route ? this.curRoadLineMap : this.curInspectionMap;
    // Lets the picker open on the present choice. An empty choice gives -1 without a search, since
    // comparing its missing id could match an entry that has none either. Both -1 cases become 0,
    // the first entry.
    const at = "id" in chosen ? entries.findIndex((e) => e.id === chosen.id) : -1;
    // Set before the picker opens, because the call below passes the entries but not the names.
    this.publicValueList = names;
    this.showNormalPickerModal(0, entries, route ? "巡查路线" : "岗位名称", [Math.max(0, at)], (picked) => {
      this.setState(() => {
        if (route) {
          this.curRoadLineMap = picked;
          this.curRoadLineName = textOf(picked, "name");
        } else {
          this.curInspectionMap = picked;
          this.inspectionName = textOf(picked, "name");
        }
      });
      // The new id changes the query, so the list starts again from its first page.
      void (route ? this.onPatrolRefresh() : this.onRefresh());
    });
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.curIndex = index;
    });
    // A page is as wide as the pager, so at a width of 375 tab 1 lies at 375 and tab 0 at 0.
    this.pager?.scrollTo({ left: index * this.pager.clientWidth, behavior: "smooth" });
    this.showPanel(index);
  }

  private onPagerScroll(el: HTMLDivElement): void {
    // The nearest page wins: at a width of 375 a scroll of 180 gives 0 and one of 200 gives 1. The
    // lower bound of 1 avoids a division by zero while the pager has no width.
    const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    // A lone panel sits at position 0 whatever its kind, so the position names a tab just on the
    // page with both. Patrols alone must stay at 1.
    const page = this.showType === 0 ? index : this.showType === 2 ? 1 : 0;
    // Scrolling fires many events; leaving here keeps them from redrawing the page while the tab
    // is the same.
    if (page === this.curIndex) return;
    this.setState(() => {
      this.curIndex = page;
    });
    this.showPanel(page);
  }

  /** A drag on a panel folds or unfolds it, whatever its direction. */
  dragEvent(): void {
    this.setState(() => {
      this.hasInspectShow = !this.hasInspectShow;
      // Unfolded, the panel stops below the date row. With h leaving numbers unchanged that row
      // ends at 89 + 40 = 129 on the page with both kinds, less than the 150 kept here.
      this.pageTopHeight = this.hasInspectShow ? paddingSizeTop() + h(150) : this.defaultTopHeight;
    });
  }

  dragPatrolEvent(): void {
    this.setState(() => {
      // Patrols have their own flag and top, so unfolding one tab leaves the other as it was.
      this.hasPatrolShow = !this.hasPatrolShow;
      this.pagePatrolTopHeight = this.hasPatrolShow ? paddingSizeTop() + h(150) : this.defaultTopHeight;
    });
  }

  // ---------------------------------------------------------------- views

  showTopBarTitleWithType(): ReactNode {
    // The index names the kind, so the single title of a patrol page passes 1 and still matches
    // curIndex.
    const title = (text: string, index: number) => (
      <div
        role="tab"
        aria-selected={this.curIndex === index}
        className="work-record-tab"
        onClick={() => {
          // With one kind the title is a plain heading and a tap on it does nothing.
          if (this.showType === 0) this.selectTab(index);
        }}
        style={{
          padding: `0 ${w(12)}px`,
          // The title's line stays; its target is 44 high.
          lineHeight: `${MIN_TARGET}px`,
          fontSize: sp(16),
          fontWeight: "bold",
          color: this.showType === 0 && this.curIndex === index ? THEME_COLOR : TEXT_DARK,
          cursor: this.showType === 0 ? "pointer" : "default",
        }}
      >
        {text}
      </div>
    );
    if (this.showType === 1) return title("查岗记录", 0);
    if (this.showType === 2) return title("巡查记录", 1);
    return (
      <>
        {title("查岗记录", 0)}
        {title("巡查记录", 1)}
      </>
    );
  }

  topBarView(): ReactNode {
    return (
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: h(44),
          background: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          zIndex: 900,
        }}
      >
        <div
          role="button"
          aria-label="返回"
          onClick={() => this.closePage()}
          style={{
            position: "absolute",
            left: 0,
            width: 48,
            height: h(44),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <LeftOutline fontSize={22} color="#000" />
        </div>
        {this.showTopBarTitleWithType()}
      </div>
    );
  }

  /**
   * One chooser serves both tabs. Its label, the name it shows and the list that openChooser
   * offers follow curIndex, so they change together with the tab.
   */
  topPatrolChooseWidget(): ReactNode {
    const route = this.curIndex === 1;
    return (
      <div
        role="button"
        className="work-record-chooser"
        onClick={() => this.openChooser()}
        style={{
          position: "absolute",
          top: h(44),
          left: 0,
          right: 0,
          height: h(40),
          background: "#fff",
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(15)}px`,
          boxSizing: "border-box",
          zIndex: 800,
          borderTop: "1px solid #F0F0F0",
        }}
      >
        <span style={{ fontSize: sp(14), color: TEXT_DARK }}>{route ? "巡查路线" : "岗位名称"}</span>
        <span style={{ flex: 1, textAlign: "right", fontSize: sp(14), color: TEXT_GREY, marginRight: w(6) }}>
          {route ? this.curRoadLineName : this.inspectionName}
        </span>
        <RightOutline color={TEXT_GREY} />
      </div>
    );
  }

  topCalenderWidget(): ReactNode {
    // The margins turn negative where the target is larger than the drawn arrow, so the row is
    // laid out as if the arrow were w(36) by h(32). Unscaled, with a target of 44, they are (32 -
    // 44) / 2 = -6 and (36 - 44) / 2 = -4.
    const arrow = (label: string, n: number, icon: ReactNode) => (
      <div
        role="button"
        aria-label={label}
        onClick={() => this.getRecordInfoListWithAddOrMinus(n)}
        // The arrow is drawn as before; its target is 44 square and reaches into the row's room,
        // over the date box beside it.
        style={{
          position: "relative",
          zIndex: 1,
          width: Math.max(w(36), MIN_TARGET),
          height: MIN_TARGET,
          margin: `${(h(32) - MIN_TARGET) / 2}px ${(w(36) - Math.max(w(36), MIN_TARGET)) / 2}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {icon}
      </div>
    );
    // The chooser ends at h(44) plus h(40), so with it the row moves down to h(89). In the date
    // box the transparent border and the negative margin above and below are equal and cancel out,
    // so the larger target does not make the row taller. Change them together.
    return (
      <div
        style={{
          position: "absolute",
          top: this.showType === 0 ? h(89) : h(44),
          left: 0,
          right: 0,
          height: h(40),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          zIndex: 800,
        }}
      >
        {arrow("前一天", -1, <LeftOutline color={TEXT_DARK} />)}
        <div
          role="button"
          className="work-record-date"
          onClick={() => this.openDatePicker()}
          style={{
            display: "flex",
            alignItems: "center",
            background: "#fff",
            borderRadius: 4,
            padding: `${h(5)}px ${w(12)}px`,
            // The white box is drawn as before; a transparent border takes the target to 44 high.
            border: `${Math.ceil(targetReach(2 * h(5) + DATE_LINE))}px solid transparent`,
            borderLeft: 0,
            borderRight: 0,
            backgroundClip: "padding-box",
            margin: `${-Math.ceil(targetReach(2 * h(5) + DATE_LINE))}px 0`,
          }}
        >
          <img
            src={assetUrl("images/pubimages/icon_calanderIcon.png")}
            alt=""
            onError={(e) => {
              // Hidden, not removed: an icon that fails to load keeps its place and the date does
              // not shift.
              e.currentTarget.style.visibility = "hidden";
            }}
            style={{ width: w(14), height: w(14) }}
          />
          <span
            style={{ marginLeft: w(6), fontSize: sp(14), lineHeight: `${DATE_LINE}px`, color: TEXT_GREY }}
          >
            {this.curRecordDate}
          </span>
        </div>
        {arrow("后一天", 1, <RightOutline color={TEXT_DARK} />)}
      </div>
    );
  }

  /**
   * The list, the top, the fold flag and the drag handler must be picked by the same kind, or a
   * drag on one tab would move the other's panel.
   */
  private panel(kind: 0 | 1): ReactNode {
    return (
      <RecordPanel
        kind={kind}
        list={kind === 0 ? this.inspection : this.patrol}
        top={kind === 0 ? this.pageTopHeight : this.pagePatrolTopHeight}
        expanded={kind === 0 ? this.hasInspectShow : this.hasPatrolShow}
        onDrag={() => (kind === 0 ? this.dragEvent() : this.dragPatrolEvent())}
      />
    );
  }

  /**
   * The map's points and outline: the day's sign points when this is today's guard point. The
   * outline is today's, or the guard point's own when its page opened us.
   */
  mapContent(): { points: JsonMap[]; area: JsonMap } {
    const app = AppUtils.instance;
    const points = recordMapPoints(this.props.guardPointId, {
      guardPointId: app.curMoodGuardPoint,
      guardPointDict: app.guardPointDict,
    });
    // The page with both kinds for point 7002, while the app's current point is 7001, gets no
    // points and an empty area. A page with one kind gets the app's area for either point.
    const ownArea = this.showType !== 0 || this.props.guardPointId === app.curMoodGuardPoint;
    return { points, area: ownArea ? app.mapAreaDict : {} };
  }

  setUpWidgetView(): ReactNode {
    const map = this.mapContent();
    // The pager has a single top for both panels, taken from the tab in view. Moving to a tab that
    // is folded differently therefore slides the whole pager.
    const top = this.curIndex !== 0 ? this.pagePatrolTopHeight : this.pageTopHeight;
    const pages: (0 | 1)[] = this.showType === 0 ? [0, 1] : this.showType === 1 ? [0] : [1];
    // Depth decides what covers what: the panels at 850 slide over the chooser and the date row at
    // 800, while the top bar at 900 stays above them and can be reached.
    return (
      <div
        className="work-record-page"
        style={{
          position: "absolute",
          inset: 0,
          top: getStatusHeight(),
          background: "#fff",
          overflow: "hidden",
        }}
      >
        {this.topBarView()}
        <div style={{ position: "absolute", top: h(44), left: 0, right: 0, bottom: 0 }}>
          <GaodeMapPage guardPostSignVoList={map.points} area={map.area} type={1} />
        </div>
        {this.showType === 0 ? this.topPatrolChooseWidget() : null}
        {this.topCalenderWidget()}
        <div
          ref={(el) => {
            this.pager = el ?? undefined;
          }}
          className="record-pager"
          onScroll={(e) => this.onPagerScroll(e.currentTarget)}
          style={{
            position: "absolute",
            top,
            left: 0,
            right: 0,
            bottom: 0,
            display: "flex",
            overflowX: pages.length > 1 ? "auto" : "hidden",
            overflowY: "hidden",
            scrollSnapType: "x mandatory",
            zIndex: 850,
            transition: "top 0.2s",
          }}
        >
          {pages.map((k) => (
            <div key={k} style={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start" }}>
              {this.panel(k)}
            </div>
          ))}
        </div>
      </div>
    );
  }
}

/**
 * The component to place in the app. The state class is exported as well, so tests can run it
 * without drawing.
 */
export const WorkRecordPage = BasePage(_WorkRecordPageState, "WorkRecordPage");
