// Sending a rejected or revoked request again: which request form takes it, and what the template
// setting says about opening that form now.

import { APPROVE_MENU, type ApproveMenuEntry } from "@/ui/approve/approve/approveMenu";
import { isOk, type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";
import { refusalText } from "@/utils/ToastUtil";

/**
 * The new-request menu's entry that re-initiates a record type. A resignation report goes back
 * into the resignation form and is checked as a resignation; a notice release has no form.
 */
export function reinitiationEntryOf(wfTemplateType: string): ApproveMenuEntry | undefined {
  const type = wfTemplateType === "REPORT_RESIGNATION" ? "APPLY_FOR_RESIGNATION" : wfTemplateType;
  return APPROVE_MENU.find((e) => e.templateType === type);
}

export type TemplateCheck =
  /** The reply refused: its `msg` is shown. */
  | { kind: "refused"; msg: string }
  /** No setting of the type (or none at all): nothing is shown. */
  | { kind: "absent" }
  | { kind: "setting"; canCustomTemplate: boolean; existSetting: boolean; errorTip: string };

/** The template setting of one type in a getTemplateSetting reply: its first entry of that type. */
export function templateCheckOf(reply: JsonMap, templateType: string): TemplateCheck {
  // The code is read as text here: 200 and "200" both pass.
  if (!isOk(reply)) return { kind: "refused", msg: refusalText(reply) };
  const match = listOf(reply.data)
    .map(mapOf)
    .find((e) => replyText(e, "wfTemplateType") === templateType);
  if (!match) return { kind: "absent" };
  return {
    kind: "setting",
    canCustomTemplate: match.canCustomTemplate === true,
    existSetting: match.existSetting === true,
    errorTip: replyText(match, "errorTip"),
  };
}
