import { PlaceholderBody } from "@/app/PlaceholderBody";

/** The financial statistics tab of the approval home; its charts come with their own feature. */
export function FinancialStatisticsPage() {
  return <PlaceholderBody title="财务审批统计" />;
}
