/*
 * Draws one roster cell from its item map and reports a tap on it to the owner. Whether it reacts
 * comes from `AppUtils.isCanToSetSchedule` and what it shows from `cellLabelOf`; the two are
 * independent, so a past day keeps its shift label, and a past day with nothing set still reads
 * 设置, on grey. It holds no state of its own, so a changed record shows once the parent renders the
 * cell again.
 */
import { h, sp, w } from "@/base/constants/constants";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { cellLabelOf } from "./rosterCells";

export type RosterPersonItemProps = {
  itemMap: JsonMap;
  callback: (item: JsonMap) => void;
};

/** One day of one person: white and tappable from today on, grey before. */
export function RosterPersonItem({ itemMap, callback }: RosterPersonItemProps) {
  const editable = AppUtils.isCanToSetSchedule(itemMap);
  // Null means there is no record to show, which draws 设置. A label whose `second` is null, as for
  // 休息, gets one line only.
  const label = cellLabelOf(itemMap);
  return (
    <div
      role="button"
      className="roster-cell"
      data-date={String(itemMap.schedulingDate ?? "")}
      data-editable={editable ? "1" : "0"}
      onClick={() => {
        // The element keeps its handler on past days too, so this check is what stops them from
        // opening the setting page.
        if (editable) callback(itemMap);
      }}
      style={{
        width: w(80),
        height: h(60),
        flexShrink: 0,
        boxSizing: "border-box",
        borderRight: "1px solid #eee",
        borderBottom: "1px solid #eee",
        background: editable ? "#fff" : "#F5F6F8",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 2,
        cursor: editable ? "pointer" : "default",
      }}
    >
      {label === null ? (
        <span
          style={{
            background: "#EEF0F4",
            color: "#999",
            borderRadius: 4,
            padding: "2px 10px",
            fontSize: sp(12),
          }}
        >
          设置
        </span>
      ) : (
        <>
          <span
            className="roster-cell-label"
            style={{ color: label.color, fontSize: sp(13), fontWeight: "bold" }}
          >
            {label.text}
          </span>
          {label.second !== null ? (
            <span
              style={{
                color: "#999",
                fontSize: sp(10),
                textAlign: "center",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {label.second}
            </span>
          ) : null}
        </>
      )}
    </div>
  );
}
