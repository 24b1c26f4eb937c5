import { memo } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { LINE_COLOR, TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { AppUtils } from "@/utils/AppUtils";
import { hasValue, type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

export type ApproveRecordItemBoxProps = {
  /** The approval record as the list received it. */
  record: JsonMap;
  callBack: (record: JsonMap) => void;
};

/** The chip drawn for a status whose colour cannot be read. */
export const UNKNOWN_STATUS_COLOR = "#B5B8BE";

const REASON_LABELS: Record<string, string> = {
  APPLY_FOR_RESIGNATION: "离职原因：",
  REQUEST_FOR_INSTRUCTIONS: "主题：",
  LEAVE: "请假理由：",
  SIGN_CORRECTION: "补卡理由：",
  APPROVAL_COST_APPLY: "费用类型：",
  APPROVAL_REIMBURSEMENT: "报销理由：",
  APPROVAL_PURCHASE: "申请理由：",
  APPROVAL_PAYMENT: "付款理由：",
};

/** A string field, or "" when it is missing or not a string. */
function stringOf(map: unknown, key: string): string {
  const v = mapOf(map)[key];
  return typeof v === "string" ? v : textOf(map, key);
}

/** `extendData` decoded; undefined when there is none or it is not a JSON object. */
function extendDataOf(record: JsonMap): JsonMap | undefined {
  const raw = record.extendData;
  if (typeof raw !== "string" || raw.trim() === "") return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as JsonMap) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reason line of a card: the label by template type and its text. A record without a type
 * shows no reason line; a payment whose `extendData` is not JSON shows an empty reason.
 */
export function approveReasonOf(record: JsonMap): { label: string; text: string } {
  const type = record.wfTemplateType;
  if (typeof type !== "string" || type === "") return { label: "", text: "" };
  const label = REASON_LABELS[type] ?? "申请原因：";
  const description = stringOf(record, "description");
  switch (type) {
    case "REQUEST_FOR_INSTRUCTIONS":
      return { label, text: stringOf(record, "name") };
    case "APPROVAL_COST_APPLY":
      return { label, text: stringOf(record, "businessTypeName") };
    case "APPROVAL_PAYMENT": {
      if (!hasValue(record, "extendData")) return { label, text: description };
      const extend = extendDataOf(record);
      if (!extend) return { label, text: "" };
      return { label, text: hasValue(extend, "reason") ? stringOf(extend, "reason") : description };
    }
    default:
      return { label, text: description };
  }
}

/** The status chip: its name with a blank either side, on the status colour (grey when unreadable). */
export function statusChipOf(record: JsonMap): { text: string; color: string } {
  const status = mapOf(record.wfStatus);
  const name = stringOf(status, "name");
  const text = name === "" ? "" : ` ${name} `;
  const raw = status.statusColor;
  if (typeof raw !== "string") return { text, color: UNKNOWN_STATUS_COLOR };
  try {
    return { text, color: AppUtils.fromHex(raw).toCss() };
  } catch {
    return { text, color: UNKNOWN_STATUS_COLOR };
  }
}

/** The width the reason text has beside its label. */
function reasonWidth(label: string): number {
  const labelWidth = label === "" ? 0 : AppUtils.boundingTextSize(label, { fontSize: sp(14) }, 200).width;
  return getScreenWidth() - w(32) - w(32) - labelWidth;
}

/** The card's height: 80 for the first three lines plus the reason text's, at least 20. */
export function approveCardHeight(record: JsonMap): number {
  const { label, text } = approveReasonOf(record);
  const lineHeight = sp(14) * 1.4;
  const measured = AppUtils.boundingTextSize(
    text,
    { fontSize: sp(14), lineHeight },
    reasonWidth(label),
  ).height;
  // The reason shows at most 20 lines.
  return h(80) + Math.max(h(20), Math.min(measured, lineHeight * 20));
}

/** One approval in a list: type, status chip, date, applicant and the reason by type. */
export const ApproveRecordItemBox = memo(function ApproveRecordItemBox({
  record,
  callBack,
}: ApproveRecordItemBoxProps) {
  const chip = statusChipOf(record);
  const reason = approveReasonOf(record);
  return (
    <div
      role="button"
      className="approve-record-card"
      onClick={() => callBack(record)}
      style={{
        width: getScreenWidth() - w(32),
        maxWidth: "calc(100% - 32px)",
        minHeight: approveCardHeight(record),
        margin: `0 auto ${h(10)}px`,
        background: "#fff",
        borderRadius: 8,
        padding: `${h(10)}px ${w(16)}px`,
        boxSizing: "border-box",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
        <span
          className="approve-record-title"
          style={{
            fontSize: sp(16),
            fontWeight: "bold",
            color: TEXT_DARK,
            overflow: "hidden",
            textOverflow: "ellipsis",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            wordBreak: "break-all",
          }}
        >
          {stringOf(record, "wfTemplateTypeName")}
        </span>
        <span
          className="approve-record-status"
          style={{
            flexShrink: 0,
            whiteSpace: "pre",
            color: "#fff",
            background: chip.color,
            fontSize: sp(12),
            borderRadius: 3,
            padding: "1px 2px",
            minWidth: chip.text === "" ? w(24) : undefined,
            minHeight: sp(16),
          }}
        >
          {chip.text}
        </span>
        <span
          className="approve-record-date"
          style={{ marginLeft: "auto", flexShrink: 0, fontSize: sp(13), color: TEXT_GREY }}
        >
          {stringOf(record, "createDate")}
        </span>
      </div>
      <div style={{ height: 1, background: LINE_COLOR, margin: `${h(8)}px 0` }} />
      <div className="approve-record-applicant" style={{ fontSize: sp(14), color: TEXT_DARK }}>
        申请人:{stringOf(record.createUser, "name")}
      </div>
      <div
        className="approve-record-reason"
        style={{
          display: "flex",
          alignItems: "flex-start",
          marginTop: h(6),
          fontSize: sp(14),
          lineHeight: 1.4,
        }}
      >
        <span style={{ color: TEXT_GREY, flexShrink: 0 }}>{reason.label}</span>
        <span
          style={{
            color: TEXT_DARK,
            wordBreak: "break-all",
            overflow: "hidden",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 20,
          }}
        >
          {reason.text}
        </span>
      </div>
    </div>
  );
});
