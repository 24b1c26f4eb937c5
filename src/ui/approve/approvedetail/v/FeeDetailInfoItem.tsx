/*
 * Draws one detail line as a divider, a title, label and value rows and, if there are files, a
 * grid of them. Nothing has a fixed height except the divider, so the item grows with wrapped
 * values. Row labels are used as React keys and must differ within a card.
 */
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { ShowFilesGridview } from "@/ui/publicwidget/images_picker/ShowFilesGridview";
import type { LineCard } from "../vc/detailContent";

export type FeeDetailInfoItemProps = { card: LineCard };

/** One detail line of a reimbursement or purchase: its title, rows and attachments, sized to them. */
export function FeeDetailInfoItem({ card }: FeeDetailInfoItemProps) {
  const labelWidth = w(card.labelWidth);
  // What is left beside the label: 32 for the box's outer margins, 26 for the row's left padding
  // and 10 spare on the right. With a label width of 80 on a 375 screen, unscaled, that is 227.
  const valueWidth = getScreenWidth() - w(32) - w(26) - w(10) - labelWidth;
  return (
    <div className="fee-detail-info-item" style={{ marginTop: h(10), paddingBottom: h(5) }}>
      <div style={{ height: 1, background: "#ECECEC" }} />
      <div
        style={{
          padding: `${h(5)}px 0 0 ${w(26)}px`,
          fontSize: sp(16),
          fontWeight: "bold",
          color: "#161D26",
        }}
      >
        {card.title}
      </div>
      {/* Labels in one fixed column, at the top of their (possibly wrapping) values. */}
      {card.rows.map((r) => (
        <div
          key={r.label}
          style={{
            display: "flex",
            alignItems: "flex-start",
            padding: `${h(5)}px 0 0 ${w(26)}px`,
            fontSize: sp(14),
          }}
        >
          <span style={{ width: labelWidth, flexShrink: 0, color: "#ACAFB7" }}>{r.label}</span>
          <span style={{ width: valueWidth, color: "#161D26", wordBreak: "break-all" }}>{r.value}</span>
        </div>
      ))}
      {card.files.length > 0 ? (
        <div style={{ padding: `0 ${w(16)}px` }}>
          <ShowFilesGridview workFlowFileList={card.files} width={getScreenWidth() - w(64)} />
        </div>
      ) : null}
    </div>
  );
}
