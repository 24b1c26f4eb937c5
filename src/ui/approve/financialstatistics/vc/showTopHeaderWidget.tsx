// The summary header above a year or month tab's first record: the period's totals by type, or
// by sub-type when one type is picked. Built at every draw from the tab's fields.
import { h, sp, w } from "@/base/constants/constants";
import { THEME_COLOR } from "@/base/ui/theme";
import {
  childEntries,
  decimalAmount,
  FEE_SUB_TYPES,
  REIMBURSEMENT_SUB_TYPES,
  replyAmount,
  TYPE_CODES,
  typeEntries,
} from "../v/statisticsNumbers";

export interface HeaderFields {
  businessTypeAmountList: unknown;
  /** The period's total as the summary reply gave it ("0" until it came). */
  sumAmount: string;
}

/**
 * What topHeaderModel decides and showTopHeaderWidget draws. `builder` becomes a class name of the
 * card, and an empty `lines` is what selects the one-line layout.
 */
export interface HeaderModel {
  builder:
    | "topBuildAllHeader"
    | "topBuildFeeRequestHeader"
    | "topBuildReimbursementHeader"
    | "topBuildBuyHeader"
    | "topBuildPayHeader";
  title: string;
  /** Lines of label and value pairs under the title; empty for the one-line cards. */
  lines: [string, string][][];
  total: string;
}

/**
 * Codes and labels are matched by index, so both lists need the same order and length: a code
 * without a label would print "undefined". Each amount is looked up among the children of the
 * type's entry.
 */
function subTypeLines(
  fields: HeaderFields,
  type: string,
  codes: readonly string[],
  labels: readonly string[],
): { lines: [string, string][][]; total: string } {
  const entry = typeEntries(fields.businessTypeAmountList).get(type);
  const children = childEntries(entry, codes);
  const pairs: [string, string][] = codes.map((c, i) => [labels[i], decimalAmount(children.get(c))]);
  const lines: [string, string][][] = [];
  // Two pairs go on a line, and slice simply stops at the end: six codes give three lines, five
  // give lines of 2, 2 and 1. No line is ever empty, which the card needs when it takes its key
  // from the first pair.
  for (let i = 0; i < pairs.length; i += 2) lines.push(pairs.slice(i, i + 2));
  // The total is read from the type's own entry; the pairs above are not added up.
  return { lines, total: replyAmount(entry) };
}

/** Which header the type filter gives, with its texts. */
export function topHeaderModel(itemCode: unknown, fields: HeaderFields, title: string): HeaderModel {
  // The match is exact, so undefined, "APPROVAL_ALL" and unknown codes all end in the default
  // card.
  switch (itemCode) {
    case "APPROVAL_COST_APPLY":
      return {
        builder: "topBuildFeeRequestHeader",
        title,
        ...subTypeLines(fields, "APPROVAL_COST_APPLY", FEE_SUB_TYPES, [
          "固定成本:",
          "员工工资:",
          "个人垫付:",
          "补贴:",
          "办理业务:",
          "其他:",
        ]),
      };
    case "APPROVAL_REIMBURSEMENT":
      return {
        builder: "topBuildReimbursementHeader",
        title,
        ...subTypeLines(fields, "APPROVAL_REIMBURSEMENT", REIMBURSEMENT_SUB_TYPES, [
          "活动经费:",
          "交通费:",
          "差旅费:",
          "招待费:",
          "其他:",
        ]),
      };
    // These two types have no sub-type lines, so both get the one-line card and differ only in the
    // builder name and the entry read.
    case "APPROVAL_PURCHASE":
    case "APPROVAL_PAYMENT":
      return {
        builder: itemCode === "APPROVAL_PURCHASE" ? "topBuildBuyHeader" : "topBuildPayHeader",
        title,
        lines: [],
        total: replyAmount(typeEntries(fields.businessTypeAmountList).get(itemCode)),
      };
    // The total here is the summary's own `sumAmount`, not the sum of the four amounts, so it
    // shows "0" until the summary reply is in.
    default: {
      const entries = typeEntries(fields.businessTypeAmountList);
      // v is read by position below, so TYPE_CODES must keep the order cost apply, reimbursement,
      // purchase, payment; another order would put amounts under the wrong labels.
      const v = TYPE_CODES.map((c) => decimalAmount(entries.get(c)));
      return {
        builder: "topBuildAllHeader",
        title,
        lines: [
          [
            ["费用申请:", v[0]],
            ["报销:", v[1]],
          ],
          [
            ["采购:", v[2]],
            ["付款:", v[3]],
          ],
        ],
        total: fields.sumAmount,
      };
    }
  }
}

const lineStyle = { display: "flex", fontSize: sp(13), lineHeight: `${h(24)}px` } as const;

/** The summary card of the type filter `itemCode`. */
export function showTopHeaderWidget(itemCode: unknown, fields: HeaderFields, title: string) {
  const m = topHeaderModel(itemCode, fields, title);
  // Decides where the total goes: beside the title when there are no lines, otherwise in a row of
  // its own below them.
  const oneLine = m.lines.length === 0;
  return (
    <div
      className={`statistics-summary ${m.builder}`}
      style={{
        margin: `${h(10)}px ${w(16)}px 0`,
        padding: `${h(8)}px ${w(14)}px`,
        borderRadius: 8,
        background: THEME_COLOR,
        color: "#fff",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span className="statistics-summary-title" style={{ fontSize: sp(16), fontWeight: 600 }}>
          {m.title}
        </span>
        {oneLine ? <span className="statistics-summary-total">{`总计: ${m.total}`}</span> : null}
      </div>
      {oneLine ? null : (
        <>
          <div style={{ height: 1, background: "rgba(255,255,255,0.4)", margin: `${h(6)}px 0` }} />
          {m.lines.map((line) => (
            <div key={line[0][0]} style={lineStyle}>
              {line.map(([label, value]) => (
                <span key={label} className="statistics-summary-pair" style={{ width: "50%" }}>
                  {`${label} ${value}`}
                </span>
              ))}
            </div>
          ))}
          <div className="statistics-summary-total" style={lineStyle}>{`总计: ${m.total}`}</div>
        </>
      )}
    </div>
  );
}
