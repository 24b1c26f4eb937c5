import type { JsonMap } from "@/utils/jsonRead";
import { type CardPair, StatisticsCardFrame } from "./StatisticsCardFrame";
import { subTypePairs } from "./StatisticsFeeItem";
import { REIMBURSEMENT_SUB_TYPES } from "./statisticsNumbers";

const LABELS = ["活动经费:", "交通费:", "差旅费:", "招待费:", "其它:"];

export function statisticsReimbursementPairs(record: JsonMap): CardPair[] {
  const pairs = subTypePairs(record, "APPROVAL_REIMBURSEMENT", REIMBURSEMENT_SUB_TYPES, LABELS);
  // 其它 stands alone in its row, keeping its half.
  return [...pairs.slice(0, 5), { label: "", value: "" }, pairs[5]];
}

/** A reimbursement record: its five sub-types and the type's total. */
export function StatisticsReimbursementItem({ record }: { record: JsonMap }) {
  return (
    <StatisticsCardFrame
      record={record}
      pairs={statisticsReimbursementPairs(record)}
      height={125}
      kind="reimbursement"
    />
  );
}
