// The pages the message tab opens. Each loads with its first use, so the tab stays small.
import { createElement } from "react";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import type { ImConversation } from "@/platform/types";

/**
 * The arrow defers the import until it is called; a static import of the page would pull its
 * module in together with this one.
 */
const NoticePage = lazyPage(() => import("./notice/NoticePage"), "NoticePage");
// Checks today's sign points the work tab left in the shared state: a reload does not open it again.
const SignPage = lazyPage(() => import("./attendance/SignPage"), "SignPage", { reopens: false });
const ClockPage = lazyPage(() => import("./attendance/ClockPage"), "ClockPage");
const ApproveMessagePage = lazyPage(() => import("./approve/ApproveMessagePage"), "ApproveMessagePage");
const RiskPage = lazyPage(() => import("./risk/RiskPage"), "RiskPage");
const ContractPage = lazyPage(() => import("./contract/ContractPage"), "ContractPage");
const ChatPage = lazyPage(() => import("@/ui/chat/ChatPage"), "ChatPage");

/**
 * The element is created inside the builder, when the navigator calls it. A .ts file cannot hold
 * JSX, hence `createElement`.
 */
export function openNoticePage(): Promise<unknown> {
  return rootNavigator.push(() => createElement(NoticePage), { name: "NoticePage" });
}

export function openSignPage(): Promise<unknown> {
  return rootNavigator.push(() => createElement(SignPage));
}

export function openClockPage(): Promise<unknown> {
  return rootNavigator.push(() => createElement(ClockPage));
}

export function openApproveMessagePage(): Promise<unknown> {
  return rootNavigator.push(() => createElement(ApproveMessagePage));
}

/**
 * The type is passed on as a prop and decides which risk notices are meant; the tap rule gives
 * HIDDEN_DANGER or HIDDEN_DANGER_OVERDUE, though any string is accepted here.
 */
export function openRiskPage(businessType: string): Promise<unknown> {
  return rootNavigator.push(() => createElement(RiskPage, { businessType }));
}

export function openContractPage(): Promise<unknown> {
  return rootNavigator.push(() => createElement(ContractPage));
}

/**
 * Pushed by its route name, so this module needs no import of the page.
 */
export function openBiddingInfoPage(): Promise<unknown> {
  return rootNavigator.pushNamed("BiddingInfoPage");
}

export function openSystemMessagePage(): Promise<unknown> {
  return rootNavigator.pushNamed("SystemMessagePage");
}

/** The one-to-one chat; resolves when it is popped. */
export function openChatPage(c: ImConversation): Promise<unknown> {
  // Copies the fields at the moment of opening: a later change of `c.unreadCount` does not reach
  // this object. A missing face becomes "".
  const selectedConversation = {
    conversationID: c.conversationID,
    type: 1,
    userID: c.userID,
    showName: c.showName,
    faceUrl: c.faceUrl ?? "",
    unreadCount: c.unreadCount,
  };
  return rootNavigator.push(() => createElement(ChatPage, { selectedConversation }), { name: "ChatPage" });
}

/**
 * The keys match the kinds of `ConversationTarget` except "nothing", which has no opener. Only
 * `risk` and `chat` take an argument, so a caller has to treat those two apart.
 */
export const messageOpeners = {
  notice: openNoticePage,
  sign: openSignPage,
  clock: openClockPage,
  approve: openApproveMessagePage,
  risk: openRiskPage,
  contract: openContractPage,
  bidding: openBiddingInfoPage,
  system: openSystemMessagePage,
  chat: openChatPage,
};

/**
 * Derived from the object, so a new opener or a changed signature shows up in the type by itself.
 */
export type MessageOpeners = typeof messageOpeners;
