import { InfiniteScroll, PullToRefresh, SpinLoading } from "antd-mobile";
import type { ReactNode } from "react";
import { LoadingUtil, type LoadStatus } from "@/utils/LoadingUtil";
import { ListRows, type ListRowsProps } from "./ListRows";
import type { RefreshController } from "./RefreshController";
import { THEME_COLOR } from "./theme";
import "./PagedListBody.css";

/** The app's pull-to-refresh: its texts and spinner, around whatever the page pulls. */
export function AppPullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      pullingText="下拉刷新"
      canReleaseText="释放立即刷新"
      refreshingText={<SpinLoading color={THEME_COLOR} style={{ "--size": "22px" }} />}
      completeText="刷新完成"
    >
      {children}
    </PullToRefresh>
  );
}

export type PagedListBodyProps<T> = ListRowsProps<T> & {
  controller: RefreshController;
  onRefresh: () => Promise<void>;
  /** The load-more action; without it the list has no footer (it comes in one piece). */
  onLoading?: () => Promise<void>;
  /** Drawn above the first row, only while there are rows. */
  header?: ReactNode;
  /** Changes with every refresh, so the load-more footer starts afresh. */
  footerKey?: number;
  /** The footer's content; the 60-high row of `LoadingUtil.getMoreWidget` unless given. */
  footer?: (status: LoadStatus, retry: () => void) => ReactNode;
  /** Shows the loading row while the first page is on its way. True unless given. */
  firstLoadRow?: boolean;
};

function defaultFooter(status: LoadStatus, retry: () => void): ReactNode {
  return (
    <div style={{ height: 60, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {LoadingUtil.getMoreWidget(status, retry)}
    </div>
  );
}

/**
 * The scrolling part of a paged list: pull-to-refresh, the rows (memoised, windowed when long)
 * and the load-more footer. It goes inside the page's scrolling box and fills it, rows or none;
 * the empty view is the page's own layer over it, letting pulls through so an empty list can be
 * refreshed.
 */
export function PagedListBody<T>(props: PagedListBodyProps<T>) {
  const {
    controller: c,
    onRefresh,
    onLoading,
    header,
    footerKey,
    footer = defaultFooter,
    firstLoadRow = true,
    ...rows
  } = props;
  const firstLoad = firstLoadRow && c.refreshing && rows.items.length === 0;
  return (
    <div className="paged-list-body">
      <AppPullToRefresh onRefresh={onRefresh}>
        <div className="paged-list-rows">
          {firstLoad ? LoadingUtil.getMoreWidget("loading") : null}
          {rows.items.length > 0 ? header : null}
          <ListRows {...rows} />
          {rows.items.length > 0 && onLoading ? (
            <InfiniteScroll
              key={footerKey}
              hasMore={c.footerStatus !== "noMore" && !c.refreshing}
              loadMore={onLoading}
            >
              {(_hasMore: boolean, _failed: boolean, retry: () => void) => footer(c.footerStatus, retry)}
            </InfiniteScroll>
          ) : null}
        </div>
      </AppPullToRefresh>
    </div>
  );
}
