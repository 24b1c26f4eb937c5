/*
 * Lets the user tick several posts of the current guard point and hands the ticked records to the
 * opener. One request fetches up to 1000 posts by name; the type and shift filters are not sent
 * but applied to the reply, so a pick in either drop-down stores its code and then reloads. The
 * choice is kept apart from the listed rows and matched by id, which lets it outlive a search, a
 * filter or a refresh. Each load carries a tag, and a reply whose tag is no longer current changes
 * nothing.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { TEXT_DARK } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { throughGate } from "../schedulingRequests";
import { DESIGNATED_BAR_HEIGHT, DesignatedTopSearchBar } from "./DesignatedTopSearchBar";

export const POST_PAGE_PATH = "/morvadeProject/guardPost/pageDetails";
/**
 * Sent as the query's `size` and also used to judge whether the list came back full.
 */
const PAGE_SIZE = 1000;

type FilterItem = { itemName: string; itemCode: string };

/** Post types of this picker ("0" no condition); other pages code their types differently. */
export const POST_FILTERS: FilterItem[] = [
  { itemName: "全部", itemCode: "0" },
  { itemName: "管理岗", itemCode: "1" },
  { itemName: "移动岗", itemCode: "2" },
  { itemName: "固定岗", itemCode: "3" },
];

/** The first shift's name a post must have ("0" no condition). */
export const SHIFT_FILTERS: FilterItem[] = [
  { itemName: "全部", itemCode: "0" },
  { itemName: "白班", itemCode: "1" },
  { itemName: "早班", itemCode: "2" },
  { itemName: "中班", itemCode: "3" },
  { itemName: "晚班", itemCode: "4" },
];

/** The type name a row shows. */
export function postTypeName(type: unknown): string {
  // Going through `String` makes 1 and "1" equal. Everything but 1 and 2 ends as 固定岗, so "9" and a
  // missing type do too.
  const t = String(type ?? "");
  return t === "1" ? "管理岗" : t === "2" ? "移动岗" : "固定岗";
}

/**
 * Only the first shift counts, for the row text and for the filter: a post with 早班 then 晚班 is
 * found under 早班 and not under 晚班.
 */
function firstShiftName(post: JsonMap): string {
  return textOf(mapOf(listOf(post.postShiftList)[0]), "shiftSettingInfoName");
}

export type SchedulingPositionSelectPageProps = {
  /** 1 from 指定岗位, 2 from 指定人员: only the count label differs. */
  mode: number;
  /**
   * Called once with the chosen records, just before the page closes; it is not called while
   * nothing is chosen.
   */
  callBack: (posts: JsonMap[]) => void;
};

/** 选择排班岗位: several posts of the guard point for a schedule generation. */
export class _SchedulingPositionSelectPageState extends BaseListViewState<SchedulingPositionSelectPageProps> {
  /**
   * Holds whole post records, which need not be in `itemList`: a reload replaces the rows but
   * leaves this list alone.
   */
  selectedPostList: JsonMap[] = [];
  /**
   * Counts the rows left after both filters, not the records the server returned.
   */
  totalPostCount = 0;
  readonly searchVC = new TextEditingController();
  postCode = "0";
  scheduleCode = "0";
  readonly postSelectList: number[] = [];
  readonly shiftSettingSelectList: number[] = [];
  /**
   * Search delays still running, kept so that `dispose` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    this.barTitle = "选择排班岗位";
    this.rightItemText = "确定";
    this.topHeadHeight = h(125);
    this.listTopGap = 0;
    super.initState();
  }

  override dispose(): void {
    // A delay left running would fire after the page is gone; `onSearchText` checks `disposed` as
    // well.
    for (const t of this.timers) clearTimeout(t);
    this.searchVC.dispose();
    super.dispose();
  }

  isChosen(post: JsonMap): boolean {
    // Compares ids and not objects, because a reload builds new records for the same posts.
    return this.selectedPostList.some((p) => textOf(p, "id") === textOf(post, "id"));
  }

  /** The records of the reply that pass both filters, in reply order. */
  filtered(records: JsonMap[]): JsonMap[] {
    // Turns the code into the name that posts carry: "2" becomes 早班. With shift "2" and type "3",
    // a post of type 3 whose first shift is 早班 stays, while one without shifts drops out. Code "0"
    // skips its condition altogether.
    const shift = SHIFT_FILTERS.find((f) => f.itemCode === this.scheduleCode)?.itemName ?? "";
    return records
      .filter((r) => this.postCode === "0" || String(r.type ?? "") === this.postCode)
      .filter(
        (r) =>
          this.scheduleCode === "0" || (listOf(r.postShiftList).length > 0 && firstShiftName(r) === shift),
      );
  }

