import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { LoadingDialog } from "@/ui/publicwidget/loading/LoadingDialog";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import type { JsonMap } from "@/utils/jsonRead";
import { BaseState, type BuildContext } from "./BaseState";
import { defaultRowKey } from "./ListRows";
import { requestListPage } from "./listPaging";
import { PagedListBody } from "./PagedListBody";
import { RefreshController } from "./RefreshController";
import { preloadSortDrawer } from "./state/popupViews";

/** The pause between a pull and its request. */
export const LIST_REQUEST_DELAY_MS = 200;

// The personnel lists carry the filter drawer: lists fetch it as they load, beside their own code
// (pull-to-refresh brings the gesture library anyway), pages of other kinds only when they show one.
preloadSortDrawer();

/** Identifies one request of a list: the refresh it belongs to and the page it loads. */
export interface ListRequestTag {
  readonly generation: number;
  readonly page: number;
}

export interface ListPageOptions {
  /** Rows per page, sent as `size`; a shorter page ends the list. 10 unless given. */
  pageSize?: number;
  /** The rows of a reply; `data.records` unless given. */
  records?: (reply: JsonMap) => unknown[];
}

/**
 * The base of every paged list: pull-to-refresh, load-more, empty view, cover layer and busy
 * overlay. A list page supplies `requestListData` (usually one call of `loadListPage`) and
 * `bottomListBox`; the first page loads by itself once the list is shown.
 */
export abstract class BaseListViewState<P = object> extends BaseState<P> {
  itemList: JsonMap[] = [];
  currentPage = 1;
  /** A page that loads by itself later may replace it with `new RefreshController({ initialRefresh: false })`. */
  refreshController = new RefreshController({ initialRefresh: true });
  showListLoading = false;
  showEmptyPage = false;
  private showSortOrNoValue = false;
  topHeadHeight = 0;
  listTopGap = h(10);
  listBottomMargin = h(10);
  emptyPageOffset = 0;
  /**
   * Which first pages that did not arrive show the empty view: any; only one lost or damaged on
   * the way (a refusal changes nothing); or none (the list keeps its content).
   */
  emptyViewOnFailure: "any" | "lost" | "none" = "any";
  /** Grows with every refresh; replies of an older refresh are dropped. */
  private listGeneration = 0;
  private pendingTimer?: ReturnType<typeof setTimeout>;
  private readonly rowVersions = new WeakMap<object, number>();
  private allRowsVersion = 0;

  /** Whether the cover layer of `buildCoverWidget` is shown; a page may override the getter. */
  get showSortOrNo(): boolean {
    return this.showSortOrNoValue;
  }
  set showSortOrNo(v: boolean) {
    this.showSortOrNoValue = v;
  }

  /** The page counter as some pages name it. */
  get current(): number {
    return this.currentPage;
  }
  set current(v: number) {
    this.currentPage = v;
  }

  // ---------------------------------------------------------------- hooks

  /** Loads page `currentPage` and appends it to `itemList` (see `loadListPage`). */
  abstract requestListData(): void;

  /** The row for `itemList[index]`. */
  abstract bottomListBox(context: BuildContext, index: number): ReactNode;

  /** A stable key of a row: the record's `id`, else its index. */
  rowKey(record: JsonMap, index: number): string {
    return defaultRowKey(record, index);
  }

  /**
   * What a row shows besides its record, e.g. a tick kept elsewhere (a value, or an array of
   * values). Rows are drawn again only when their record object, index or this value changes.
   */
  rowDeps(_record: JsonMap, _index: number): unknown {
    return undefined;
  }

  /** A first guess of a row's height, for the window of a long list. */
  estimateRowHeight = 60;

  /** A row's height with its gap, for a page that knows it (the window then places rows exactly). */
  knownRowHeight?(record: JsonMap, index: number): number;

  /** Drawn above row 0, inside the list (so not while the list is empty). */
  buildHeader(): ReactNode {
    return null;
  }

  /** The fixed head area above the list (search bar, tabs, filters), `topHeadHeight` high. */
  topHeadBox(): ReactNode {
    return null;
  }

  /** A layer over the list while `showSortOrNo` is true. */
  buildCoverWidget(): ReactNode {
    return null;
  }

  /** Draws this row again on the next render: for a record edited in place. */
  touchRow(record: JsonMap): void {
    this.rowVersions.set(record, (this.rowVersions.get(record) ?? 0) + 1);
  }

  /** Draws every row again on the next render: for a change that every row shows. */
  touchAllRows(): void {
    this.allRowsVersion++;
  }

  private rowDepsOf(record: JsonMap, index: number): unknown[] {
    return [this.allRowsVersion, this.rowVersions.get(record) ?? 0, this.rowDeps(record, index)];
  }

  // ---------------------------------------------------------------- life cycle

  override initState(): void {
    super.initState();
    this.refreshController.setListener(() => this.setState());
    if (this.refreshController.initialRefresh) void this.onRefresh();
  }

