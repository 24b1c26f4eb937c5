import { PlaceholderBody } from "@/app/PlaceholderBody";
import { sp, w } from "@/base/constants/constants";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

export type ApproveDetailPageProps = {
  /** The approval record exactly as the list received it. */
  record: JsonMap;
};

/** What the frame shows of a record: its type, applicant and status. */
export function approveDetailSummary(record: JsonMap): { label: string; value: string }[] {
  return [
    { label: "审批类型", value: textOf(record, "wfTemplateTypeName") },
    { label: "申请人", value: textOf(mapOf(record.createUser), "name") },
    { label: "审批状态", value: textOf(mapOf(record.wfStatus), "name") },
  ];
}

/** The approval detail; until its own feature lands it shows the record's head facts. */
export function ApproveDetailPage({ record }: ApproveDetailPageProps) {
  return (
    <PlaceholderBody title="审批详情">
      <div className="approve-detail-summary" style={{ background: "#fff", padding: `0 ${w(16)}px` }}>
        {approveDetailSummary(record ?? {}).map((row) => (
          <div
            key={row.label}
            style={{
              display: "flex",
              justifyContent: "space-between",
              padding: `${w(14)}px 0`,
              borderBottom: "1px solid #eee",
              fontSize: sp(15),
            }}
          >
            <span style={{ color: TEXT_GREY }}>{row.label}</span>
            <span style={{ color: TEXT_DARK }}>{row.value}</span>
          </div>
        ))}
      </div>
    </PlaceholderBody>
  );
}
