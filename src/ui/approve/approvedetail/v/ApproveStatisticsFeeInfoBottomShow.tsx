/*
 * Turns a statistics reply into five label and value rows and shows them in a bottom sheet. The
 * rows are worked out once, when the sheet is opened, so later changes to the map do not reach it.
 * The first row is styled as a single blue line cut with an ellipsis, while the others wrap.
 */
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { hasValue, type JsonMap, mapOf, replyText } from "@/utils/jsonRead";
import { showPanelSheet } from "./statisticsSheet";

/** The rows of the plain sheet: applicant, project, guard point, the month's and the year's sums. */
export function feeStatisticsRows(map: JsonMap): { label: string; value: string }[] {
  // Reads one period's total; a period without a sumAmount shows "0" rather than a blank.
  const sum = (key: string) => {
    const period = mapOf(map[key]);
    return hasValue(period, "sumAmount") ? replyText(period, "sumAmount") : "0";
  };
  // Order matters, because the sheet picks the blue style by index 0. Labels also serve as React
  // keys, so they must differ, and their inner spaces survive only through the `pre` white space
  // set on them.
  return [
    { label: "姓        名:", value: replyText(mapOf(map.user), "name") },
    { label: "项        目:", value: replyText(map, "projectName") },
    { label: "护  卫  点:", value: replyText(map, "guardPointName") },
    { label: "当月累计:", value: sum("monthSum") },
    { label: "当年累计:", value: sum("yearSum") },
  ];
}

/** The "累计统计" sheet of a purchase or payment request. */
export class ApproveStatisticsFeeInfoBottomShow {
  static show(_context: unknown, statisticsInfoMap: JsonMap): void {
    const rows = feeStatisticsRows(statisticsInfoMap);
    // Used from the second row on: at 375 wide and unscaled units it is 375 - 60 - 32 = 283, and
    // longer values break within it.
    const valueWidth = getScreenWidth() - w(60) - w(32);
    showPanelSheet(
      <div style={{ padding: `${h(15)}px ${w(16)}px ${h(10)}px` }}>
        <div style={{ fontSize: sp(18), fontWeight: "bold", color: "#161D26" }}>累计统计</div>
        {rows.map((r, i) => (
          <div key={r.label} style={{ display: "flex", alignItems: "flex-start", marginTop: h(10) }}>
            <span
              style={{
                color: "#ACAFB7",
                fontSize: sp(14),
                fontWeight: 500,
                lineHeight: `${h(20)}px`,
                whiteSpace: "pre",
                flexShrink: 0,
              }}
            >
              {r.label}
            </span>
            <span
              className="fee-statistics-value"
              style={{
                marginLeft: w(5),
                lineHeight: `${h(20)}px`,
                fontWeight: 500,
                ...(i === 0
                  ? {
                      fontSize: sp(16),
                      color: "#0959CA",
                      whiteSpace: "nowrap",
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                    }
                  : { fontSize: sp(14), color: "#161D26", width: valueWidth, wordBreak: "break-all" }),
              }}
            >
              {r.value}
            </span>
          </div>
        ))}
      </div>,
      "approve-statistics-fee-sheet",
    );
  }
}