  requestListData(): void {
    // Taken before anything is sent, so the reply can be held against whatever load is the latest
    // by then.
    const tag = this.listRequestTag();
    const c = this.refreshController;
    this.showEmptyPage = false;
    const query: Record<string, unknown> = {};
    const pointId = AppUtils.instance.curMoodGuardPoint;
    if (pointId !== "") query.guardPointId = pointId;
    query.name = this.searchVC.text;
    query.size = PAGE_SIZE;
    void throughGate(() =>
      NetUtil.post(ApiConstants.getTirvaneDomain() + POST_PAGE_PATH, { queryParameters: query }),
    ).then((out) => {
      // A reply to a search or filter since replaced is dropped.
      if (!this.isListRequestCurrent(tag)) return;
      // Runs after the tag check and ahead of the branches, so the gate, error, refusal and
      // success outcomes all end the refresh. A superseded reply does not end it on behalf of the
      // newer load.
      c.refreshCompleted();
      if (out.kind === "gate") {
        // A closed gate shows no toast here and leaves the rows as they were.
        c.loadComplete();
        this.setState();
        return;
      }
      if (out.kind === "error") {
        ToastUtil.showToastErr(out.error);
        c.loadNoData();
        this.setState(() => (this.showEmptyPage = true));
        return;
      }
      // A refusal keeps the old rows and, unlike a transport error, does not turn on the empty
      // view. The code is compared as text, so 200 and "200" both pass.
      if (String(out.reply.code) !== "200") {
        ToastUtil.showRefusal(out.reply);
        c.loadComplete();
        this.setState();
        return;
      }
      const records = listOf<unknown>(mapOf(out.reply.data).records).map(mapOf);
      const shown = this.filtered(records);
      this.setState(() => {
        this.itemList = shown;
        this.totalPostCount = shown.length;
        // True from 1000 shown rows upwards. With 4 rows the list is marked as having no more, and
        // with 0 on page 1 the empty view appears.
        if (shown.length > PAGE_SIZE - 1) {
          c.loadComplete();
        } else {
          c.loadNoData();
          if (shown.length === 0 && tag.page === 1) this.showEmptyPage = true;
        }
      });
    });
  }

  /** The pull-up repeats the same request and replaces the list. */
  override onLoading(): Promise<void> {
    const done = super.onLoading();
    // Set as soon as the base call returns, without waiting for its promise. The query has no page
    // number, so each load covers the list from its start.
    this.currentPage = 1;
    return done;
  }

  tapRow(post: JsonMap): void {
    this.setState(() => {
      if (this.isChosen(post)) {
        this.selectedPostList = this.selectedPostList.filter((p) => textOf(p, "id") !== textOf(post, "id"));
      } else {
        this.selectedPostList.push(post);
      }
    });
  }

  private openFilter(table: FilterItem[], title: string, pick: (item: FilterItem) => void): void {
    this.publicValueList = table.map((f) => f.itemName);
    // The table is recognised by identity, so callers must pass `SHIFT_FILTERS` or `POST_FILTERS`
    // itself and not a copy.
    const selecteds = table === SHIFT_FILTERS ? this.shiftSettingSelectList : this.postSelectList;
    // The rows are never remembered: both pickers open on their first row.
    this.showNormalPickerModal(0, table, title, [...selecteds], (item) => pick(item));
  }

