import { type JsonMap, textOf } from "@/utils/jsonRead";
import { type CardPair, StatisticsCardFrame } from "./StatisticsCardFrame";
import { dailyLabel } from "./statisticsNumbers";

/** A day's record: its type or sub-type with the amount, and the approval date. */
export function statisticsDailyPairs(record: JsonMap): CardPair[] {
  return [
    {
      label: dailyLabel(record.wfTemplateType, record.businessTypeOne),
      value: textOf(record, "amount"),
      wide: true,
    },
    { label: "审批通过日期:", value: textOf(record, "businessDate"), wide: true },
  ];
}

export function StatisticsDailyItem({ record }: { record: JsonMap }) {
  return (
    <StatisticsCardFrame record={record} pairs={statisticsDailyPairs(record)} height={95} kind="daily" />
  );
}
