/*
 * Draws the filter panel that lies over a hazard list and turns taps on its chips into selection
 * changes. Each render takes its measures from riskSortSizes, its entries from chipTable and the
 * look of each chip from isChipSelected. A tap goes through tapChip, which writes to data React
 * does not watch, so a counter forces the redraw. The owner hears nothing of single taps: callBack
 * runs only with SORT_CLOSE, and the list reloads then. The type and level grids give way to a
 * retry view while riskTableLoads holds their table as failed.
 */
import { type ReactNode, useReducer } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { THEME_COLOR } from "@/base/ui/theme";
import { LoadFailedView } from "@/ui/publicwidget/loadfailed/LoadFailedView";
import { AppUtils } from "@/utils/AppUtils";
import {
  chipTable,
  type HazardFilterEntry,
  isChipSelected,
  type RiskChipKind,
  type RiskListKey,
  type RiskTableKind,
  resetAllSortList,
  riskTableLoads,
  TABLE_FAILED_TEXT,
  tapChip,
} from "../riskTables";

/**
 * Travels through the callback whose value the list stores as its sort type, so it must differ
 * from the view numbers such as 1 and 2.
 */
export const SORT_CLOSE = 999;

export type RiskSortProps = {
  /** 999 when the panel is to close (确定, or a tap on the dimmed area). */
  callBack: (value: number) => void;
  /** 1 the type grid, anything else the status and level grids. */
  sortType: number;
  /** The list key (2, 3, 4, 5). */
  showType: number;
};

const CHIP_TEXT = "#161D26";
const CHIP_FILL = "#F3F6FC";

/** The panel's measures for a view and list key: the main grid's height and the panel's. */
export function riskSortSizes(sortType: number, showType: number, typeCount: number) {
  // The 40 is the grid's two side paddings and two column gaps of 10 px each: a 340 px screen
  // gives 100 px chips. RiskSort repeats the formula for its columns, so both must change
  // together.
  const c = (getScreenWidth() - 40) / 3;
  if (sortType === 1) {
    // The count includes the leading allEntry. Seven entries make 3 rows; more than nine still
    // count as 3, and the grid scrolls. With c = 100 three rows take 300 / 1.2 + 20 = 270 px.
    const r = typeCount <= 3 ? 1 : typeCount <= 6 ? 2 : 3;
    const contentH = r === 1 ? c + 20 + h(40) : r === 2 ? 2 * c + 30 + h(40) : 3 * c + 30 + h(40);
    return { gradTypeHeight: (r * c) / 1.2 + (r - 1) * 10, contentH };
  }
  // The list key decides how many rows of c / 2.2 the status grid is given: two for key 3, one for
  // key 4, otherwise three. With c = 100 that is about 101, 45 and 156 px.
  if (showType === 3) return { gradTypeHeight: (2 * c) / 2.2 + 10, contentH: 2 * c + 70 + h(50) };
  if (showType === 4) return { gradTypeHeight: c / 2.2, contentH: 2 * c + 20 + h(50) };
  return { gradTypeHeight: (3 * c) / 2.2 + 20, contentH: 3 * c + 20 + h(50) };
}

