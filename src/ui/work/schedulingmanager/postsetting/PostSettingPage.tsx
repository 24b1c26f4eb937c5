/*
 * Loads the posts of two types for the guard point, filters them by search text and shows one type
 * at a time under tabs. Each type has its own PostTypeList, so replies, search text and refresh
 * state do not mix. A load runs from getScheduleListData through the gate and the request into
 * full, and shown is derived from full by the local search. A pull, the mounting of a list and the
 * return from the staff picker all lead to getScheduleListData after a 100 ms delay.
 */
import { PullToRefresh, Tabs } from "antd-mobile";
import { createElement, type ReactNode, useEffect } from "react";
import { h, sp } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { RefreshController } from "@/base/ui/RefreshController";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { THEME_COLOR } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { ScheduleSearchBar } from "@/ui/publicwidget/searchbar/ScheduleSearchBar";
import { SwipeTabs } from "@/ui/work/guardpointdetail/swipeTabs";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, mapOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { LoadTags, throughGate, withGuardPoint } from "../schedulingRequests";
import { ScheduleItem, SIGN_POINT_INDEX } from "./ScheduleItem";

const PointMapShowPage = lazyPage(
  () => import("@/ui/work/riskmanager/pointmapshow/PointMapShowPage"),
  "PointMapShowPage",
);
const SelectSchedulePersonPage = lazyPage(
  () => import("../selectscheduleperson/SelectSchedulePersonPage"),
  "SelectSchedulePersonPage",
);
// Works on the guard point set in the shared state: a reload does not open it again.
const ScheduleMainPage = lazyPage(() => import("../schedulemain/ScheduleMainPage"), "ScheduleMainPage", {
  reopens: false,
});

export const POST_LIST_PATH = "/morvadeProject/guardPost/listDetails";
/** Post type codes of the post settings. */
export const FIXED_POST = 2;
export const MOBILE_POST = 3;

/** The posts of one type: the last good reply, what the search shows, and the tab's controls. */
export class PostTypeList {
  /**
   * Emptied at the start of each load and filled by an accepted reply. Searches filter from here,
   * not from shown, so a shorter text can bring posts back.
   */
  full: JsonMap[] = [];
  shown: JsonMap[] = [];
  /**
   * Keeps its earlier value while a load runs, so the view does not switch between list and empty
   * view until the outcome is in.
   */
  empty = false;
  readonly refresh = new RefreshController({ initialRefresh: true });
  /**
   * Marks the loads of this type, so that a reply counts only if no later load of the same type
   * has begun.
   */
  readonly tags = new LoadTags();
  constructor(readonly searchVC: TextEditingController) {}
}

/** Runs once after the list's first frame: a list built anew refreshes itself. */
function InitialRefresh({ run }: { run: () => void }) {
  useEffect(() => {
    run();
  }, [run]);
  return null;
}

