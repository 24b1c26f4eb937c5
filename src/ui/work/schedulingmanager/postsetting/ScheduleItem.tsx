/*
 * Turns a raw post record into a card with the post's name and sign-point link on the left and its
 * shift rows on the right. shiftRowsOf first reduces the untyped JSON to rows whose text, colours
 * and badge are already decided, and the component then only lays them out. Both kinds of tap
 * report through one callback, where the index separates a shift row from the link. No state is
 * held here and nothing is loaded.
 */
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { textLinkTarget } from "@/base/ui/tapTarget";
import { DANGER_COLOR, TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

export type ScheduleItemProps = {
  /**
   * Handed back unchanged to callBack, so the parent receives the full record and not the reduced
   * rows.
   */
  post: JsonMap;
  /** (post, 999) for the sign points, (post, i) for shift row i. */
  callBack: (post: JsonMap, index: number) => void;
};

/** The sign-point link's index in `callBack`. */
export const SIGN_POINT_INDEX = 999;
export const NO_STAFF_TEXT = "请选择";

export interface ShiftRow {
  /**
   * Position in postShiftList, given to callBack on a tap. As only three shifts are taken it is 0,
   * 1 or 2 and cannot collide with SIGN_POINT_INDEX.
   */
  index: number;
  name: string;
  staffText: string;
  /** True when nobody staffs the shift ("请选择" in red). */
  noStaff: boolean;
  /**
   * Colours the shift name, the left border and the badge; tint is the row's background.
   */
  color: string;
  tint: string;
  /** The staff count, shown from 4 persons; null otherwise. */
  badge: number | null;
}

/**
 * Matches the whole name exactly. Any other name, such as 早班 or 白班, falls through to the last
 * pair, so a row always has colours.
 */
export function shiftColours(name: string): { color: string; tint: string } {
  if (name === "中班") return { color: "#FFB21E", tint: "#FFFDF7" };
  if (name === "晚班") return { color: "#4A91FF", tint: "#F8F9FF" };
  return { color: "#39C87C", tint: "#FAFDF6" };
}

/** The shift rows of a card: the first three shifts of the post. */
export function shiftRowsOf(post: JsonMap): ShiftRow[] {
  // A post without a shift list gives no rows. The cut comes before the mapping and starts at 0,
  // so each row's index is also its position in the full list.
  return listOf<unknown>(post.postShiftList)
    .slice(0, 3)
    .map((raw, index) => {
      const shift = mapOf(raw);
      const staff = listOf<unknown>(shift.postShiftUserList).map(mapOf);
      // Persons without a name are left out of the text but still count as staff: four persons,
      // one of them unnamed, give three names and a badge of 4. If all are unnamed the text is
      // blank, and the prompt to choose does not appear.
      const names = staff
        .filter((p) => "name" in p && textOf(p, "name") !== "")
        .map((p) => textOf(p, "name"));
      const name = textOf(shift, "shiftSettingInfoName");
      // Three persons give a null badge and four give 4. The names sit on one line cut with an
      // ellipsis, so the count still tells how many there are when they do not all fit.
      return {
        index,
        name,
        staffText: staff.length === 0 ? NO_STAFF_TEXT : names.join(","),
        noStaff: staff.length === 0,
        ...shiftColours(name),
        badge: staff.length >= 4 ? staff.length : null,
      };
    });
}

/** The card height in design units: 50 per shift and 10 more. */
export function postHeightOf(post: JsonMap): number {
  // Counts all shifts of the post, not just the rows drawn: one gives 60, three give 160 and four
  // give 210.
  return listOf(post.postShiftList).length * 50 + 10;
}

/** One post: its name and sign-point link beside a row per shift with the shift's staff. */
export function ScheduleItem({ post, callBack }: ScheduleItemProps) {
  // Rows are keyed and reported by index, so two shifts of the same name stay separate.
  const rows = shiftRowsOf(post);
  // A post without shifts comes to 10 units and is raised to 60, while one shift reaches 60 by
  // itself. The result is used as a minimum, so taller content can still stretch the card.
  const height = Math.max(h(postHeightOf(post)), h(60));
  return (
    <div
      className="schedule-item"
      data-post={textOf(post, "name")}
      style={{ display: "flex", margin: `${h(10)}px ${w(12)}px 0`, gap: w(8), minHeight: height }}
    >
      <div
        style={{
          width: w(100),
          flexShrink: 0,
          background: "#fff",
          borderRadius: 8,
          padding: w(8),
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        <div
          className="schedule-item-name"
          style={{
            fontWeight: "bold",
            fontSize: sp(14),
            color: TEXT_DARK,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {textOf(post, "name")}
        </div>
        <div
          role="button"
          className="schedule-item-sign"
          onClick={() => callBack(post, SIGN_POINT_INDEX)}
          style={{
            fontSize: sp(12),
            color: THEME_COLOR,
            cursor: "pointer",
            width: "fit-content",
            ...textLinkTarget(h(6)),
          }}
        >
          查看签到点 &gt;
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(5) }}>
        {rows.map((r) => (
          <div
            key={r.index}
            role="button"
            className="schedule-shift-row"
            data-shift={r.name}
            onClick={() => callBack(post, r.index)}
            style={{
              height: h(45),
              display: "flex",
              alignItems: "center",
              background: r.tint,
              borderLeft: `3px solid ${r.color}`,
              borderRadius: 4,
              padding: `0 ${w(8)}px`,
              cursor: "pointer",
              gap: w(6),
            }}
          >
            <span style={{ fontWeight: "bold", fontSize: sp(16), color: r.color, flexShrink: 0 }}>
              {r.name}
            </span>
            <span
              className="schedule-shift-staff"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: sp(13),
                color: r.noStaff ? DANGER_COLOR : TEXT_DARK,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {r.staffText}
            </span>
            {r.badge !== null ? (
              <span
                className="schedule-shift-badge"
                style={{
                  minWidth: 18,
                  height: 18,
                  borderRadius: 9,
                  background: r.color,
                  color: "#fff",
                  fontSize: 11,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {r.badge}
              </span>
            ) : null}
            <img
              src={assetUrl("images/work/scheduling/icon_arrow_forward.png")}
              alt=""
              style={{ width: w(14), height: w(14) }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
