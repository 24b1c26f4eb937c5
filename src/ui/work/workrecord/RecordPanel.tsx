import { InfiniteScroll, PullToRefresh, SpinLoading } from "antd-mobile";
import { useRef } from "react";
import { getNavBarHeight, getScreenHeight, h, sp, w } from "@/base/constants/constants";
import { TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { LoadingUtil } from "@/utils/LoadingUtil";
import type { RecordListModel } from "./RecordListModel";
import { WorkRecordItem } from "./WorkRecordItem";

export type RecordPanelProps = {
  /** 0 post checks, 1 patrols. */
  kind: 0 | 1;
  list: RecordListModel;
  /** The panel's top edge. */
  top: number;
  expanded: boolean;
  /** A vertical drag on the heading folds or unfolds the panel. */
  onDrag: () => void;
};

/** One tab's panel: its heading, then its records with pull-to-refresh and load-more, or the empty view. */
export function RecordPanel({ kind, list, top, expanded, onDrag }: RecordPanelProps) {
  const drag = useRef<number | undefined>(undefined);
  const boxHeight = getScreenHeight() - top - h(10) - getNavBarHeight();
  const emptyHeight = expanded ? h(kind === 0 ? 500 : 400) : h(240);
  const c = list.refresh;
  return (
    <div
      className={kind === 0 ? "record-panel inspection" : "record-panel patrol"}
      style={{ height: "100%", background: "#fff", borderRadius: "12px 12px 0 0" }}
    >
      <div
        className="record-panel-head"
        onPointerDown={(e) => {
          drag.current = e.clientY;
        }}
        onPointerUp={(e) => {
          if (drag.current !== undefined && Math.abs(e.clientY - drag.current) > 12) onDrag();
          drag.current = undefined;
        }}
        style={{
          padding: `${h(10)}px ${w(15)}px 0`,
          fontSize: sp(14),
          color: TEXT_GREY,
          touchAction: "none",
        }}
      >
        {kind === 0 ? "最新查岗记录" : "最新巡查记录"}
      </div>
      <div
        style={{
          marginTop: h(10),
          height: Math.max(0, boxHeight),
          overflowY: "auto",
          overscrollBehavior: "contain",
        }}
      >
        {list.showEmpty ? (
          <NotFoundPage height={emptyHeight} />
        ) : (
          <PullToRefresh
            onRefresh={() => list.onRefresh()}
            refreshingText={<SpinLoading color={THEME_COLOR} style={{ "--size": "22px" }} />}
            completeText="刷新完成"
          >
            <div style={{ minHeight: "calc(100% + 1px)" }}>
              {list.records.map((r, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
                <WorkRecordItem key={i} recordDict={r} index={i} recordType={kind} />
              ))}
              {list.records.length > 0 ? (
                <InfiniteScroll
                  hasMore={c.footerStatus !== "noMore" && !c.refreshing}
                  loadMore={() => list.onLoading()}
                >
                  {() =>
                    c.footerStatus === "loading" ? (
                      <div style={{ height: 60 }}>{LoadingUtil.getMoreWidget("loading")}</div>
                    ) : null
                  }
                </InfiniteScroll>
              ) : null}
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}
