import type { JsonMap } from "@/utils/jsonRead";
import { type CardPair, StatisticsCardFrame } from "./StatisticsCardFrame";
import { decimalAmount, sumTwoPlaces, TYPE_CODES, typeEntries } from "./statisticsNumbers";

const LABELS = ["费用申请:", "报销:", "采购:", "付款:"];

/** The four types' amounts and their exact sum in two places (100 + 50.5 → "150.50"). */
export function statisticsAllPairs(record: JsonMap): CardPair[] {
  const entries = typeEntries(record.businessTypeAmountList);
  const values = TYPE_CODES.map((code) => decimalAmount(entries.get(code)));
  return [
    ...values.map((value, i) => ({ label: LABELS[i], value })),
    { label: "总计:", value: sumTwoPlaces(values), wide: true },
  ];
}

/** A record of any type: the four type amounts and their total. */
export function StatisticsAllItem({ record }: { record: JsonMap }) {
  return <StatisticsCardFrame record={record} pairs={statisticsAllPairs(record)} height={105} kind="all" />;
}
