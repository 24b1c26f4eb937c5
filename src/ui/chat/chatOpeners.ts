/** The chat's entry to the peer's profile; the profile pages load with their first use. */
export async function openChatPersonInfo(userID: string, showName?: string): Promise<void> {
  if (!userID) return;
  const { openChatPersonInfoPage } = await import("./profile/openChatPersonInfo");
  await openChatPersonInfoPage(userID, showName || undefined);
}