/** 岗位设置: the fixed and mobile posts of the guard point with the staff of every shift. */
export class _PostSettingPageState extends BaseState {
  readonly tabList = [
    { itemName: "固定岗", itemIndex: 0 },
    { itemName: "移动岗", itemIndex: 1 },
  ];
  curType = FIXED_POST;
  readonly searchVC = new TextEditingController();
  readonly mobileSearchVC = new TextEditingController();
  /**
   * Keyed by the type code sent in the request, not by tab index: tab 0 is code 2 and tab 1 is
   * code 3.
   */
  readonly lists: Record<number, PostTypeList> = {
    [FIXED_POST]: new PostTypeList(this.searchVC),
    [MOBILE_POST]: new PostTypeList(this.mobileSearchVC),
  };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    super.initState();
    this.barTitle = "排班管理";
    this.rightItemText = "发布排班";
    for (const l of Object.values(this.lists)) l.refresh.setListener(() => this.setState());
    // Both types are requested up front. Mounting the list asks for the shown type again 100 ms
    // later, and the first reply is then dropped if it is still on its way.
    this.getScheduleListData(FIXED_POST);
    this.getScheduleListData(MOBILE_POST);
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    for (const l of Object.values(this.lists)) l.refresh.dispose();
    this.searchVC.dispose();
    this.mobileSearchVC.dispose();
    super.dispose();
  }

  /**
   * Runs a callback after a delay unless the page is disposed by then. The handle leaves the set
   * before the callback runs, so the set holds only pending timers for dispose to cancel.
   */
  private after(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Not the imported listOf: this.listOf picks the state of a type, while the bare name in this
   * class turns an unknown value into an array.
   */
  listOf(type: number): PostTypeList {
    return this.lists[type];
  }

  /**
   * Ends the refreshes of both types. A pull begun on one tab therefore also ends when the tab
   * changed within the 100 ms and the load went to the other type.
   */
  private endRefreshes(): void {
    for (const l of Object.values(this.lists)) if (l.refresh.refreshing) l.refresh.refreshCompleted();
  }

  getScheduleListData(type: number): void {
    const list = this.listOf(type);
    // Emptied without setState, so the cards stay on screen until the next render, and a failed
    // load leaves no old posts behind.
    list.full = [];
    list.shown = [];
    const tag = list.tags.next();
    void throughGate(() =>
      NetUtil.post(ApiConstants.getTirvaneDomain() + POST_LIST_PATH, {
        queryParameters: withGuardPoint({ type: String(type) }),
      }),
    ).then((out) => {
      // Has to come before endRefreshes: a superseded reply would otherwise end the refresh that
      // belongs to the newer load.
      if (this.disposed || !list.tags.isCurrent(tag)) return;
      this.endRefreshes();
      // An outcome that is neither an error nor a reply raises no message here, but still ends in
      // the empty view below.
      if (out.kind === "error") ToastUtil.showToastErr(out.error);
      else if (out.kind === "reply" && !isOk(out.reply)) ToastUtil.showRefusal(out.reply);
      this.setState(() => {
        const data = out.kind === "reply" ? out.reply.data : undefined;
        // An accepted reply whose data is missing, not an array or of length 0 is treated like a
        // failure as far as the view goes.
        if (out.kind === "reply" && isOk(out.reply) && Array.isArray(data) && data.length > 0) {
          list.full = listOf<unknown>(data).map(mapOf);
          // Applies the text already in the search box to the new posts, so a reload does not undo
          // a search.
          list.shown = AppUtils.localSort(list.searchVC.text, list.full, 2);
          list.empty = false;
        } else {
          // Whatever the outcome, the tab shows its empty view, which a pull loads again.
          list.empty = true;
        }
      });
    });
  }

  /**
   * Filters the loaded posts without a request. With two posts loaded, a text that matches one
   * leaves one card, and a text that matches none sets empty and brings up the empty view.
   */
  sortScheduleWithType(type: number, text: string): void {
    const list = this.listOf(type);
    this.setState(() => {
      list.shown = AppUtils.localSort(text, list.full, 2);
      list.empty = list.shown.length === 0;
    });
  }

  _onRefresh(): Promise<void> {
    // PullToRefresh waits on this promise, and endRefreshes completes the refresh once an outcome
    // is accepted, whether good or bad.
    const done = this.listOf(this.curType).refresh.beginRefresh();
    // curType is read when the timer fires, so a tab change within the delay loads the tab shown
    // at that moment.
    this.after(100, () => this.getScheduleListData(this.curType));
    return done;
  }

  /** A swipe over the lists moves to the neighbouring type. */
  private readonly swipe = new SwipeTabs((delta) => {
    // From the fixed tab a delta of 1 gives 1 and selects the mobile posts, while -1 gives -1 and
    // is ignored, so swipes do not wrap around.
    const index = (this.curType === FIXED_POST ? 0 : 1) + delta;
    if (index === 0 || index === 1) this.selectTab(index);
  });

  selectTab(index: number): void {
    const type = index === 0 ? FIXED_POST : MOBILE_POST;
    if (type === this.curType) return;
    this.setState(() => {
      this.curType = type;
    });
  }

  /**
   * The index tells the two kinds of tap apart: SIGN_POINT_INDEX opens the map with the post, and
   * other values are shift rows, passed on to the staff picker.
   */
  cardAction(post: JsonMap, index: number): void {
    if (index === SIGN_POINT_INDEX) {
      void rootNavigator.push(() => createElement(PointMapShowPage, { pointData: post }));
      return;
    }
    // Once push resolves, the shown type is loaded again whatever the result, and not at all if
    // the page is gone by then. The map branch above returns without a reload.
    void rootNavigator
      .push(() => createElement(SelectSchedulePersonPage, { args: post, index, type: 1, callback: () => {} }))
      .then(() => this.after(100, () => this.getScheduleListData(this.curType)));
  }

  override showRightTap(): void {
    void rootNavigator.push(() => createElement(ScheduleMainPage));
  }

  private tabBody(type: number): ReactNode {
    const list = this.listOf(type);
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <ScheduleSearchBar
          controller={list.searchVC}
          mode={0}
          textCallBack={(t) => this.sortScheduleWithType(type, t)}
        />
        <div
          style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
          className="post-setting-list"
          data-type={type}
        >
          {/* The empty view sits inside the pull too, so a tab that failed or had no posts loads again. */}
          <PullToRefresh onRefresh={() => this._onRefresh()} completeText="刷新完成">
            {list.empty ? (
              <NotFoundPage height={h(500)} />
            ) : (
              <>
                <InitialRefresh key={`${type}-${this.curType}`} run={this.initialRefresh} />
                <div style={{ minHeight: "calc(100% + 1px)", paddingBottom: h(20) }}>
                  {list.shown.map((post, i) => (
                    <ScheduleItem
                      key={String(post.id ?? i)}
                      post={post}
                      callBack={(p, k) => this.cardAction(p, k)}
                    />
                  ))}
                </div>
              </>
            )}
          </PullToRefresh>
        </div>
      </div>
    );
  }

  /**
   * A field, not an inline arrow, so its identity is stable and the effect in InitialRefresh runs
   * once per mount, not on every render. A mount happens when the tab changes (the key goes from
   * 2-2 to 3-3) or when the list replaces the empty view.
   */
  private readonly initialRefresh = () => {
    void this._onRefresh();
  };

  /**
   * The Tabs hold titles only. The single body below follows curType, so the other type's cards
   * are not in the tree and only its data stays in lists.
   */
  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <Tabs
          activeKey={String(this.curType === FIXED_POST ? 0 : 1)}
          onChange={(k) => this.selectTab(Number(k))}
          style={{
            background: "#fff",
            height: h(44),
            flexShrink: 0,
            "--title-font-size": `${sp(16)}px`,
            "--active-title-color": THEME_COLOR,
            "--active-line-color": THEME_COLOR,
          }}
        >
          {this.tabList.map((t) => (
            <Tabs.Tab title={t.itemName} key={String(t.itemIndex)} />
          ))}
        </Tabs>
        <div
          style={{ flex: 1, minHeight: 0 }}
          ref={this.swipe.bindView}
          onTouchStart={(e) => this.swipe.onTouchStart(e)}
          onTouchEnd={(e) => this.swipe.onTouchEnd(e)}
        >
          {this.tabBody(this.curType)}
        </div>
      </div>
    );
  }
}

export const PostSettingPage = BasePage(_PostSettingPageState, "PostSettingPage");
