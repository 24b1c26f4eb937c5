import { createElement, type ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { DANGER_COLOR, TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import type { QueryParams } from "@/service/HttpClientBase";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { hasValue, intOf, type JsonMap, listOf, mapOf, replyText, textOf } from "@/utils/jsonRead";
import { GroupSearchListState } from "./groupSearchList";
import { GuardPointStateTag } from "./guardPointState";

const GuardPointDetailPage = lazyPage(
  () => import("@/ui/work/guardpointdetail/GuardPointDetailPage"),
  "GuardPointDetailPage",
);

export const GUARD_POINT_PAGE_PATH = "/morvadeProject/guardPoint/pageDetails";

export { groupNameOf, SEARCH_DELAY_MS } from "./groupSearchList";

/** A row's height: 50 plus the laid-out height of the project name, counted as at least 20. */
export function guardPointRowHeight(record: JsonMap): number {
  const box = getScreenWidth() - w(64 + 50 + 5);
  const text = AppUtils.boundingTextSize(textOf(record, "projectName"), { fontSize: sp(14) }, box).height;
  return h(50) + Math.max(h(20), text);
}

/** One guard point of the list: name and state, project and head count. */
export function guardPointRow(record: JsonMap, onTap: (record: JsonMap) => void): ReactNode {
  const count = hasValue(record, "guardPointUserCount")
    ? `${replyText(record, "guardPointUserCount")}人`
    : "";
  return (
    <div
      role="button"
      className="guard-point-row"
      onClick={() => onTap(record)}
      style={{
        width: getScreenWidth() - w(32),
        minHeight: guardPointRowHeight(record),
        margin: `0 auto ${h(10)}px`,
        background: "#fff",
        borderRadius: 8,
        padding: `${h(10)}px ${w(16)}px`,
        boxSizing: "border-box",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(8) }}>
        <span
          className="guard-point-name"
          style={{
            fontSize: sp(16),
            fontWeight: "bold",
            color: TEXT_DARK,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {textOf(record, "name")}
        </span>
        <GuardPointStateTag record={record} />
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", marginTop: h(8) }}>
        <span
          style={{
            width: getScreenWidth() - w(119),
            fontSize: sp(14),
            color: TEXT_GREY,
            wordBreak: "break-all",
          }}
        >
          {textOf(record, "projectName")}
        </span>
        <span
          className="guard-point-count-cell"
          style={{
            width: w(50),
            textAlign: "right",
            fontSize: sp(14),
            color: TEXT_DARK,
            marginLeft: "auto",
          }}
        >
          {count}
        </span>
      </div>
    </div>
  );
}

/** The guard point list "护卫点": keyword and organisation filter, total, paged rows. */
export class _GuardPointInfoPageState extends GroupSearchListState {
  totalGuardPointCount = 0;
  /** The first page's request, sent as the page opens (see `sendFirstPageAhead`). */
  private firstPage?: { generation: number; query: string; reply: Promise<string | undefined> };

  override initState(): void {
    super.initState();
    this.barTitle = "护卫点";
    this.topHeadHeight = h(80);
    this.sendFirstPageAhead();
  }

  /**
   * The list's first refresh asks 200 ms after the page opens, as every refresh does; its request
   * goes out now, so the round trip runs during that pause. The refresh takes this reply when it
   * asks for the same page with the same filter; after a search meanwhile it asks anew.
   */
  private sendFirstPageAhead(): void {
    const { generation, page } = this.listRequestTag();
    if (page !== 1 || !this.refreshController.initialRefresh) return;
    new CorvalinthHttpTools().requestTotal((open) => {
      if (!open || !this.isListRequestCurrent({ generation, page })) return;
      const params = this.riskListRequestParams(1);
      const reply = this.postPage(params);
      // A reply that no refresh takes (a search came first) is dropped, not reported.
      reply.catch(() => {});
      this.firstPage = { generation, query: JSON.stringify(params), reply };
    });
  }

  /** The reply sent ahead, when it answers exactly this request of the first refresh. */
  private takeFirstPage(current: number, params: QueryParams): Promise<string | undefined> | undefined {
    const ahead = this.firstPage;
    this.firstPage = undefined;
    if (!ahead || current !== 1 || ahead.generation !== this.listRequestTag().generation) return undefined;
    return ahead.query === JSON.stringify(params) ? ahead.reply : undefined;
  }

  private postPage(params: QueryParams): Promise<string | undefined> {
    return NetUtil.post(ApiConstants.getTirvaneDomain() + GUARD_POINT_PAGE_PATH, { queryParameters: params });
  }

  riskListRequestParams(current: number): QueryParams {
    return this.groupSearchParams(current);
  }

  requestListData(): void {
    this.loadListPage(
      (current) => {
        const params = this.riskListRequestParams(current);
        return this.takeFirstPage(current, params) ?? this.postPage(params);
      },
      {
        records: (reply) => {
          const data = mapOf(reply.data);
          this.totalGuardPointCount = intOf(data.total);
          return listOf(data.records);
        },
      },
    );
  }

  openGuardPoint(record: JsonMap): void {
    void rootNavigator.push(() => createElement(GuardPointDetailPage, { guardPointDetailMap: record }));
  }

  override knownRowHeight(record: JsonMap): number {
    return guardPointRowHeight(record) + h(10);
  }

  override topHeadBox(): ReactNode {
    return this.searchBar(true);
  }

  override buildHeader(): ReactNode {
    return (
      <div
        className="guard-point-count"
        style={{
          height: h(40),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(16)}px`,
          fontSize: sp(14),
          color: TEXT_DARK,
        }}
      >
        护卫点数量:<span style={{ color: DANGER_COLOR, marginLeft: w(4) }}>{this.totalGuardPointCount}</span>
      </div>
    );
  }

  guardPointItem(record: JsonMap): ReactNode {
    return guardPointRow(record, (r) => this.openGuardPoint(r));
  }

  bottomListBox(_context: unknown, index: number): ReactNode {
    return this.guardPointItem(this.itemList[index]);
  }
}

export const GuardPointInfoPage = BaseListViewPage(_GuardPointInfoPageState, "GuardPointInfoPage");
