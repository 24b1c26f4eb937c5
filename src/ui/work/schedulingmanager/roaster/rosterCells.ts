// What a roster cell shows: the record of its day (or an empty cell to set) and its label.
import { intOf, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

export const DAY_LABELS = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd" of a local date. */
export function cellDateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day's record of a person row (the last one when several match), else an empty cell map. */
export function cellMapFor(person: JsonMap, date: Date): JsonMap {
  const text = cellDateText(date);
  let cell: JsonMap = { schedulingDate: text, postType: 0, userId: person.userId };
  for (const raw of listOf<unknown>(person.schedulingList)) {
    const record = mapOf(raw);
    if (textOf(record, "schedulingDate") === text) cell = record;
  }
  return cell;
}

export interface CellLabel {
  text: string;
  color: string;
  /** The post name under the label; null for rest. */
  second: string | null;
}

const GREEN = "#39C87C";
const AMBER = "#FFB21E";
const BLUE = "#0959CA";

/** The label of a cell with a record; null for a cell to set ("设置"). */
export function cellLabelOf(item: JsonMap): CellLabel | null {
  if (textOf(item, "id") === "") return null;
  const shift = textOf(item, "shiftSettingInfoName");
  const post = textOf(item, "guardPostName");
  const status = item.status === undefined || item.status === null ? undefined : intOf(item.status, -1);
  if (status === 2) return { text: "休息", color: "#B0B5C1", second: null };
  if (status === 3) return { text: "请假", color: "#E41C1C", second: post };
  if (status === 1) {
    const color = shift === "早班" || shift === "白班" ? GREEN : shift === "中班" ? AMBER : BLUE;
    return { text: shift, color, second: post };
  }
  return { text: shift, color: BLUE, second: post };
}

/** Keeps two horizontal scrollers at one offset; one sets the other only when they differ. */
export interface Scroller {
  scrollLeft: number;
  addEventListener(type: "scroll", fn: () => void): void;
  removeEventListener(type: "scroll", fn: () => void): void;
}

export class ScrollSync {
  private readonly els: (Scroller | null)[] = [null, null];
  private readonly fns = [() => this.follow(0), () => this.follow(1)];

  attach(which: 0 | 1, el: Scroller | null): void {
    const old = this.els[which];
    if (old === el) return;
    old?.removeEventListener("scroll", this.fns[which]);
    this.els[which] = el;
    el?.addEventListener("scroll", this.fns[which]);
  }

  private follow(from: 0 | 1): void {
    const src = this.els[from];
    const other = this.els[1 - from];
    if (src && other && other.scrollLeft !== src.scrollLeft) other.scrollLeft = src.scrollLeft;
  }

  dispose(): void {
    this.attach(0, null);
    this.attach(1, null);
  }
}
