import { LeftOutline, RightOutline } from "antd-mobile-icons";
import { type CSSProperties, useRef } from "react";
import { dayText, monthCells, monthTitle, shiftMonth, WEEKDAY_LABELS } from "./monthGrid";

/** One mark under a day: a dot of the colour, or the text in it. */
export type DayMarker = { color: string; text?: string };

export type MonthCalendarProps = {
  /** The month shown, "yyyy-MM". */
  month: string;
  /** The highlighted day, "yyyy-MM-dd". */
  selectedDate?: string;
  /** Marks per day, keyed "yyyy-MM-dd". */
  markers?: Record<string, DayMarker[]>;
  onSelectDay?(date: string): void;
  /** The arrows and a horizontal swipe ask for the previous or next month. */
  onMonthChange?(month: string): void;
  /** False keeps the calendar from moving to that month (its arrow is greyed). */
  canGoToMonth?(month: string): boolean;
  /** False: only the arrows turn the month (a horizontal swipe does nothing). */
  swipe?: boolean;
};

/** A horizontal move at least this long (and wider than high) turns the month. */
const SWIPE_MIN_PX = 50;

const arrowStyle = (enabled: boolean, side: "prev" | "next"): CSSProperties => ({
  // A 44 px target in the 40 px the header keeps for it, inside the calendar's edge and over its
  // neighbours; the arrow is drawn where the 40 px would centre it.
  width: 44,
  height: 44,
  margin: "-2px 0",
  boxSizing: "border-box",
  [side === "prev" ? "paddingRight" : "paddingLeft"]: 4,
  position: "relative",
  zIndex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  color: enabled ? "var(--adm-color-text)" : "var(--adm-color-light)",
  cursor: enabled ? "pointer" : "default",
});

/** A month grid, Monday first, with day markers; the month and the selection are the caller's. */
export function MonthCalendar({
  month,
  selectedDate,
  markers = {},
  onSelectDay,
  onMonthChange,
  canGoToMonth,
  swipe: swipes = true,
}: MonthCalendarProps) {
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const today = dayText(new Date());
  const allowed = (m: string) => canGoToMonth?.(m) ?? true;
  const prev = shiftMonth(month, -1);
  const next = shiftMonth(month, 1);
  const go = (target: string) => {
    if (allowed(target)) onMonthChange?.(target);
  };
  const cells = monthCells(month);

  return (
    <div
      className="month-calendar"
      onPointerDown={(e) => {
        swipe.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const start = swipe.current;
        swipe.current = null;
        if (!start || !swipes) return;
        const dx = e.clientX - start.x;
        const dy = e.clientY - start.y;
        if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy)) go(dx < 0 ? next : prev);
      }}
      style={{ background: "var(--adm-color-background)", userSelect: "none", touchAction: "pan-y" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 44 }}>
        <div
          role="button"
          aria-label="上个月"
          aria-disabled={!allowed(prev)}
          className="month-calendar-prev"
          style={arrowStyle(allowed(prev), "prev")}
          onClick={() => go(prev)}
        >
          <LeftOutline />
        </div>
        <div
          className="month-calendar-title"
          style={{ fontSize: "var(--adm-font-size-7)", fontWeight: 500, color: "var(--adm-color-text)" }}
        >
          {monthTitle(month)}
        </div>
        <div
          role="button"
          aria-label="下个月"
          aria-disabled={!allowed(next)}
          className="month-calendar-next"
          style={arrowStyle(allowed(next), "next")}
          onClick={() => go(next)}
        >
          <RightOutline />
        </div>
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", textAlign: "center" }}>
        {WEEKDAY_LABELS.map((label, i) => (
          <div
            key={label}
            style={{
              fontSize: "var(--adm-font-size-4)",
              lineHeight: "28px",
              color: i >= 5 ? "var(--adm-color-weak)" : "var(--adm-color-text-secondary)",
            }}
          >
            {label}
          </div>
        ))}
        {cells.map((date, i) =>
          date === null ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: blank cells are positional
            <div key={`blank-${i}`} />
          ) : (
            <DayCell
              key={date}
              date={date}
              selected={date === selectedDate}
              today={date === today}
              marks={markers[date] ?? []}
              onTap={() => onSelectDay?.(date)}
            />
          ),
        )}
      </div>
    </div>
  );
}

function DayCell({
  date,
  selected,
  today,
  marks,
  onTap,
}: {
  date: string;
  selected: boolean;
  today: boolean;
  marks: DayMarker[];
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      aria-label={date}
      aria-selected={selected}
      className={selected ? "month-calendar-day selected" : "month-calendar-day"}
      data-date={date}
      onClick={onTap}
      style={{
        height: 48,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      <div
        style={{
          width: 30,
          height: 30,
          marginTop: 3,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: "var(--adm-font-size-6)",
          background: selected ? "var(--adm-color-primary)" : "transparent",
          color: selected ? "#fff" : today ? "var(--adm-color-primary)" : "var(--adm-color-text)",
          fontWeight: today ? 600 : 400,
        }}
      >
        {Number(date.slice(8))}
      </div>
      <div style={{ display: "flex", gap: 2, height: 12, alignItems: "center", justifyContent: "center" }}>
        {marks.map((m, i) =>
          m.text ? (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: marks are positional
              key={i}
              className="month-calendar-mark"
              style={{ fontSize: 9, color: m.color, lineHeight: 1 }}
            >
              {m.text}
            </span>
          ) : (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: marks are positional
              key={i}
              className="month-calendar-dot"
              style={{ width: 5, height: 5, borderRadius: "50%", background: m.color }}
            />
          ),
        )}
      </div>
    </div>
  );
}