  override dispose(): void {
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    this.refreshController.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------- actions

  /** Starts again at page 1; resolves when the page ends the refresh. */
  onRefresh(): Promise<void> {
    this.currentPage = 1;
    this.itemList = [];
    this.showEmptyPage = false;
    this.listGeneration++;
    this.refreshController.resetNoData();
    const done = this.refreshController.beginRefresh();
    // A newer search or filter replaces a pull whose request has not gone out yet.
    this.schedule(() => this.requestListData());
    this.setState();
    return done;
  }

  /** Loads the next page; rejects when it failed (the footer then offers a retry). */
  onLoading(): Promise<void> {
    this.currentPage += 1;
    const done = this.refreshController.beginLoad();
    this.schedule(() => {
      this.requestListData();
      this.setState();
    });
    return done;
  }

  private schedule(run: () => void): void {
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    const generation = this.listGeneration;
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = undefined;
      if (this.disposed || generation !== this.listGeneration) return;
      run();
    }, LIST_REQUEST_DELAY_MS);
  }

  // ---------------------------------------------------------------- the request contract

  /** The tag of a request about to be sent for `currentPage`. */
  listRequestTag(): ListRequestTag {
    return { generation: this.listGeneration, page: this.currentPage };
  }

  /** False for a reply of a superseded refresh or of a page that went away. */
  isListRequestCurrent(tag: ListRequestTag): boolean {
    return !this.disposed && tag.generation === this.listGeneration;
  }

  /**
   * Sends one page through the token gate and ends the refresh or load by the reply. `send`
   * gets `current` and `size` (as text) and returns the request (NetUtil / NetUTF8Util). A
   * failure shows one toast; rows that are not records are skipped.
   */
  loadListPage(
    send: (current: number, size: string) => Promise<string | undefined>,
    options: ListPageOptions = {},
  ): void {
    const pageSize = options.pageSize ?? 10;
    const tag = this.listRequestTag();
    requestListPage({
      send: () => send(tag.page, String(pageSize)),
      records: options.records,
      isCurrent: () => this.isListRequestCurrent(tag),
      done: (outcome) => {
        if (!outcome.ok) this.listPageFailed(tag, outcome.refused);
        else this.listPageLoaded(tag, outcome.rows, pageSize, outcome.received);
      },
    });
  }

  /**
   * A page arrived: append it; a short page ends the list; an empty first page shows the empty
   * view. `received` is how many records the reply held, skipped ones included.
   */
  listPageLoaded(tag: ListRequestTag, rows: JsonMap[], pageSize = 10, received = rows.length): void {
    if (!this.isListRequestCurrent(tag)) return;
    if (tag.page === 1) this.refreshController.refreshCompleted();
    if (received >= pageSize) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    this.setState(() => {
      this.itemList.push(...rows);
      if (this.itemList.length === 0) this.showEmptyPage = true;
    });
  }

  /**
   * A page did not arrive (refused, failed, or the token gate said no): the load ends as failed
   * and the counter steps back so a retry asks for the same page; rows already shown stay.
   */
  listPageFailed(tag: ListRequestTag, refused = false): void {
    if (!this.isListRequestCurrent(tag)) return;
    const emptyView = this.emptyViewOnFailure === "any" || (this.emptyViewOnFailure === "lost" && !refused);
    if (tag.page === 1) this.refreshController.refreshFailed();
    this.setState(() => {
      if (this.currentPage === tag.page && tag.page > 1) this.currentPage = tag.page - 1;
      if (this.itemList.length === 0) {
        if (emptyView) this.showEmptyPage = true;
        this.refreshController.loadNoData();
      } else {
        this.refreshController.loadFailed();
      }
    });
  }

  // ---------------------------------------------------------------- body

  setUpWidgetView(context: BuildContext): ReactNode {
    return (
      <div
        className="base-list"
        style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: this.listBottomMargin }}
      >
        <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}>{this.topHeadBox()}</div>
        <div
          className="base-list-scroll"
          style={{
            position: "absolute",
            top: this.listTopGap + this.topHeadHeight,
            left: 0,
            right: 0,
            bottom: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
          }}
        >
          <PagedListBody
            controller={this.refreshController}
            onRefresh={() => this.onRefresh()}
            onLoading={() => this.onLoading()}
            footerKey={this.listGeneration}
            header={this.buildHeader()}
            items={this.itemList}
            renderRow={(_record, index) => this.bottomListBox(context, index)}
            rowKey={(record, index) => this.rowKey(record, index)}
            rowDeps={(record, index) => this.rowDepsOf(record, index)}
            estimateRowHeight={this.estimateRowHeight}
            rowHeight={
              this.knownRowHeight ? (record, index) => this.knownRowHeight?.(record, index) ?? 0 : undefined
            }
          />
        </div>
        {this.showEmptyPage ? (
          // The empty view lets pulls through to the list below, so an empty list can be refreshed.
          <div
            className="base-list-empty"
            style={{
              position: "absolute",
              top: this.topHeadHeight,
              left: 0,
              right: 0,
              pointerEvents: "none",
              zIndex: 1,
            }}
          >
            <NotFoundPage height={h(500) - this.topHeadHeight - this.emptyPageOffset} />
          </div>
        ) : null}
        {this.showSortOrNo ? this.buildCoverWidget() : null}
        {this.showListLoading ? <LoadingDialog text="提交中..." /> : null}
      </div>
    );
  }
}
