import { ImElemType, type ImMessage } from "@/platform/types";

/** The description a custom message carries; empty when its data is no JSON object with one. */
function customDescription(data: string | undefined): string {
  if (data === undefined) return "";
  try {
    const v: unknown = JSON.parse(data);
    if (v === null || typeof v !== "object" || Array.isArray(v)) return "";
    const d = (v as Record<string, unknown>).description;
    return typeof d === "string" ? d : "";
  } catch {
    return "";
  }
}

/** A message in one line, by its kind: a new message's local notice and a conversation's digest. */
export function messageSummary(msg: ImMessage): string {
  switch (msg.elemType) {
    case ImElemType.text:
      return msg.textElem?.text ?? "";
    case ImElemType.custom:
      return customDescription(msg.customElem?.data);
    case ImElemType.image:
      return "[图片]";
    case ImElemType.sound:
      return "[语音]";
    case ImElemType.video:
      return "[视频]";
    case ImElemType.file:
      return "[文件]";
    case ImElemType.location:
      return "[位置]";
    default:
      return "";
  }
}
