import type { JsonMap } from "@/utils/jsonRead";
import { type CardPair, StatisticsCardFrame } from "./StatisticsCardFrame";
import { childEntries, FEE_SUB_TYPES, replyAmount, typeEntries } from "./statisticsNumbers";

const FEE_LABELS = ["固定成本:", "员工工资:", "个人垫付:", "补贴:", "办理业务:", "其它:"];

/** The sub-type pairs and the type's own total ("0" where the reply has none). */
export function subTypePairs(
  record: JsonMap,
  type: string,
  codes: readonly string[],
  labels: readonly string[],
): CardPair[] {
  const entry = typeEntries(record.businessTypeAmountList).get(type);
  const children = childEntries(entry, codes);
  return [
    ...codes.map((code, i) => ({ label: labels[i], value: replyAmount(children.get(code)) })),
    { label: "总计:", value: replyAmount(entry), wide: true },
  ];
}

export function statisticsFeePairs(record: JsonMap): CardPair[] {
  return subTypePairs(record, "APPROVAL_COST_APPLY", FEE_SUB_TYPES, FEE_LABELS);
}

/** A cost application record: its six sub-types and the type's total. */
export function StatisticsFeeItem({ record }: { record: JsonMap }) {
  return <StatisticsCardFrame record={record} pairs={statisticsFeePairs(record)} height={125} kind="fee" />;
}
