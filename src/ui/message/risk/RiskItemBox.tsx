/*
 * Turns a hazard notice record into a card with its time, a header and two lines for name and
 * level. The message content is decoded for the header's description and again in riskCardTexts
 * for the two lines. The tap handler is wired to the header's action and receives the whole
 * record.
 */
import { memo } from "react";
import { h, sp } from "@/base/constants/constants";
import { TEXT_DARK } from "@/base/ui/theme";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { decodeMessageContent } from "../messageContent";
import { NoticeCardFrame, NoticeCardHeader, NoticeTimeLine, oneLine } from "../NoticeCard";

/** The hazard's name and emergency level as a notice card shows them. */
export function riskCardTexts(record: JsonMap): { name: string; level: string } {
  const { extendsContent } = decodeMessageContent(record);
  // Without extended content the record's own description stands in for the name, and the level
  // line stays empty.
  if (!extendsContent) return { name: textOf(record, "businessDesc"), level: "" };
  const name = textOf(extendsContent, "name");
  return { name: name === "null" ? "" : name, level: textOf(extendsContent, "emergencyLevelName") };
}

/**
 * The memo compares props by identity, so a caller should pass the same onTap on each draw.
 */
export const RiskItemBox = memo(function RiskItemBox({
  record,
  onTap,
}: {
  record: JsonMap;
  onTap: (record: JsonMap) => void;
}) {
  const { description } = decodeMessageContent(record);
  const { name, level } = riskCardTexts(record);
  const line = { color: TEXT_DARK, fontSize: sp(14), marginTop: h(8), ...oneLine };
  return (
    <div>
      <NoticeTimeLine record={record} />
      <NoticeCardFrame height={114}>
        <NoticeCardHeader text={description} action="查看详情 >" onAction={() => onTap(record)} />
        <div className="risk-name" style={line}>
          问题名称：{name}
        </div>
        <div className="risk-level" style={line}>
          紧急程度：{level}
        </div>
      </NoticeCardFrame>
    </div>
  );
});
