import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, textOf } from "@/utils/jsonRead";

/** The content of a stored business notice: its sentence and its category's fields. */
export interface MessageContent {
  description: string;
  /** Undefined when the content has no `extendsContent` object. */
  extendsContent?: JsonMap;
}

function isObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * Decodes a record's `messageContent`. A text that is not JSON of an object (or no text at all)
 * gives empty texts: one damaged notice must not break the list it sits in.
 */
export function decodeMessageContent(record: JsonMap): MessageContent {
  const raw = record.messageContent;
  let v: unknown = raw;
  if (typeof raw === "string") {
    try {
      v = JSON.parse(raw);
    } catch {
      return { description: "" };
    }
  }
  if (!isObject(v)) return { description: "" };
  const ext = v.extendsContent;
  return { description: textOf(v, "description"), extendsContent: isObject(ext) ? ext : undefined };
}

/** The time line above a notice card; empty for a record without a readable `createTime`. */
export function noticeTimeText(record: JsonMap): string {
  const text = textOf(record, "createTime");
  if (text === "") return "";
  try {
    return AppUtils.messageTime(AppUtils.dateStrToTimeStamp(text));
  } catch {
    return "";
  }
}
