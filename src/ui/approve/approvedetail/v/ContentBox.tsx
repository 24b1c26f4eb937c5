import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { LINK_REACH } from "@/base/ui/tapTarget";
import { ShowFilesGridview } from "@/ui/publicwidget/images_picker/ShowFilesGridview";
import { attachmentNote, type ContentRow, type DetailContent } from "../vc/detailContent";
import { FeeDetailInfoItem } from "./FeeDetailInfoItem";
import { TitleInfoItem } from "./TitleInfoItem";

export type ContentBoxProps = {
  content: DetailContent;
  applicantName: string;
  /** The box's height worked out from its texts and files; it may grow beyond it. */
  minHeight: number;
  /** The reimbursement or purchase line list's height, as tall as its cards. */
  lineListHeight: number;
  onApplicant: () => void;
  onStatistics: (statisticsType: number) => void;
};

const LABEL = { width: w(90), flexShrink: 0, color: "#ACAFB7", fontSize: sp(16), fontWeight: 500 } as const;
/**
 * A finger's target around the link's 20 px line, taken back by negative margins so the row keeps
 * its height; laid above the rows around it, which would otherwise take the taps on its edges.
 */
const LINK = {
  color: "#0959CA",
  fontSize: sp(14),
  display: "inline-block",
  lineHeight: "20px",
  padding: `${LINK_REACH}px 0`,
  margin: `${-LINK_REACH}px 0 ${-LINK_REACH}px ${w(5)}px`,
  position: "relative",
  zIndex: 1,
} as const;

/** A label, a value and a link beside it (the applicant's card, the statistics). */
function LinkRow(props: {
  label: string;
  value: string;
  link: string;
  className: string;
  onTap: () => void;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: h(30), padding: `0 ${w(16)}px` }}>
      <span style={LABEL}>{props.label}</span>
      <span style={{ width: getScreenWidth() - w(64) - w(85), fontSize: sp(16), color: "#161D26" }}>
        {props.value}
        <span role="link" className={props.className} style={LINK} onClick={props.onTap}>
          {props.link}
        </span>
      </span>
    </div>
  );
}

function Row({ row, box }: { row: ContentRow; box: ContentBoxProps }) {
  const gridWidth = getScreenWidth() - w(32) - w(32);
  switch (row.kind) {
    case "value":
      return <TitleInfoItem title={row.label} value={row.value} />;
    case "applicant":
      return (
        <LinkRow
          label="申请人:"
          value={box.applicantName}
          link="查看信息"
          className="approve-applicant-link"
          onTap={box.onApplicant}
        />
      );
    case "amount":
      return (
        <LinkRow
          label={row.label}
          value={row.value}
          link="查看统计"
          className="approve-statistics-link"
          onTap={() => box.onStatistics(row.statisticsType)}
        />
      );
    case "attachments":
      return (
        <>
          <TitleInfoItem title={row.label} value={attachmentNote(row.files)} />
          {row.files.length === 0 ? null : row.beside ? (
            // Laid over the row: 92 from the card's edge and 10 below the row's top.
            <div style={{ margin: `${h(10) - h(30)}px 0 0 ${w(92)}px` }}>
              <ShowFilesGridview workFlowFileList={row.files} width={getScreenWidth() - w(32) - 32 - w(75)} />
            </div>
          ) : (
            <div style={{ padding: `0 ${w(16)}px` }}>
              <ShowFilesGridview workFlowFileList={row.files} width={gridWidth} />
            </div>
          )}
        </>
      );
    case "lines":
      return (
        <div className="approve-line-list" style={{ marginTop: h(5), minHeight: box.lineListHeight }}>
          {row.cards.map((c) => (
            <FeeDetailInfoItem key={c.title} card={c} />
          ))}
        </div>
      );
  }
}

/** The request's content box by its type; at least as tall as worked out, growing with its rows. */
export function ContentBox(props: ContentBoxProps) {
  const { content } = props;
  // A notice release shows its notice card in this place; nothing until the notice arrives.
  if (content.kind !== "box") return null;
  return (
    <div
      className="approve-content-box"
      style={{
        margin: `${h(20)}px ${w(16)}px 0`,
        minHeight: props.minHeight,
        boxSizing: "border-box",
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
        <Row key={i} row={row} box={props} />
      ))}
    </div>
  );
}