/** The filter panel over a hazard list: chips that write the list's selections in place. */
export function RiskSort({ callBack, sortType, showType }: RiskSortProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const key = showType as RiskListKey;
  const { gradTypeHeight, contentH } = riskSortSizes(
    sortType,
    showType,
    AppUtils.instance.riskTypeList.length,
  );
  const c = (getScreenWidth() - 40) / 3;

  const tap = (kind: RiskChipKind, e: HazardFilterEntry) => {
    tapChip(showType, kind, e);
    redraw();
  };

  const baseItem = (e: HazardFilterEntry, i: number): ReactNode => {
    const on = isChipSelected(key, 1, e);
    return (
      <div
        key={`${String(e.id)}-${i}`}
        role="button"
        aria-pressed={on}
        className={on ? "risk-chip risk-type-chip selected" : "risk-chip risk-type-chip"}
        onClick={(ev) => {
          ev.stopPropagation();
          tap(1, e);
        }}
        style={chipStyle(on, c, c / 1.2)}
      >
        <img
          src={assetUrl(AppUtils.setGridItemImgIcon(e.name, on))}
          alt=""
          style={{ width: 20, height: 20 }}
        />
        <span style={{ marginTop: 4 }}>{e.name}</span>
      </div>
    );
  };

  const baseOtherItem = (kind: RiskChipKind, e: HazardFilterEntry, i: number): ReactNode => {
    const on = isChipSelected(key, kind, e);
    return (
      <div
        key={`${String(e.id)}-${i}`}
        role="button"
        aria-pressed={on}
        className={`risk-chip ${kind === 2 ? "risk-status-chip" : "risk-level-chip"}${on ? " selected" : ""}`}
        onClick={(ev) => {
          ev.stopPropagation();
          tap(kind, e);
        }}
        style={{ ...chipStyle(on, c, c / 2.2), position: "relative" }}
      >
        {e.name}
        {on ? (
          <img
            src={assetUrl("images/work/risk/icon_SelectIcon.png")}
            alt=""
            style={{ position: "absolute", right: 0, bottom: 0, width: 14, height: 14 }}
          />
        ) : null}
      </div>
    );
  };

  // Chip kinds and table kinds are numbered differently: chip kind 2 is status and 3 is level,
  // while table 2 holds the levels. That is why failedTable(2) stands in for the grid of
  // buildItems(3).
  const buildItems = (kind: RiskChipKind): ReactNode[] =>
    chipTable(showType, kind).map((e, i) => (kind === 1 ? baseItem(e, i) : baseOtherItem(kind, e, i)));

  /** A table that did not load says so in place of its grid, and loads again on 重试. */
  const failedTable = (kind: RiskTableKind): ReactNode =>
    riskTableLoads.failed.has(kind) ? (
      <LoadFailedView
        text={TABLE_FAILED_TEXT[kind]}
        onRetry={() => void riskTableLoads.reload(kind).then(redraw)}
      />
    ) : null;

  // The height counts only when scroll is true, as for the types. The status and level grids grow
  // to their full rows, and the div around both scrolls instead.
  const grid = (children: ReactNode[], height: number, scroll: boolean): ReactNode => (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(3, ${c}px)`,
        gap: 10,
        padding: "0 10px",
        maxHeight: scroll ? height : undefined,
        overflowY: scroll ? "auto" : "visible",
      }}
    >
      {children}
    </div>
  );

  const label = (text: string) => (
    <div style={{ fontSize: sp(14), color: CHIP_TEXT, fontWeight: "bold", padding: `${h(10)}px 10px` }}>
      {text}
    </div>
  );

  const button = (text: string, filled: boolean, onTap: () => void) => (
    <div
      role="button"
      className={filled ? "risk-sort-confirm" : "risk-sort-reset"}
      onClick={(ev) => {
        ev.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        height: h(40),
        lineHeight: `${h(40)}px`,
        textAlign: "center",
        borderRadius: 6,
        fontSize: sp(15),
        background: filled ? THEME_COLOR : "#fff",
        color: filled ? "#fff" : CHIP_TEXT,
        border: filled ? `1px solid ${THEME_COLOR}` : "1px solid #D3D6DD",
      }}
    >
      {text}
    </div>
  );

  // A click that bubbles up to the cover closes the panel. The inner panel stops its own clicks,
  // so a tap between two chips does not close it.
  return (
    <div
      className="risk-sort-cover"
      onClick={() => callBack(SORT_CLOSE)}
      style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.3)", zIndex: 5 }}
    >
      <div
        className="risk-sort-panel"
        onClick={(ev) => ev.stopPropagation()}
        style={{ background: "#fff", minHeight: contentH, paddingTop: h(10), boxSizing: "border-box" }}
      >
        {sortType === 1 ? (
          (failedTable(1) ?? grid(buildItems(1), gradTypeHeight, true))
        ) : (
          <div style={{ maxHeight: gradTypeHeight + h(140), overflowY: "auto" }}>
            {label("问题状态")}
            {grid(buildItems(2), gradTypeHeight, false)}
            {label("紧急程度")}
            {failedTable(2) ?? grid(buildItems(3), h(80), false)}
          </div>
        )}
        <div
          style={{
            display: "flex",
            gap: w(12),
            padding: `${sortType === 1 ? h(20) : h(10)}px ${w(15)}px ${h(10)}px`,
          }}
        >
          {button("重置", false, () => {
            // Resetting leaves the panel open and the list as loaded; the reload waits until the
            // panel is closed.
            resetAllSortList(showType);
            redraw();
          })}
          {button("确定", true, () => callBack(SORT_CLOSE))}
        </div>
      </div>
    </div>
  );
}

function chipStyle(on: boolean, width: number, height: number) {
  // Both states carry a 1 px border, the unselected one in the fill colour, so selecting a chip
  // does not shift the grid. The height is a minimum, which lets a long name wrap and the chip
  // grow.
  return {
    width,
    minHeight: height,
    minWidth: 44,
    boxSizing: "border-box" as const,
    display: "flex",
    flexDirection: "column" as const,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 6,
    fontSize: sp(13),
    cursor: "pointer",
    color: on ? THEME_COLOR : CHIP_TEXT,
    background: on ? "#fff" : CHIP_FILL,
    border: `1px solid ${on ? THEME_COLOR : CHIP_FILL}`,
  };
}
