import { rootNavigator } from "@/navigation/PageStack";

/** The chat's entry to the peer's profile: the profile page by its route name, once it is there. */
export function openChatPersonInfo(userID: string): void {
  if (!userID || !rootNavigator.hasNamedRoute("ChatPersonInfoPage")) return;
  void rootNavigator.pushNamed("ChatPersonInfoPage");
}
