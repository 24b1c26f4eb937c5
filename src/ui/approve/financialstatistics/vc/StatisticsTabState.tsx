import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import type { BuildContext } from "@/base/ui/BaseState";
import { PagedListBody } from "@/base/ui/PagedListBody";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { ApproveStatisticsSort } from "../v/ApproveStatisticsSort";
import type { ScrollController } from "./ScrollController";

export type StatisticsTabProps = { controller: ScrollController };

export const STATISTICS_PAGE_SIZE = 20;

/** The offset past which the tabs count the header as scrolled away. */
export function scrollThreshold(): number {
  return platform.device.platform() === "android" ? 370 : 320;
}

/** The type filter of the statistics page, as the requests send it; none for 全部. */
export function statisticsTypeCode(): string | undefined {
  const map = AppUtils.instance.approveTypeMap;
  if (Object.keys(map).length === 0) return undefined;
  const code = textOf(map, "itemCode");
  return code === "APPROVAL_ALL" || code === "" ? undefined : code;
}

/**
 * The base of the three statistics tabs: a paged list inside the statistics page's one scrolling
 * box, under the filter bar, reloaded by the tab's event and by every filter change.
 */
export abstract class StatisticsTabState extends BaseListViewState<StatisticsTabProps> {
  curPersonSelectMap: JsonMap = {};
  /** The side of the scroll threshold reported last; unset until the first report. */
  protected updateUp?: boolean;
  protected updateDown?: boolean;
  private refreshCount = 0;
  /** "暂无数据" is for an empty page that came; a refused or failed one leaves the tab as it was. */
  override emptyViewOnFailure = "none" as const;

  abstract readonly eventName: string;
  abstract readonly sortMode: number;
  /** The records request of page `current`. */
  abstract recordsPath(): string;
  abstract recordsQuery(current: number): Record<string, string>;
  /** Takes in a filter change (the period's code, or 3 for the person). */
  abstract applySort(code: number, text: string, person: JsonMap): void;

  get showNoDataPage(): boolean {
    return this.showEmptyPage;
  }
  get statisticsList(): JsonMap[] {
    return this.itemList;
  }
  get refreshStatisticsController() {
    return this.refreshController;
  }

  private readonly onScrollSide = () => this.scrollSide(this.props.controller.offset);

  /** The refresh whose first page is asked for already (as the tab opened, or after the pause). */
  private firstPageAskedFor = -1;

  override initState(): void {
    this.showNavBar = false;
    super.initState();
    EVNotificationCenter.instance.addObserver(this.eventName, () => void this.onRefresh());
    this.props.controller.addListener(this.onScrollSide);
    // Now, before the tab's first draw: the period is a field, set by the time this runs.
    if (this.currentPage === 1 && this.refreshController.refreshing) this.sendFirstPageAhead();
  }

  /**
   * The tab's first refresh would ask 200 ms after it opens, as every refresh does; its first
   * page goes out now instead and is shown as it arrives, so the round trip runs during that
   * pause. The pause's own request is then left out; a filter change meanwhile starts a new
   * refresh, which drops this reply and asks anew.
   */
  protected sendFirstPageAhead(): void {
    this.askFirstPage();
  }

  /** Asks for page `currentPage`; page 1 once per refresh. */
  private askFirstPage(): void {
    const { generation, page } = this.listRequestTag();
    if (page === 1) {
      if (this.firstPageAskedFor === generation) return;
      this.firstPageAskedFor = generation;
    }
    this.loadListPage((current) => this.getRecords(this.recordsQuery(current)), {
      pageSize: STATISTICS_PAGE_SIZE,
    });
  }

  private getRecords(query: Record<string, string>): Promise<string | undefined> {
    return NetUtil.get(ApiConstants.getTirvaneDomain() + this.recordsPath(), { queryParameters: query });
  }

  override dispose(): void {
    this.props.controller.removeListener(this.onScrollSide);
    super.dispose();
  }

  scrollSide(offset: number): void {
    const app = AppUtils.instance;
    if (offset > scrollThreshold()) {
      if (this.updateUp === true) return;
      this.setState(() => {
        this.updateUp = true;
        this.updateDown = false;
        app.isApproveStateTop = true;
      });
    } else {
      if (this.updateDown === true) return;
      this.setState(() => {
        app.isApproveStateTop = false;
        this.updateDown = true;
        this.updateUp = false;
      });
    }
  }

  override onRefresh(): Promise<void> {
    this.refreshCount++;
    return super.onRefresh();
  }

  _sortCallBack = (code: number, text: string, person: JsonMap): void => {
    this.applySort(code, text, person);
    void this.onRefresh();
  };

  /** The person and type parameters, as both requests send them. */
  filterQuery(): Record<string, string> {
    const q: Record<string, string> = {};
    if (Object.keys(this.curPersonSelectMap).length > 0)
      q.createUserId = textOf(this.curPersonSelectMap, "userId");
    const type = statisticsTypeCode();
    if (type) q.wfTemplateType = type;
    return q;
  }

  getApproveStatisticsListData(): void {
    this.askFirstPage();
  }

  requestListData(): void {
    this.getApproveStatisticsListData();
  }

  override rowDeps(): unknown {
    return textOf(AppUtils.instance.approveTypeMap, "itemCode");
  }

  /** Drawn above the first record. */
  override buildHeader(): ReactNode {
    return null;
  }

  setUpWidgetView(context: BuildContext): ReactNode {
    const top = AppUtils.instance.isApproveStateTop;
    return (
      <div
        className={`statistics-tab statistics-tab-${this.sortMode}`}
        style={{ marginTop: top ? h(40) : 0, position: "relative", minHeight: h(300) }}
      >
        <ApproveStatisticsSort mode={this.sortMode} callBack={this._sortCallBack} />
        {/* The list stays under the no-data view, which lets pulls through, so an empty tab can be pulled. */}
        <div
          style={{
            marginTop: h(5),
            position: "relative",
            display: "grid",
            gridTemplateRows: "1fr",
            minHeight: this.itemList.length === 0 ? h(top ? 500 : 200) : undefined,
          }}
        >
          <PagedListBody
            controller={this.refreshController}
            onRefresh={() => this.onRefresh()}
            onLoading={() => this.onLoading()}
            footerKey={this.refreshCount}
            header={this.buildHeader()}
            items={this.itemList}
            renderRow={(_record, index) => this.bottomListBox(context, index)}
            rowKey={(record, index) => this.rowKey(record, index)}
            rowDeps={(record, index) => [this.rowDeps(), index, record]}
            estimateRowHeight={130}
          />
          {this.showNoDataPage ? (
            <div
              className="statistics-no-data"
              style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}
            >
              <NotFoundPage height={h(top ? 500 : 200)} />
            </div>
          ) : null}
        </div>
      </div>
    );
  }

  /** A tab inside the statistics page's scrolling box: no frame of its own. */
  override build(): ReactNode {
    return this.setUpWidgetView(this);
  }
}
