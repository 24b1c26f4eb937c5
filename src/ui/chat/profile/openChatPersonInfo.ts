import { createElement } from "react";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { ChatPersonInfoPage } from "./ChatPersonInfoPage";

/** The peer's show name as the IM conversation list has it; "" when it is not there. */
async function conversationName(userID: string): Promise<string> {
  try {
    const result = await platform.im.getConversationList();
    return result.data?.find((c) => c.userID === userID)?.showName ?? "";
  } catch {
    return "";
  }
}

/**
 * Opens the chat peer's profile. Without a show name the conversation's is used, and failing
 * that the name of the person's contact record.
 */
export async function openChatPersonInfoPage(userID: string, showName?: string): Promise<void> {
  const name = showName ?? (await conversationName(userID));
  await rootNavigator.push(
    () => createElement(ChatPersonInfoPage, { conversation: { userID, showName: name } }),
    {
      name: "ChatPersonInfoPage",
    },
  );
}
