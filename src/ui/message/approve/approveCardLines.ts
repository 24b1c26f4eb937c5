import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { decodeMessageContent } from "../messageContent";

/** The lines and height of an approval notice card. */
export interface ApproveCardLines {
  header: string;
  /** `descriptionTip` followed by `description`; undefined when the card shows no body line. */
  body?: string;
  second?: string;
  /** In design height units. */
  height: number;
}

/** The style of the body line; "tall" is measured in it (read when drawn: the screen may change). */
export function approveBodyStyle() {
  return { fontSize: sp(14), lineHeight: sp(14) * 1.2 };
}

/** Whether the body line needs more than one line at the card's width. */
export function isTallBody(text: string): boolean {
  return AppUtils.boundingTextSize(text, approveBodyStyle(), getScreenWidth() - w(64)).height >= h(20);
}

/** The lines of a card by the notice's template type (compared exactly). */
export function approveCardLines(record: JsonMap): ApproveCardLines {
  const content = decodeMessageContent(record);
  const ext = content.extendsContent ?? {};
  const header = content.description;
  const type = textOf(ext, "wfTemplateType");
  const body = `${textOf(ext, "descriptionTip")}${textOf(ext, "description")}`;
  // A key holding null (or the empty text) is as good as absent: no line.
  const timeLine =
    textOf(ext, "timeTip") !== "" ? `${textOf(ext, "timeTip")}${textOf(ext, "timeDescription")}` : undefined;
  const nameLine = textOf(ext, "name") !== "" ? textOf(ext, "name") : undefined;
  const bodyShown = textOf(ext, "description") !== "";
  switch (type) {
    case "LEAVE":
      return { header, second: timeLine, height: 130 };
    case "APPLY_FOR_RESIGNATION":
      return { header, height: isTallBody(body) ? 110 : 85 };
    case "SIGN_CORRECTION":
      return { header, second: timeLine, height: 135 };
    case "APPROVAL_PURCHASE":
    case "APPROVAL_PAYMENT":
      return { header, second: nameLine, height: 115 };
    case "REQUEST_FOR_INSTRUCTIONS":
    case "APPROVAL_REIMBURSEMENT":
      return { header, body: bodyShown ? body : undefined, height: isTallBody(body) ? 125 : 100 };
    case "APPROVAL_COST_APPLY":
      return { header, body: body !== "" ? body : undefined, second: nameLine, height: 130 };
    case "REPORT_RESIGNATION":
      return { header, height: 120 };
    default:
      // SECURITY_USER_DATA_CHANGE, NOTICE_RELEASE and every other code: the header alone.
      return { header, height: 90 };
  }
}
