/*
 * Loads, filters and draws a paged hazard list; a concrete list adds little more than its config.
 * Requests run through the base class's loadListPage, with a query built afresh from config, user
 * id and search text for every page. Typing, closing the filter panel and coming back from a
 * detail or report page all end in onRefresh. The selected chips are not handed over by the panel:
 * riskListQuery gets only the config, so the panel merely has to say that it closed. The loading
 * overlay raised on closing is lowered by the reply or failure of the current request.
 */
import { createElement, type ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { BaseListViewState, type ListRequestTag } from "@/base/ui/BaseListViewState";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { DANGER_COLOR, TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import type { QueryParams } from "@/service/HttpClientBase";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { intOf, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { hasValue } from "../../riskdetail/riskDetailRules";
import { type RiskListConfig, riskListQuery } from "../riskTables";
import { RISK_SEARCH_BAR_HEIGHT, RiskSearchBar } from "../v/RiskSearchBar";
import { RiskSort, SORT_CLOSE } from "../v/RiskSort";

const RiskDetailPage = lazyPage(
  () => import("@/ui/work/riskmanager/riskdetail/vc/RiskDetailPage"),
  "RiskDetailPage",
);
const RiskUploadPage = lazyPage(
  () => import("@/ui/work/riskmanager/riskupload/vc/RiskUploadPage"),
  "RiskUploadPage",
);

/**
 * Shared by the lists and their test; what sets one list apart from another is the query, not the
 * path.
 */
export const RISK_PAGE_PATH = "/morvadeProject/hiddenDanger/pageDetails";

/** The pause between the last keystroke and the list's reload. */
export const SEARCH_DELAY_MS = 300;

/** A colour 0xAARRGGBB as CSS. */
export function cssColor(argb: number): string {
  // The mask drops the alpha byte, and the padding restores leading zeros: 0xFF0000FF becomes ff,
  // then #0000ff. Without the padding it would be #ff, which is no valid colour.
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** Opens a hazard; resolves when its page is left. */
export function openRiskDetail(riskMap: JsonMap): Promise<unknown> {
  return rootNavigator.push(() => createElement(RiskDetailPage, { riskMap }), { name: "RiskDetailPage" });
}

/** Opens the report form; resolves when it is left. */
export function openRiskUpload(): Promise<unknown> {
  return rootNavigator.push(() => createElement(RiskUploadPage), { name: "RiskUploadPage" });
}

/**
 * The one design of the four hazard lists: search bar, filter panel, total and cards. A list is
 * this state with its key, user restriction and default statuses.
 */
export abstract class RiskListState extends BaseListViewState {
  /**
   * Subclasses set this as a field, which gets its value only after the base constructors have
   * run. It must therefore not be read in a constructor or a field initialiser here.
   */
  abstract readonly config: RiskListConfig;
  /**
   * The total the server reports over all pages, not the number of rows loaded so far.
   */
  totalCustomerCount = 0;
  curSortType = 1;
  /** A refused or failed page leaves the list as it was: no "暂无数据" for what never came. */
  override emptyViewOnFailure = "none" as const;
  readonly searchVC = new TextEditingController();
  private searchTimer?: ReturnType<typeof setTimeout>;

  /** Whether the list has its own app bar (所有隐患 and 我上报的). */
  protected withAppBar = true;

  /**
   * Reads withAppBar, so a subclass has to set it as a field, not after calling this. The base
   * setup comes first, and the values below then stand over whatever it assigned.
   */
  override initState(): void {
    super.initState();
    this.barTitle = "隐患管理";
    this.rightItemText = this.withAppBar ? "上报隐患" : "";
    this.showNavBar = this.withAppBar;
    this.topHeadHeight = h(RISK_SEARCH_BAR_HEIGHT);
    this.listTopGap = 0;
  }

  override dispose(): void {
    // A keystroke just before leaving may still have its reload pending; without this the timer
    // would outlive the page.
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchVC.dispose();
    super.dispose();
  }

  riskListRequestParams(current: number): QueryParams {
    // The text is read when a page is requested, not when it was typed, so a further page carries
    // whatever the field holds by then.
    return riskListQuery(this.config, this.userDict.id, this.searchVC.text, current);
  }

  requestListData(): void {
    this.loadListPage(
      (current) =>
        NetUtil.get(ApiConstants.getTirvaneDomain() + RISK_PAGE_PATH, {
          queryParameters: this.riskListRequestParams(current),
        }),
      {
        // The total is picked up here along with the rows, since both come in the same reply. Page
        // 1 with 10 records and a total of 14 gives ten cards under a count of 14.
        records: (reply) => {
          const data = mapOf(reply.data);
          this.totalCustomerCount = intOf(data.total);
          return listOf(data.records);
        },
      },
    );
  }

  override listPageLoaded(tag: ListRequestTag, rows: JsonMap[], pageSize?: number, received?: number): void {
    // With two requests under way the older one's reply must not lower the overlay while the newer
    // one still runs, hence the check of the tag.
    if (this.isListRequestCurrent(tag)) this.showListLoading = false;
    super.listPageLoaded(tag, rows, pageSize, received);
  }

  override listPageFailed(tag: ListRequestTag, refused?: boolean): void {
    // A failure has to lower the overlay too, or a refused reload would leave it standing over the
    // list.
    if (this.isListRequestCurrent(tag)) this.showListLoading = false;
    super.listPageFailed(tag, refused);
  }

  /** One reload after the typing stops; a newer keystroke cancels the pending one. */
  onSearchTextChanged(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      // Typing at 0, 100 and 200 ms leads to a single reload at 500 ms.
      if (!this.disposed) void this.onRefresh();
    }, SEARCH_DELAY_MS);
  }

  /** A search bar button: opens the panel in that view, or closes an open one without reloading. */
  sortRiskData(kind: number): void {
    this.toReturnTheKeyBoard();
    this.setState(() => {
      this.curSortType = kind;
      // The kind is stored even when the call closes the panel. A tap on the other button while
      // the panel is open therefore closes it and does not switch the view.
      this.showSortOrNo = !this.showSortOrNo;
    });
  }

  /**
   * SORT_CLOSE stays in curSortType after closing, which does no harm: sortRiskData sets a real
   * view number in the same update that shows the panel again.
   */
  onSortClosed(value: number): void {
    this.setState(() => {
      this.curSortType = value;
      this.showSortOrNo = !this.showSortOrNo;
      if (value === SORT_CLOSE) this.showListLoading = true;
    });
    // Runs after the update above, so the overlay is already requested when the reload begins.
    if (value === SORT_CLOSE) void this.onRefresh();
  }

  override showRightTap(): void {
    void openRiskUpload().then(() => this.onRefresh());
  }

  openDetail(record: JsonMap): void {
    // A hazard may have changed status on its page, so the list is asked for again from page 1
    // when that page is left, also when nothing was changed there.
    void openRiskDetail(record).then(() => this.onRefresh());
  }

  override topHeadBox(): ReactNode {
    return (
      <RiskSearchBar
        controller={this.searchVC}
        callBack={(kind) => this.sortRiskData(kind)}
        textCallBack={() => this.onSearchTextChanged()}
      />
    );
  }

  override buildCoverWidget(): ReactNode {
    // Starting below the search bar keeps its buttons within reach, so a second tap on one can
    // close the panel.
    return (
      <div style={{ position: "absolute", top: this.topHeadHeight, left: 0, right: 0, bottom: 0, zIndex: 3 }}>
        <RiskSort
          sortType={this.curSortType}
          showType={this.config.key}
          callBack={(v) => this.onSortClosed(v)}
        />
      </div>
    );
  }

  override buildHeader(): ReactNode {
    return (
      <div
        className="risk-count"
        style={{
          height: h(36),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(16)}px`,
          fontSize: sp(14),
        }}
      >
        数量:<span style={{ color: DANGER_COLOR, marginLeft: w(4) }}>{this.totalCustomerCount}</span>
      </div>
    );
  }

  riskItem(record: JsonMap): ReactNode {
    const title = `${textOf(record, "typeName")}-${textOf(record, "guardPointName")}`;
    // The reporter is a nested object in the record, so it is read through mapOf before its name
    // is taken.
    const reporter = mapOf(record.createUser);
    // The title shrinks to an ellipsis while the status badge may not shrink, so a long place name
    // never pushes the status out of the card. The level's span stays in place when empty.
    return (
      <div
        role="button"
        className="risk-row"
        onClick={() => this.openDetail(record)}
        style={{
          width: getScreenWidth() - w(32),
          margin: `0 auto ${h(10)}px`,
          background: "#fff",
          borderRadius: 8,
          padding: `${h(12)}px ${w(14)}px`,
          boxSizing: "border-box",
          cursor: "pointer",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(8) }}>
          <span
            className="risk-row-title"
            style={{
              fontSize: sp(16),
              fontWeight: "bold",
              color: TEXT_DARK,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {title}
          </span>
          <span
            className="risk-row-status"
            style={{
              flexShrink: 0,
              color: "#fff",
              fontSize: sp(12),
              padding: `${h(2)}px ${w(6)}px`,
              borderRadius: 4,
              background: cssColor(AppUtils.riskStatusBgColor(record)),
            }}
          >
            {`${textOf(record, "statusName")} `}
          </span>
        </div>
        <div style={{ marginTop: h(8), fontSize: sp(13), color: TEXT_GREY }}>
          {textOf(record, "createTime")}
        </div>
        <div
          style={{
            marginTop: h(8),
            display: "flex",
            justifyContent: "space-between",
            fontSize: sp(13),
            color: TEXT_DARK,
          }}
        >
          <span className="risk-row-reporter">{`上报人:${textOf(reporter, "name")}`}</span>
          <span className="risk-row-level">
            {hasValue(record, "emergencyLevelName")
              ? `紧急程度：${textOf(record, "emergencyLevelName")}`
              : ""}
          </span>
        </div>
      </div>
    );
  }

  bottomListBox(_context: unknown, index: number): ReactNode {
    // The index counts cards in itemList; header and search bar are drawn by their own methods and
    // do not shift it.
    return this.riskItem(this.itemList[index]);
  }
}
