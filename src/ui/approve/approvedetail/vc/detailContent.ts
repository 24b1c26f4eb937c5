// What the content box of an approval shows, worked out from the record, its detail lines and
// its notice. A pure function: the page state calls it when one of them changes, never while
// drawing.

import { sumAmounts } from "@/utils/amountText";
import { hasValue, type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";
import {
  type ApprovalContentDetail,
  extendDataOf,
  present,
  textUsable,
  type WorkFlowRecord,
} from "./workFlowRecord";

/** One row of a content box. */
export type ContentRow =
  | { kind: "value"; label: string; value: string }
  | { kind: "applicant" }
  /** An amount row; `statisticsType` 0 cost, 1 reimbursement, 2 payment, 3 purchase. */
  | { kind: "amount"; label: string; value: string; statisticsType: number }
  | { kind: "attachments"; label: string; files: JsonMap[]; beside?: boolean }
  | { kind: "lines"; cards: LineCard[] };

/** One detail line's card in a reimbursement or purchase box. */
export interface LineCard {
  /**
   * Carries a number only when the request has several lines.
   */
  title: string;
  /** The label column's width in design units: the purchase labels are longer. */
  labelWidth: number;
  /**
   * In display order; the attachment note comes last in both layouts.
   */
  rows: { label: string; value: string }[];
  /**
   * The files themselves, kept apart from the rows because the attachment row holds only a note.
   */
  files: JsonMap[];
}

/**
 * The page draws the notice card itself when the kind is "notice", and passes the content to the
 * content box for every kind.
 */
export type DetailContent =
  | { kind: "box"; heading: string; rows: ContentRow[] }
  | { kind: "notice"; notice: JsonMap }
  | { kind: "none" };

const NO_FILES = "暂无附件";

/** The value when its text is usable, else "". */
function tested(r: JsonMap, key: string): string {
  return textUsable(r, key) ? replyText(r, key) : "";
}

/** The value as text when the key is there, else "". */
function ifPresent(r: JsonMap, key: string): string {
  return present(r, key) ? replyText(r, key) : "";
}

/**
 * A record or line without the key gives an empty list, which then shows as the no-files note.
 */
function filesOf(map: JsonMap, key: string): JsonMap[] {
  return listOf(map[key]).map(mapOf);
}

/**
 * Passing undefined as the label keeps the default, which lets a caller set only `beside`.
 */
function attachments(files: JsonMap[], label = "申请附件:", beside = false): ContentRow {
  return { kind: "attachments", label, files, beside };
}

/**
 * Labels bring their own colon: an ASCII one in box rows, a full-width one in line cards. The
 * tests compare these texts exactly.
 */
const row = (label: string, value: string): ContentRow => ({ kind: "value", label, value });

/** The attachment note of a list: empty beside files, "暂无附件" without. */
export function attachmentNote(files: readonly unknown[]): string {
  return files.length > 0 ? "" : NO_FILES;
}

/** The sum of the lines' amounts, exactly; "" while there are no lines. */
export function linesTotal(lines: readonly ApprovalContentDetail[]): string {
  // Tells "no lines yet" apart from "lines without amounts": the first gives "", the second "0.0".
  if (lines.length === 0) return "";
  // Lines without the amount key are left out before summing, so one incomplete line does not
  // spoil the total.
  return sumAmounts(lines.filter((l) => present(l, "businessAmount")).map((l) => l.businessAmount));
}

/**
 * Builds one card per detail line, in the order of the lines. The flag picks title, rows and label
 * width together, so the two layouts stay consistent.
 */
function lineCards(lines: readonly ApprovalContentDetail[], purchase: boolean): LineCard[] {
  const title = purchase ? "采购明细" : "报销明细";
  return lines.map((l, i) => {
    const files = filesOf(l, "approvalContentFileList");
    const rows = purchase
      ? [
          { label: "物品名称：", value: replyText(l, "name") },
          { label: "型号或规格：", value: replyText(l, "otherInfo") },
          { label: "数量：", value: replyText(l, "quantity") },
          { label: "金额：", value: replyText(l, "businessAmount") },
          { label: "费用说明：", value: replyText(l, "description") },
        ]
      : [
          { label: "费用类型：", value: replyText(l, "businessTypeName") },
          { label: "发生时间：", value: replyText(l, "businessDate") },
          { label: "费用金额：", value: replyText(l, "businessAmount") },
          { label: "费用说明：", value: replyText(l, "description") },
        ];
    // Added after the choice of layout so that both end with it. With files the value is empty,
    // and the files travel in the card's `files`.
    rows.push({ label: "附件：", value: attachmentNote(files) });
    // The index starts at 0, so two reimbursement lines become 报销明细1 and 报销明细2, while a single one
    // stays 报销明细.
    return {
      title: lines.length > 1 ? `${title}${i + 1}` : title,
      labelWidth: purchase ? 90 : 75,
      rows,
      files,
    };
  });
}

/** The content box of a request by its type; a type without a box, or a notice not yet there, gives none. */
export function detailContent(
  record: WorkFlowRecord,
  lines: readonly ApprovalContentDetail[],
  notice: JsonMap,
): DetailContent {
  const type = replyText(record, "wfTemplateType");
  const typeName = ifPresent(record, "wfTemplateTypeName");
  const createTime = tested(record, "createTime");
  const description = tested(record, "description");
  const files = filesOf(record, "workFlowFileList");
  // Holds the fields that some types keep as JSON text inside the record. Text that does not
  // decode counts as empty, so a leave with "{oops" still gets its box, with 0 days.
  const extend = extendDataOf(record);
  // Carries no name: the page hands the applicant's name to the content box separately.
  const applicant: ContentRow = { kind: "applicant" };
  // The shared opening of the cost, reimbursement, purchase and payment boxes. The project names
  // come from extendData, not from the record's own fields.
  const projectRows = [
    row("所属项目:", ifPresent(extend, "projectName")),
    row("所属护卫点:", ifPresent(extend, "guardPointName")),
    applicant,
    row("审批类型:", typeName),
  ];

  // Each case returns a complete content, and the order of its `rows` array is the order the tests
  // expect.
  switch (type) {
    case "APPLY_FOR_RESIGNATION":
    case "REPORT_RESIGNATION": {
      // Both resignation types share this box; a report adds who leaves and when.
      const report = type === "REPORT_RESIGNATION";
      const user = mapOf(record.user);
      // Drops entries without a usable path. Two files, one lacking filePath and one with null
      // there, leave none, so the row shows 暂无附件. The other types pass their files on unfiltered.
      const kept = files.filter((f) => hasValue(f, "filePath"));
      return {
        kind: "box",
        heading: "基础信息",
        rows: [
          applicant,
          ...(report ? [row("离职人员:", present(record, "user") ? replyText(user, "name") : "")] : []),
          row("离职类型:", typeName),
          row("提交时间:", createTime),
          ...(report ? [row("离职时间:", ifPresent(record, "extendDate1"))] : []),
          row("离职原因:", description),
          attachments(kept),
        ],
      };
    }
    case "SIGN_CORRECTION":
      return {
        kind: "box",
        heading: "基础信息",
        rows: [
          applicant,
          row("审批类型:", typeName),
          row("提交时间:", createTime),
          row("补卡日期:", tested(record, "extendDate1")),
          row("补卡理由:", replyText(record, "description")),
          attachments(files),
        ],
      };
    // The number of days comes from extendData's factorValue. It is tested with hasValue, so a
    // null there shows "0", just as a missing key does.
    case "LEAVE":
      return {
        kind: "box",
        heading: "申请详情",
        rows: [
          applicant,
          row("审批类型:", typeName),
          row("提交时间:", createTime),
          row("开始时间:", tested(record, "extendTime1")),
          row("结束时间:", tested(record, "extendTime2")),
          row("请假天数:", hasValue(extend, "factorValue") ? replyText(extend, "factorValue") : "0"),
          row("申请原因:", description),
          // The leave box sets its files beside the label, not under it.
          attachments(files, undefined, true),
        ],
      };
    case "REQUEST_FOR_INSTRUCTIONS":
      return {
        kind: "box",
        heading: "申请详情",
        rows: [
          applicant,
          row("审批类型:", typeName),
          row("主题:", replyText(record, "name")),
          row("请示内容:", replyText(record, "description")),
          row("提交时间:", createTime),
          attachments(files),
        ],
      };
    // Shows the total of the detail lines but no card for each of them. The amount is "" until the
    // lines have loaded.
    case "APPROVAL_COST_APPLY":
      return {
        kind: "box",
        heading: "申请详情",
        rows: [
          ...projectRows,
          row("费用类型:", ifPresent(record, "businessTypeName")),
          row("发生时间:", ifPresent(record, "extendDate1")),
          { kind: "amount", label: "费用金额:", value: linesTotal(lines), statisticsType: 0 },
          row("申请理由:", description),
          row("提交时间:", createTime),
          attachments(files),
        ],
      };
    // Files belong to the single lines here and show in their cards, so the box has no attachments
    // row of its own.
    case "APPROVAL_REIMBURSEMENT":
      return {
        kind: "box",
        heading: "申请详情",
        rows: [
          ...projectRows,
          row("提交时间:", createTime),
          row("报销时间:", ifPresent(record, "extendDate1")),
          { kind: "amount", label: "合计金额:", value: linesTotal(lines), statisticsType: 1 },
          row("报销理由:", description),
          { kind: "lines", cards: lineCards(lines, false) },
        ],
      };
    // Laid out like the reimbursement, with purchase cards and statistics type 3.
    case "APPROVAL_PURCHASE":
      return {
        kind: "box",
        heading: "申请详情",
        rows: [
          ...projectRows,
          row("采购时间:", ifPresent(record, "extendDate1")),
          row("提交时间:", createTime),
          { kind: "amount", label: "合计金额:", value: linesTotal(lines), statisticsType: 3 },
          row("申请理由:", description),
          { kind: "lines", cards: lineCards(lines, true) },
        ],
      };
    case "APPROVAL_PAYMENT": {
      // Undefined while the lines are still loading or when there are none; the rows below then
      // keep their labels with empty values.
      const first = lines[0];
      // The payee is read from the first line's own extendData, not from the record's, which
      // supplies the project rows.
      const payee = first ? extendDataOf(first) : {};
      // The amount goes through here as the reply wrote it instead of being summed, so 1250.0
      // stays "1250.0". The payment method comes from the record, yet it also waits for a first
      // line, so the payment fields fill in together.
      const fromFirst = (key: string) => (first ? ifPresent(first, key) : "");
      return {
        kind: "box",
        heading: "申请详情",
        rows: [
          ...projectRows,
          row("付款理由:", fromFirst("reason")),
          { kind: "amount", label: "费用金额:", value: fromFirst("businessAmount"), statisticsType: 2 },
          row("付款方式:", first ? ifPresent(record, "businessTypeName") : ""),
          row("收款人全称:", ifPresent(payee, "payeeName")),
          row("收款人账号:", ifPresent(payee, "payeeAccount")),
          row("开户行:", ifPresent(payee, "payeeBankNo")),
          row("备注:", description),
          row("提交时间:", createTime),
          attachments(files),
        ],
      };
    }
    // The page starts with an empty notice map and works the content out again once the notice has
    // loaded, so this moves from "none" to "notice".
    case "NOTICE_RELEASE":
      return Object.keys(notice).length > 0 ? { kind: "notice", notice } : { kind: "none" };
    case "APPLY_QUALIFICATIONS":
      return {
        kind: "box",
        heading: "申请详情",
        rows: [
          applicant,
          row("审批类型:", typeName),
          row("提交日期:", createTime),
          row("使用日期:", ifPresent(record, "extendDate1")),
          row("申请原因:", description),
          attachments(files),
        ],
      };
    // File name and count come from extendData: {"fileName":"服务合同","fileCount":3} gives
    // "文件名称:服务合同" and "文件份数:3".
    case "APPLY_SEAL":
      return {
        kind: "box",
        heading: "申请详情",
        rows: [
          applicant,
          row("审批类型:", typeName),
          row("提交日期:", createTime),
          row("文件名称:", ifPresent(extend, "fileName")),
          row("文件份数:", ifPresent(extend, "fileCount")),
          row("业务类型:", replyText(record, "businessTypeName")),
          row("用印日期:", ifPresent(record, "extendDate1")),
          row("申请原因:", description),
          attachments(files),
        ],
      };
    // An unknown or missing type ends here, so a new type shows nothing until it gets a case
    // above.
    default:
      return { kind: "none" };
  }
}