  showTopSearchBar(type: number, setter: (label: string) => void): void {
    if (type === 1) {
      this.openFilter(SHIFT_FILTERS, "班次", (item) => {
        // The code must be stored before the reply is handled, since `filtered` reads it at that
        // moment and not when the request is sent.
        this.scheduleCode = item.itemCode;
        setter(item.itemName);
        void this.onRefresh();
      });
    } else if (type === 2) {
      this.openFilter(POST_FILTERS, "岗位", (item) => {
        this.postCode = item.itemCode;
        setter(item.itemName);
        void this.onRefresh();
      });
    } else if (type === 3) {
      // Replaces the choice with the rows now listed, so a post ticked under an earlier search and
      // not listed now drops out. The copy keeps the choice and the rows separate arrays.
      this.setState(() => (this.selectedPostList = [...this.itemList]));
    } else if (type === 4) {
      this.setState(() => (this.selectedPostList = []));
    }
  }

  onSearchText(): void {
    // Each change of text starts its own 300 ms delay and leaves earlier ones running. The text is
    // read when the request is built, so a late delay sends what is in the box by then.
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) void this.onRefresh();
    }, 300);
    this.timers.add(t);
  }

  override showRightTap(): void {
    // With nothing chosen the page stays open and the opener hears nothing.
    if (this.selectedPostList.length === 0) return;
    this.props.callBack(this.selectedPostList);
    this.closePage();
  }

  override rowDeps(record: JsonMap): unknown {
    // The tick can change while the record stays the same object, so it is reported separately
    // from the record.
    return this.isChosen(record);
  }

  override topHeadBox(): ReactNode {
    return (
      <div style={{ height: h(DESIGNATED_BAR_HEIGHT) }}>
        <DesignatedTopSearchBar
          callBack={(type, setter) => this.showTopSearchBar(type, setter)}
          textCallBack={() => this.onSearchText()}
          controller={this.searchVC}
          curProject=""
        />
      </div>
    );
  }

  override buildHeader(): ReactNode {
    return (
      <div style={{ padding: `${h(20)}px ${w(15)}px ${h(6)}px`, fontSize: sp(13) }}>
        <span style={{ color: "#999" }}>{this.props.mode === 1 ? "岗位数量:" : "人员数量:"}</span>
        <span className="position-count" style={{ color: "#E41C1C", marginLeft: w(4) }}>
          {this.totalPostCount}
        </span>
      </div>
    );
  }

  bottomListBox(_context: unknown, index: number): ReactNode {
    const post = this.itemList[index];
    const on = this.isChosen(post);
    return (
      <div
        role="checkbox"
        aria-checked={on}
        className="position-row"
        data-name={textOf(post, "name")}
        onClick={() => this.tapRow(post)}
        style={{
          display: "flex",
          alignItems: "center",
          background: "#fff",
          borderRadius: 8,
          margin: `${h(5)}px ${w(15)}px`,
          padding: `${h(12)}px ${w(12)}px`,
          minHeight: 44,
        }}
      >
        <img
          src={assetUrl(`images/pubimages/${on ? "icon_selected.png" : "icon_unSelected.png"}`)}
          alt=""
          style={{ width: w(16), height: w(16), marginRight: w(10), flexShrink: 0 }}
        />
        <div style={{ minWidth: 0 }}>
          <div
            style={{
              fontSize: sp(15),
              color: TEXT_DARK,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {textOf(post, "name")}
          </div>
          <div style={{ fontSize: sp(12), color: "#999", marginTop: h(4) }}>
            {firstShiftName(post)} | {postTypeName(post.type)}
          </div>
        </div>
      </div>
    );
  }
}

export const SchedulingPositionSelectPage = BaseListViewPage(
  _SchedulingPositionSelectPageState,
  "SchedulingPositionSelectPage",
);
