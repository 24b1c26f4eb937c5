import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { ShowFilesGridview } from "@/ui/publicwidget/images_picker/ShowFilesGridview";
import type { LineCard } from "../vc/detailContent";

export type FeeDetailInfoItemProps = { card: LineCard };

/** One detail line of a reimbursement or purchase: its title, rows and attachments, sized to them. */
export function FeeDetailInfoItem({ card }: FeeDetailInfoItemProps) {
  const width = getScreenWidth() - w(32) - w(52);
  return (
    <div
      className="fee-detail-info-item"
      style={{ margin: `${h(10)}px ${w(16)}px 0`, borderTop: "1px solid #EEEEEE", paddingBottom: h(5) }}
    >
      <div
        style={{ padding: `${h(5)}px ${w(10)}px`, fontSize: sp(16), fontWeight: "bold", color: "#161D26" }}
      >
        {card.title}
      </div>
      {card.rows.map((r) => (
        <div key={r.label} style={{ display: "flex", padding: `${h(3)}px ${w(10)}px`, fontSize: sp(14) }}>
          <span style={{ color: "#ACAFB7", flexShrink: 0 }}>{r.label}</span>
          <span style={{ color: "#161D26", wordBreak: "break-all" }}>{r.value}</span>
        </div>
      ))}
      {card.files.length > 0 ? (
        <div style={{ padding: `0 ${w(10)}px` }}>
          <ShowFilesGridview workFlowFileList={card.files} width={width} />
        </div>
      ) : null}
    </div>
  );
}
