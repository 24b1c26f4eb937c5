/*
 * Draws a system message as a card with a fixed heading and the decoded description under it. The
 * memo skips drawing while the record is the same object, so a record changed in place would not
 * show.
 */
import { memo } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { TEXT_DARK } from "@/base/ui/theme";
import type { JsonMap } from "@/utils/jsonRead";
import { decodeMessageContent } from "../messageContent";
import { clampLines, NoticeCardFrame, NoticeCardHeader, NoticeTimeLine } from "../NoticeCard";

/** A system message: its time, "系统消息" and the sentence; it does not react to taps. */
export const SystemItemBox = memo(function SystemItemBox({ record }: { record: JsonMap }) {
  // A long description is cut at three lines, since the frame is given the same height whatever
  // the text.
  const { description } = decodeMessageContent(record);
  return (
    <div>
      <NoticeTimeLine record={record} maxLines={2} />
      <NoticeCardFrame height={114}>
        <NoticeCardHeader text="系统消息" />
        <div
          className="notice-body"
          style={{
            width: getScreenWidth() - w(64),
            color: TEXT_DARK,
            fontSize: sp(14),
            marginTop: h(10),
            ...clampLines(3),
          }}
        >
          {description}
        </div>
      </NoticeCardFrame>
    </div>
  );
});
