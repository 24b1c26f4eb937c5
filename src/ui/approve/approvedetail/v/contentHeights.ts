// Heights of the content boxes worked out before layout from the measured texts and the file
// grids. The boxes use them as their minimum height: they may grow, never clip.

import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { calcuteGridHeight, calcuteShowGridHeight } from "@/utils/fileUtils";
import type { TextStyleLike } from "@/utils/generalUtils";
import { hasValue, type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";
import {
  type ApprovalContentDetail,
  extendDataOf,
  present,
  textUsable,
  type WorkFlowRecord,
} from "../vc/workFlowRecord";
import { measureText, type TextMeasure, widgetFilesHeight, workFlowFilesHeight } from "./flowHeights";

const T16: TextStyleLike = { fontSize: sp(16) };
const T14: TextStyleLike = { fontSize: sp(14) };

const tested = (r: JsonMap, key: string) => (textUsable(r, key) ? replyText(r, key) : "");
const filesOf = (r: JsonMap, key: string) => listOf(r[key]).map(mapOf);

/** A measured height below `min` counts `min`, else grows by `extra`. */
const atLeast = (m: number, min: number, extra: number) => (m < min ? min : m + extra);

/** The reason term of the administrative boxes but leave: 30h, or the text and 20h. */
const reasonTerm = (m: number) => (m >= h(30) ? m + h(20) : h(30));

/** Left label column of a line card. */
const lineLabelWidth = (purchase: boolean) => (purchase ? w(90) : w(75));

/** Height one detail line's card takes (and so its share of the line list). */
export function lineCardHeight(
  line: ApprovalContentDetail,
  purchase: boolean,
  measure: TextMeasure = measureText,
): number {
  const sw = getScreenWidth();
  const valueWidth = sw - w(32) - w(26) - w(10) - lineLabelWidth(purchase);
  const listValueWidth = sw - w(32) - w(26) - w(5) - lineLabelWidth(purchase);
  const files = filesOf(line, "approvalContentFileList");
  const description = (width: number) =>
    present(line, "description")
      ? atLeast(measure(replyText(line, "description"), T14, width), h(20), h(10))
      : 0;
  const card =
    (purchase ? h(130) : h(105)) +
    description(valueWidth) +
    (files.length > 0 ? calcuteShowGridHeight(files, (sw - w(64) - 10) / 3) + h(5) : 0);
  // The list's own rule counts less text and, for a purchase line without files, 15h more: the
  // larger of the two keeps every row and attachment of the card in view.
  const listCell = purchase ? (sw - w(64)) / 3 : (sw - w(64) - 10) / 3;
  const share =
    (purchase ? h(120) : h(100)) +
    description(listValueWidth) +
    (files.length > 0 ? calcuteShowGridHeight(files, listCell) + h(5) : purchase ? h(15) : 0);
  return Math.max(card, share);
}

/** The line list of a reimbursement or purchase: as tall as its cards. */
export function lineListHeight(
  lines: readonly ApprovalContentDetail[],
  purchase: boolean,
  measure: TextMeasure = measureText,
): number {
  return lines.reduce((sum, l) => sum + lineCardHeight(l, purchase, measure), 0);
}

/** The fixed height of the content box of a record's type; 0 for a type without a box. */
export function baseInfoHeight(
  record: WorkFlowRecord,
  lines: readonly ApprovalContentDetail[],
  measure: TextMeasure = measureText,
): number {
  const sw = getScreenWidth();
  const type = replyText(record, "wfTemplateType");
  const hasFiles = present(record, "workFlowFileList");
  const files = filesOf(record, "workFlowFileList");
  const admin = (base: number, width: number, reason: string, attachments: (cell: number) => number) => {
    const cell = (width - 10) / 3;
    return base + reasonTerm(measure(reason, T16, width - w(75))) + (hasFiles ? attachments(cell) : h(30));
  };
  switch (type) {
    case "LEAVE": {
      const width = sw - w(32) - 32 - w(75);
      const cell = (width - 10) / 3;
      return (
        h(240) +
        Math.max(measure(tested(record, "description"), T16, width), h(30)) +
        (hasFiles ? calcuteGridHeight(files, cell) + h(5) : h(30))
      );
    }
    case "SIGN_CORRECTION":
      return admin(
        h(180),
        sw - 32 - w(32),
        replyText(record, "description"),
        (c) => calcuteShowGridHeight(files, c) + h(20),
      );
    case "APPLY_FOR_RESIGNATION":
    case "REPORT_RESIGNATION": {
      const kept = files.filter((f) => hasValue(f, "filePath"));
      const report = type === "REPORT_RESIGNATION" ? h(70) : 0;
      return (
        report + admin(h(150), sw - w(64), tested(record, "description"), (c) => workFlowFilesHeight(kept, c))
      );
    }
    case "REQUEST_FOR_INSTRUCTIONS":
      return admin(h(180), sw - 32 - w(32), replyText(record, "description"), (c) =>
        workFlowFilesHeight(files, c),
      );
    case "APPLY_QUALIFICATIONS":
      return admin(h(170), sw - w(64), tested(record, "description"), (c) => workFlowFilesHeight(files, c));
    case "APPLY_SEAL":
      return admin(h(280), sw - w(64), tested(record, "description"), (c) => workFlowFilesHeight(files, c));
    case "APPROVAL_COST_APPLY":
    case "APPROVAL_REIMBURSEMENT":
    case "APPROVAL_PURCHASE":
    case "APPROVAL_PAYMENT":
      return financialHeight(type, record, lines, measure);
    default:
      return 0;
  }
}

function financialHeight(
  type: string,
  record: WorkFlowRecord,
  lines: readonly ApprovalContentDetail[],
  measure: TextMeasure,
): number {
  const sw = getScreenWidth();
  const width = sw - 32 - w(32);
  const cell = (width - 10) / 3;
  const extend = extendDataOf(record);
  const hasFiles = present(record, "workFlowFileList");
  const files = filesOf(record, "workFlowFileList");
  const d = measure(replyText(record, "description"), T16, width - w(75));
  const p = measure(replyText(extend, "projectName"), T16, width - w(75));
  switch (type) {
    case "APPROVAL_COST_APPLY":
      return (
        h(270) +
        atLeast(d, h(30), h(20)) +
        atLeast(p, h(30), h(20)) +
        (hasFiles ? calcuteShowGridHeight(files, cell, true) : h(50))
      );
    case "APPROVAL_REIMBURSEMENT":
      return (
        h(225) +
        atLeast(d, h(30), h(20)) +
        (p < h(30) ? h(35) : p + h(20)) +
        lineListHeight(lines, false, measure)
      );
    case "APPROVAL_PURCHASE":
      return (
        h(195) +
        atLeast(d, h(30), h(20)) +
        atLeast(p, h(30), h(20)) +
        lineListHeight(lines, true, measure) +
        h(40)
      );
    default: {
      const g = measure(replyText(extend, "guardPointName"), T16, width - w(90));
      return (
        h(300) +
        atLeast(d, h(40), h(10)) +
        atLeast(p, h(40), h(5)) +
        Math.max(g, h(40)) +
        h(40) +
        (hasFiles ? widgetFilesHeight(files, cell) : 0)
      );
    }
  }
}

/** A title-value row: its value's measured height and 10h, at least 30h. */
export function titleInfoRowHeight(value: string, measure: TextMeasure = measureText): number {
  const width = getScreenWidth() - w(64) - w(85);
  return Math.max(measure(value, T16, width) + h(10), h(30));
}
