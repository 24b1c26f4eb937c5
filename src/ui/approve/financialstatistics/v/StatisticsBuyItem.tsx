/*
 * Shows a purchase or payment record as a card with a single total, looked up by type code among
 * the record's amounts.
 */
import type { JsonMap } from "@/utils/jsonRead";
import { type CardPair, StatisticsCardFrame } from "./StatisticsCardFrame";
import { replyAmount, typeEntries } from "./statisticsNumbers";

/** The total of a purchase (kind 1) or payment (kind 2) record; "0" for any other kind. */
export function statisticsBuyPairs(record: JsonMap, kind: number): CardPair[] {
  const type = kind === 1 ? "APPROVAL_PURCHASE" : kind === 2 ? "APPROVAL_PAYMENT" : undefined;
  // Without a type the lookup is skipped, and `replyAmount` turns the missing entry into the "0"
  // shown.
  const entry = type ? typeEntries(record.businessTypeAmountList).get(type) : undefined;
  return [{ label: "总计:", value: replyAmount(entry) }];
}

export function StatisticsBuyItem({ record, kind }: { record: JsonMap; kind: number }) {
  return (
    <StatisticsCardFrame record={record} pairs={statisticsBuyPairs(record, kind)} height={75} kind="buy" />
  );
}
