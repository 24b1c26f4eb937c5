import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { hasValue, type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";

/** The sub-type codes of the panel's cells: a cost request's six, a reimbursement's five. */
const COST_CODES = ["351", "352", "353", "354", "355", "356"];
const REIMBURSEMENT_CODES = ["381", "382", "383", "384", "385"];

export interface StatisticsCell {
  name: string;
  amount: string;
}

/** Either column's code fills its cell, whatever the request type. */
function cellIndexOf(code: string): number {
  const cost = COST_CODES.indexOf(code);
  return cost >= 0 ? cost : REIMBURSEMENT_CODES.indexOf(code);
}

/**
 * The panel of one period: its six cells (the sixth only for a cost request, else undefined) and
 * the period's total. Cells start empty with "0"; a later entry of a code wins.
 */
export function statisticsPanel(
  statisticsInfoMap: JsonMap,
  tabIndex: number,
  statisticsType: number,
): { cells: (StatisticsCell | undefined)[]; total: string } {
  const period = mapOf(tabIndex === 0 ? statisticsInfoMap.monthSum : statisticsInfoMap.yearSum);
  const cells: StatisticsCell[] = COST_CODES.map(() => ({ name: "", amount: "0" }));
  for (const item of listOf(period.itemSumList).map(mapOf)) {
    const i = cellIndexOf(replyText(item, "businessTypeOne"));
    if (i < 0) continue;
    cells[i] = {
      name: replyText(item, "businessTypeOneName"),
      amount: hasValue(item, "sumAmount") ? replyText(item, "sumAmount") : cells[i].amount,
    };
  }
  return {
    cells: statisticsType === 0 ? cells : [...cells.slice(0, 5), undefined],
    total: hasValue(period, "sumAmount") ? replyText(period, "sumAmount") : "0",
  };
}

export type StatisticsInfoItemProps = {
  statisticsInfoMap: JsonMap;
  /** 0 the month, 1 the year. */
  tabIndex: number;
  /** 0 cost request, 1 reimbursement. */
  statisticsType: number;
};

const GREY = "#ACAFB7";
const DARK = "#161D26";
const cellText = {
  color: "#fff",
  fontSize: sp(14),
  fontWeight: 500,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

/** One tab of the tabbed statistics sheet: project, guard point and the period's sub-type sums. */
export function StatisticsInfoItem({ statisticsInfoMap, tabIndex, statisticsType }: StatisticsInfoItemProps) {
  const { cells, total } = statisticsPanel(statisticsInfoMap, tabIndex, statisticsType);
  const cellWidth = (getScreenWidth() - w(32) - w(32) - w(10)) / 2;
  const info = (label: string, value: string) => (
    <div style={{ display: "flex", padding: `${h(10)}px ${w(16)}px 0`, fontSize: sp(16), fontWeight: 300 }}>
      <span style={{ color: GREY, flexShrink: 0 }}>{label}</span>
      <span style={{ color: DARK, marginLeft: w(5), wordBreak: "break-all" }}>{value}</span>
    </div>
  );
  return (
    <div className="statistics-info-item">
      {info("项    目:", replyText(statisticsInfoMap, "projectName"))}
      {info("护卫点:", replyText(statisticsInfoMap, "guardPointName"))}
      <div
        style={{
          margin: `${h(10)}px ${w(16)}px 0`,
          minHeight: h(120),
          background: "#80D3F6",
          borderRadius: 10,
          boxShadow: "0 2px 4px rgba(0,0,0,0.08)",
          padding: `0 ${w(16)}px ${h(6)}px`,
        }}
      >
        <div style={{ minHeight: h(30), display: "flex", alignItems: "center", ...cellText }}>
          {tabIndex === 0 ? "当月累计" : "当年累计"}
        </div>
        <div style={{ height: 1, background: "#ECECEC" }} />
        <div style={{ display: "flex", flexWrap: "wrap", columnGap: w(10) }}>
          {cells.map((c, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positional
              key={i}
              className="statistics-cell"
              style={{ width: cellWidth, ...cellText, marginTop: h(4) }}
            >
              {c ? (
                <>
                  {`${c.name}:`}
                  <span style={{ marginLeft: w(5) }}>{c.amount}</span>
                </>
              ) : null}
            </div>
          ))}
        </div>
        <div className="statistics-total" style={{ ...cellText, marginTop: h(4) }}>
          总计:<span style={{ marginLeft: w(5) }}>{total}</span>
        </div>
      </div>
    </div>
  );
}
