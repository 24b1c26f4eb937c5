/*
 * Draws one tab's heading and, under it, a scrolling box with the paged rows of the list model it
 * is given. The rows, the refresh state and the empty flag come from that model, and pulls and
 * load-more go back to it, so the panel itself holds just the start of a drag. Being folded is the
 * parent's state: the panel reports a drag, and the parent answers with a new top and expanded
 * flag.
 */
import { useRef } from "react";
import { getNavBarHeight, getScreenHeight, h, sp, w } from "@/base/constants/constants";
import { PagedListBody } from "@/base/ui/PagedListBody";
import { TEXT_GREY } from "@/base/ui/theme";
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
  // Where the press on the heading began. It sits in a ref because a change to it needs no redraw.
  const drag = useRef<number | undefined>(undefined);
  // The room left below the panel's top edge: a screen of 800, a top of 500, a gap of 10 and a bar
  // of 20 leave 270.
  const boxHeight = getScreenHeight() - top - h(10) - getNavBarHeight();
  const emptyHeight = expanded ? h(kind === 0 ? 500 : 400) : h(240);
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
          // Vertical travel must exceed 12, so a tap or a small slip does not fold the panel: 300
          // to 312 does nothing, 300 to 313 or to 287 calls onDrag.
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
      <div style={{ position: "relative", marginTop: h(10), height: Math.max(0, boxHeight) }}>
        <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
          <PagedListBody
            controller={list.refresh}
            onRefresh={() => list.onRefresh()}
            onLoading={() => list.onLoading()}
            firstLoadRow={false}
            footer={(status) =>
              status === "loading" ? (
                <div style={{ height: 60 }}>{LoadingUtil.getMoreWidget("loading")}</div>
              ) : null
            }
            items={list.records}
            renderRow={(r, i) => <WorkRecordItem recordDict={r} index={i} recordType={kind} />}
            estimateRowHeight={h(kind === 0 ? 120 : 160)}
          />
        </div>
        {list.showEmpty ? (
          // Pulls pass through the empty view to the list below it, so a failed load can be retried.
          <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
            <NotFoundPage height={emptyHeight} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
