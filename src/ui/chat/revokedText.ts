import type { ImMessage } from "@/platform/types";

/** The line that takes a recalled message's place, in the chat and in the message tab's row. */
export function revokedText(m: Pick<ImMessage, "isSelf">): string {
  return m.isSelf ? "你撤回了一条消息" : "对方撤回了一条消息";
}
