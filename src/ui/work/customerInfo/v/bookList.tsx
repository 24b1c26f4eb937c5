// The frame shared by the customer, project and tender lists: the search bar with the
// organisation filter, the count line and the paged request, each list giving its path, its
// title and its card.
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import type { BaseListViewState } from "@/base/ui/BaseListViewState";
import { requestListPage } from "@/base/ui/listPaging";
import { DANGER_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import type { QueryParams } from "@/service/HttpClientBase";
import { NetUtil } from "@/service/NetUtil";
import { GroupSearchListState } from "@/ui/work/guardpoint/groupSearchList";
import { intOf, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

/** The names of the "RESPONSIBLE" entries of a follow-user list, joined by ",". */
export function responsibleNames(list: unknown): string {
  return listOf(list)
    .map(mapOf)
    .filter(
      (e) => e.type === "RESPONSIBLE" && typeof e.followUserName === "string" && e.followUserName !== "",
    )
    .map((e) => e.followUserName as string)
    .join(",");
}

export abstract class BookListState extends GroupSearchListState {
  /** `data.total` of the last reply: the count line shows it (all three lists use this name). */
  totalCustomerCount = 0;
  /** A refusal changes nothing; a page lost on the way shows "暂无数据". */
  override emptyViewOnFailure = "lost" as const;

  abstract readonly listPath: string;
  abstract readonly title: string;
  abstract readonly countLabel: string;
  /** The tender list has no organisation row. */
  readonly showGroupFilter: boolean = true;
  readonly method: "get" | "post" = "post";

  override initState(): void {
    super.initState();
    this.barTitle = this.title;
    this.topHeadHeight = this.showGroupFilter ? h(80) : h(40);
  }

  listRequestParams(current: number): QueryParams {
    return this.groupSearchParams(current);
  }

  requestListData(): void {
    const url = ApiConstants.getTirvaneDomain() + this.listPath;
    this.loadListPage(
      (current) => {
        const queryParameters = this.listRequestParams(current);
        return this.method === "get"
          ? NetUtil.get(url, { queryParameters })
          : NetUtil.post(url, { queryParameters });
      },
      {
        records: (reply) => {
          const data = mapOf(reply.data);
          this.totalCustomerCount = intOf(data.total);
          return listOf(data.records);
        },
      },
    );
  }

  override topHeadBox(): ReactNode {
    return this.searchBar(this.showGroupFilter);
  }

  override buildHeader(): ReactNode {
    return (
      <div
        className="book-count"
        style={{
          height: h(40),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(16)}px`,
          fontSize: sp(16),
        }}
      >
        <span style={{ color: TEXT_GREY, fontWeight: "bold" }}>{this.countLabel}</span>
        <span style={{ color: DANGER_COLOR, marginLeft: w(4) }}>{this.totalCustomerCount}</span>
      </div>
    );
  }

  abstract openRecord(record: JsonMap): void;
  abstract cardLines(record: JsonMap): [label: string, value: string][];
  abstract tagOf(record: JsonMap): string;

  bottomListBox(_context: unknown, index: number): ReactNode {
    const record = this.itemList[index];
    return (
      <BookCard
        title={textOf(record, "name")}
        tag={this.tagOf(record)}
        lines={this.cardLines(record)}
        onTap={() => this.openRecord(record)}
      />
    );
  }
}

const LABEL = { fontSize: sp(14), fontWeight: 500, color: TEXT_GREY } as const;

/** A list card: the name with its tag inline, then label/value lines; a long name wraps. */
export function BookCard(props: {
  title: string;
  tag: string;
  lines: [string, string][];
  onTap: () => void;
}): ReactNode {
  return (
    <div
      role="button"
      className="book-card"
      onClick={props.onTap}
      style={{
        width: getScreenWidth() - w(32),
        margin: `0 auto ${h(10)}px`,
        background: "#fff",
        borderRadius: 10,
        padding: `${h(10)}px ${w(16)}px`,
        boxSizing: "border-box",
        cursor: "pointer",
        minHeight: 44,
      }}
    >
      <div
        className="book-card-title"
        style={{ fontSize: sp(16), fontWeight: "bold", color: TEXT_DARK, wordBreak: "break-all" }}
      >
        {props.title}
        <span
          style={{ fontSize: sp(12), fontWeight: "normal", color: THEME_COLOR, whiteSpace: "pre" }}
        >{`  ${props.tag}  `}</span>
      </div>
      {props.lines.map(([label, value]) => (
        <div key={label} style={{ ...LABEL, marginTop: h(6), wordBreak: "break-all" }}>
          {label}
          <span style={{ marginLeft: w(4) }}>{value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The "listDetails" lists: "size" "10" goes out, but the reply is the whole list in `data`, and
 * only `threshold` rows (1000; guard points 5000) or more leave another page open.
 */
export function loadWholeList(
  state: BaseListViewState<object>,
  send: (current: number) => Promise<string | undefined>,
  threshold = 1000,
  onRows?: (rows: JsonMap[]) => void,
): void {
  const tag = state.listRequestTag();
  requestListPage({
    send: () => send(tag.page),
    records: (reply) => listOf(reply.data),
    isCurrent: () => state.isListRequestCurrent(tag),
    done: (outcome) => {
      if (!outcome.ok) return state.listPageFailed(tag, outcome.refused);
      if (!state.isListRequestCurrent(tag)) return;
      state.listPageLoaded(tag, outcome.rows, threshold, outcome.received);
      onRows?.(outcome.rows);
    },
  });
}
