// Heights of the flow log card worked out before layout from the measured texts, used as its
// minimum height so the card never comes out shorter than its entries.

import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { calcuteShowGridHeight } from "@/utils/fileUtils";
import { boundingTextSize, type TextStyleLike } from "@/utils/generalUtils";
import { hasValue } from "@/utils/jsonRead";
import type { FlowLogEntry } from "../vc/workFlowRecord";
import { workFlowLines } from "./WorkFlowItem";

/** The height of a text laid out at a width (0 for an empty text). */
export type TextMeasure = (text: string, style: TextStyleLike, maxWidth: number) => number;

export const measureText: TextMeasure = (text, style, maxWidth) =>
  boundingTextSize(text, style, maxWidth).height;

const GREY: TextStyleLike = { fontSize: sp(13) };
const TITLE: TextStyleLike = { fontSize: sp(18) };

/** Rows of an attachment block of a content box: ⌈n / 3⌉, at most 10. */
export function attachmentRows(count: number): number {
  return count <= 0 ? 0 : Math.min(Math.ceil(count / 3), 10);
}

/** An attachment block of the administrative boxes. */
export function workFlowFilesHeight(files: readonly unknown[], itemWidth: number): number {
  return h(20) + attachmentRows(files.length) * (itemWidth + 5);
}

/** An attachment block of the payment box. */
export function widgetFilesHeight(files: readonly unknown[], itemWidth: number): number {
  return h(30) + attachmentRows(files.length) * (itemWidth + 5);
}

/** The flow log card: its 40h header and 15h foot, and each entry's lines. */
export function workFlowCardHeight(
  entries: readonly FlowLogEntry[],
  measure: TextMeasure = measureText,
): number {
  const width = getScreenWidth() - w(35) - w(32) - w(5);
  const cell = (width - 10) / 3;
  const gridCell = (getScreenWidth() - w(32) - w(35) - w(10) - 10) / 3;
  let total = h(40) + h(15);
  for (const entry of entries) {
    const l = workFlowLines(entry);
    for (const row of l.rows) {
      total += Math.max(measure(row.text, GREY, width) + 5, h(15));
      if (row.files.length > 0) total += calcuteShowGridHeight(row.files, cell);
    }
    if (hasValue(entry, "operateDescription")) {
      const t = measure(`${l.title}${l.tag}`, TITLE, width);
      total += t < h(20) ? h(22) : t;
    } else total += h(20);
    if (l.time !== "") total += h(20);
    if (l.name !== "") total += h(15);
    if (l.remark !== undefined) total += Math.max(measure(l.remark, GREY, width), h(15));
    if (l.files.length > 0) total += calcuteShowGridHeight(l.files, gridCell);
  }
  return total;
}
