import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { ShowFilesGridview } from "@/ui/publicwidget/images_picker/ShowFilesGridview";
import { attachmentNote, type ContentRow, type DetailContent } from "../vc/detailContent";
import { FeeDetailInfoItem } from "./FeeDetailInfoItem";
import { TitleInfoItem } from "./TitleInfoItem";

export type ContentBoxProps = { content: DetailContent; applicantName: string };

function Row({ row, applicantName }: { row: ContentRow; applicantName: string }) {
  const gridWidth = getScreenWidth() - w(32) - w(32);
  switch (row.kind) {
    case "value":
      return <TitleInfoItem title={row.label} value={row.value} />;
    case "applicant":
      return <TitleInfoItem title="申请人:" value={applicantName} />;
    case "amount":
      return <TitleInfoItem title={row.label} value={row.value} />;
    case "attachments":
      return (
        <>
          <TitleInfoItem title={row.label} value={attachmentNote(row.files)} />
          {row.files.length > 0 ? (
            <div style={{ padding: `0 ${w(16)}px` }}>
              <ShowFilesGridview workFlowFileList={row.files} width={gridWidth} />
            </div>
          ) : null}
        </>
      );
    case "lines":
      return (
        <>
          {row.cards.map((c) => (
            <FeeDetailInfoItem key={c.title} card={c} />
          ))}
        </>
      );
  }
}

/** The request's content box by its type; it grows with its rows, so nothing is cut off. */
export function ContentBox({ content, applicantName }: ContentBoxProps) {
  // The notice card of a notice release is drawn by the notice feature; nothing shows meanwhile.
  if (content.kind !== "box") return null;
  return (
    <div
      className="approve-content-box"
      style={{
        margin: `${h(20)}px ${w(16)}px 0`,
        background: "#fff",
        borderRadius: 10,
        boxShadow: "0 5px 5px 1px rgba(0,0,0,0.12)",
        paddingBottom: h(10),
      }}
    >
      <div
        style={{ padding: `${h(10)}px ${w(16)}px 0`, fontSize: sp(18), fontWeight: 600, color: "#161D26" }}
      >
        {content.heading}
      </div>
      {content.rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a box are fixed per type
        <Row key={i} row={row} applicantName={applicantName} />
      ))}
    </div>
  );
}
