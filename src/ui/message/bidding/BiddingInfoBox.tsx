/*
 * Draws one tender notice as a list card: a time line, the description, the tender's name, the
 * opening date and a details row. The texts come from two places: the decoded message content
 * gives the description and the name, the record itself gives the date. The card does no loading;
 * a tap hands the whole record back to the list page through onTap.
 */
import { RightOutline } from "antd-mobile-icons";
import { memo } from "react";
import { h, sp } from "@/base/constants/constants";
import { LINE_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { decodeMessageContent } from "../messageContent";
import { clampLines, NoticeCardFrame, NoticeTimeLine, oneLine } from "../NoticeCard";

/** The opening-date line: the record's `createDate`, or the label alone without one. */
export function biddingDateText(record: JsonMap): string {
  // A createDate of null reads as empty text, just like a missing one, so both end in the bare
  // label; "2027-01-09" gives "开标日期: 2027-01-09".
  const date = textOf(record, "createDate");
  return date !== "" ? `开标日期: ${date}` : "开标日期:";
}

/** A tender notice; a tap anywhere opens the tender. */
export const BiddingInfoBox = memo(function BiddingInfoBox({
  record,
  onTap,
}: {
  record: JsonMap;
  onTap: (record: JsonMap) => void;
}) {
  // Content that is not a JSON object decodes to an empty description and no extendsContent, so
  // the name read below has to cope with undefined.
  const { description, extendsContent } = decodeMessageContent(record);
  return (
    <div>
      <NoticeTimeLine record={record} maxLines={2} />
      <NoticeCardFrame height={135} onTap={() => onTap(record)}>
        <div
          style={{
            color: TEXT_GREY,
            fontSize: sp(14),
            height: h(36),
            lineHeight: `${h(36)}px`,
            borderBottom: `0.5px solid ${LINE_COLOR}`,
            ...oneLine,
          }}
        >
          {description}
        </div>
        <div
          className="bidding-name"
          style={{ color: TEXT_DARK, fontSize: sp(15), marginTop: h(8), ...clampLines(2) }}
        >
          {textOf(extendsContent, "name")}
        </div>
        <div className="bidding-date" style={{ color: TEXT_GREY, fontSize: sp(13), marginTop: h(4) }}>
          {biddingDateText(record)}
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            color: THEME_COLOR,
            fontSize: sp(14),
            marginTop: h(6),
          }}
        >
          <span style={{ flex: 1 }}>查看详情</span>
          <RightOutline />
        </div>
      </NoticeCardFrame>
    </div>
  );
});
