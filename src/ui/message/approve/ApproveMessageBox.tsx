/*
 * Draws one approval notice: the time line, then a card that is tappable as a whole.
 * `approveCardLines` picks the texts and the card height from the record, and a line it leaves
 * undefined takes up no room here. The component is memoised, so it redraws on its own only for a
 * new `record` or `onTap`, which pays off only if the list passes the same handler each time.
 */
import { memo } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { LINE_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import type { JsonMap } from "@/utils/jsonRead";
import { clampLines, NoticeCardFrame, NoticeTimeLine, oneLine } from "../NoticeCard";
import { approveBodyStyle, approveCardLines } from "./approveCardLines";

/** An approval notice; a tap anywhere opens the approval. */
export const ApproveMessageBox = memo(function ApproveMessageBox({
  record,
  onTap,
}: {
  record: JsonMap;
  onTap: (record: JsonMap) => void;
}) {
  const lines = approveCardLines(record);
  // The same style that `isTallBody` measures with. If the font or line height were changed only
  // here, the heights chosen for one or two lines would no longer fit the drawn text. With
  // `sp(14)` equal to 14, a line is 16.8px high and two lines take 33.6px.
  const body = approveBodyStyle();
  // CSS reads a bare number as a multiple of the font size: the measured line height is in px.
  const line = {
    color: TEXT_DARK,
    textAlign: "left",
    marginTop: h(6),
    fontSize: body.fontSize,
    lineHeight: `${body.lineHeight}px`,
    ...clampLines(2),
  } as const;
  return (
    <div>
      <NoticeTimeLine record={record} maxLines={2} />
      <NoticeCardFrame height={lines.height} onTap={() => onTap(record)}>
        <div
          className="approve-header"
          style={{
            width: getScreenWidth() - w(64),
            color: TEXT_GREY,
            fontSize: sp(14),
            height: h(36),
            lineHeight: `${h(36)}px`,
            borderBottom: `0.5px solid ${LINE_COLOR}`,
            ...oneLine,
          }}
        >
          {lines.header}
        </div>
        {lines.body !== undefined ? (
          <div className="approve-body" style={line}>
            {lines.body}
          </div>
        ) : null}
        {lines.second !== undefined ? (
          <div className="approve-second" style={line}>
            {lines.second}
          </div>
        ) : null}
        <div
          style={{
            display: "flex",
            alignItems: "center",
            color: THEME_COLOR,
            fontSize: sp(14),
            marginTop: h(8),
          }}
        >
          <span style={{ flex: 1 }}>查看详情</span>
          <img
            src={assetUrl("images/pubimages/icon_rightArrow.png")}
            alt=""
            width={w(12)}
            height={w(12)}
            style={{ filter: "invert(22%) sepia(93%) saturate(2400%) hue-rotate(208deg)" }}
          />
        </div>
      </NoticeCardFrame>
    </div>
  );
});
