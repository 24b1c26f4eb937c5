// What a conversation of the message tab opens and shows, by the peer's IM user id: the back
// end's server accounts name their notice category in their ids.

import type { ImConversation, ImMessage } from "@/platform/types";
import { ApiConstants } from "@/service/ApiConstants";
import { revokedText } from "@/ui/chat/revokedText";
import { AppUtils } from "@/utils/AppUtils";
import { messageSummary } from "@/utils/messageSummary";

export type ConversationTarget =
  | { kind: "notice" }
  | { kind: "sign" }
  | { kind: "approve" }
  | { kind: "nothing" }
  | { kind: "risk"; businessType: "HIDDEN_DANGER" | "HIDDEN_DANGER_OVERDUE" }
  | { kind: "contract" }
  | { kind: "clock" }
  | { kind: "bidding" }
  | { kind: "system" }
  | { kind: "chat" };

/** The tap's tests in order; the first that holds decides. */
export function conversationTarget(userID: string | undefined): ConversationTarget {
  const id = userID ?? "";
  if (id.includes("notice")) return { kind: "notice" };
  if (id.includes("work_sign")) return { kind: "sign" };
  if (id.includes("approve")) return { kind: "approve" };
  if (id === "scheduling_server") return { kind: "nothing" };
  if (id.includes("hidden_danger"))
    return {
      kind: "risk",
      businessType: id === "hidden_danger_overdue_server" ? "HIDDEN_DANGER_OVERDUE" : "HIDDEN_DANGER",
    };
  if (id.includes("contract")) return { kind: "contract" };
  if (id.includes("commuting_sign")) return { kind: "clock" };
  if (id.includes("project_bidding_tip")) return { kind: "bidding" };
  if (id.includes("system_tip_server")) return { kind: "system" };
  return { kind: "chat" };
}

const CATEGORY_AVATARS: [string, string][] = [
  ["notice", "images/message/icon_announcement.png"],
  ["work_sign", "images/message/icon_sign.png"],
  ["approve", "images/message/icon_approval.png"],
  // Every id with "scheduling", not only the scheduling account itself.
  ["scheduling", "images/message/icon_scheduling.png"],
  ["hidden_danger", "images/message/icon_risk.png"],
  ["contract", "images/message/icon_contract.png"],
  ["commuting_sign", "images/message/icon_attendance.png"],
  ["project_bidding_tip", "images/work/map/icon_home_row_project.png"],
  ["system_tip_server", "images/message/icon_system.png"],
];

export const PERSON_AVATAR = "images/mine/user_nan.png";
export const AVATAR_LOADING = "images/pubimages/img_fileDefault.png";
export const AVATAR_FAILED = "images/pubimages/img_fileDefault_bad.png";

export type RowAvatar = { kind: "asset"; path: string } | { kind: "network"; url: string };

/** The picture of a row: the category's, else the peer's own, else the default person. */
export function conversationAvatar(userID: string | undefined, faceUrl: string | undefined): RowAvatar {
  const id = userID ?? "";
  for (const [word, path] of CATEGORY_AVATARS) if (id.includes(word)) return { kind: "asset", path };
  const face = faceUrl ?? "";
  if (face !== "")
    return { kind: "network", url: ApiConstants.getFileDomain() + AppUtils.realFileNormalPath(face) };
  return { kind: "asset", path: PERSON_AVATAR };
}

/** The second line of a row, by the kind of the last message. */
export function conversationDigest(last: ImMessage | undefined): string {
  if (!last) return "";
  // A recalled message keeps its kind but not its content: the row says it was recalled.
  if (last.isRevoked) return revokedText(last);
  return messageSummary(last);
}

/** The time at the top right: of the last message, or of time 0 without one. */
export function conversationTime(c: ImConversation): string {
  return AppUtils.messageTime(c.lastMessage?.timestamp ?? 0);
}
