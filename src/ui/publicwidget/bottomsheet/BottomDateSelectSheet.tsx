import { DatePickerView } from "antd-mobile";
import { useState } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { formatYmd, PICKER_MAX, PICKER_MIN, parseYmd } from "@/base/ui/pickers/timePickerRules";
import { TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { showSheetRoute } from "./sheetRoute";

/** The two dates of the sheet and which one the wheel edits. */
export class BottomDateSelectModel {
  startOrEnd = true;
  startDateTime: Date;
  endDateTime: Date;

  constructor(start: string, end: string) {
    this.startDateTime = parseYmd(start) ?? new Date();
    this.endDateTime = parseYmd(end) ?? new Date();
  }

  /** The date the wheel shows. */
  get shown(): Date {
    return this.startOrEnd ? this.startDateTime : this.endDateTime;
  }

  /** Switches to the start (true) or the end (false); the active tab does nothing. */
  choose(start: boolean): boolean {
    if (this.startOrEnd === start) return false;
    this.startOrEnd = start;
    return true;
  }

  /** A turn of the visible wheel stores its date at once. */
  turnWheel(date: Date): void {
    if (this.startOrEnd) this.startDateTime = date;
    else this.endDateTime = date;
  }

  /** The two dates as "yyyy-MM-dd", start first; they are not compared. */
  confirm(): [string, string] {
    return [formatYmd(this.startDateTime), formatYmd(this.endDateTime)];
  }
}

export type BottomDateSelectWidgetProps = {
  start: string;
  end: string;
  onConfirm: (start: string, end: string) => void;
};

/** The sheet's content: two tabs, one wheel, 确定. */
export function BottomDateSelectWidget({ start, end, onConfirm }: BottomDateSelectWidgetProps) {
  const [model] = useState(() => new BottomDateSelectModel(start, end));
  const [, redraw] = useState(0);
  const tab = (label: string, isStart: boolean) => (
    <div
      role="button"
      className={model.startOrEnd === isStart ? "date-tab date-tab-active" : "date-tab"}
      onClick={() => {
        if (model.choose(isStart)) redraw((n) => n + 1);
      }}
      style={{
        marginRight: w(20),
        fontSize: sp(15),
        color: model.startOrEnd === isStart ? THEME_COLOR : TEXT_DARK,
      }}
    >
      {label}
    </div>
  );
  return (
    <div
      className="bottom-date-select"
      style={{
        width: getScreenWidth(),
        height: h(325),
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: `${h(14)}px ${w(15)}px` }}>
        {tab("开始日期", true)}
        {tab("结束日期", false)}
        <div style={{ flex: 1 }} />
        <div
          role="button"
          style={{ color: THEME_COLOR, fontSize: sp(15) }}
          onClick={() => {
            const [s, e] = model.confirm();
            onConfirm(s, e);
          }}
        >
          确定
        </div>
      </div>
      <DatePickerView
        key={model.startOrEnd ? "start" : "end"}
        precision="day"
        min={PICKER_MIN}
        max={PICKER_MAX}
        defaultValue={model.shown}
        onChange={(d) => model.turnWheel(d)}
        renderLabel={(type, data) => (type === "month" ? `${data}月` : String(data))}
        style={{ flex: 1 }}
      />
    </div>
  );
}

/** A start and an end date on one wheel. Note the argument order: the end date comes first. */
export class BottomDateSelectSheet {
  static show(
    _context: unknown,
    callback: (start: string, end: string) => void,
    endDate: string,
    startDate: string,
  ): void {
    // One confirm per sheet, however often 确定 is tapped while it slides away.
    let closing = false;
    showSheetRoute({
      dismissible: true,
      render: (close) => (
        <BottomDateSelectWidget
          start={startDate}
          end={endDate}
          onConfirm={(s, e) => {
            if (closing) return;
            closing = true;
            callback(s, e);
            close();
          }}
        />
      ),
    });
  }
}
