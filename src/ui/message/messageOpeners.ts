// The pages the message tab opens. Each loads with its first use, so the tab stays small.
import { createElement } from "react";
import { rootNavigator } from "@/navigation/PageStack";
import type { ImConversation } from "@/platform/types";

export function openNoticePage(): Promise<unknown> {
  return import("./notice/NoticePage").then(({ NoticePage }) =>
    rootNavigator.push(() => createElement(NoticePage), { name: "NoticePage" }),
  );
}

export function openSignPage(): Promise<unknown> {
  return import("./attendance/SignPage").then(({ SignPage }) =>
    rootNavigator.push(() => createElement(SignPage)),
  );
}

export function openClockPage(): Promise<unknown> {
  return import("./attendance/ClockPage").then(({ ClockPage }) =>
    rootNavigator.push(() => createElement(ClockPage)),
  );
}

export function openApproveMessagePage(): Promise<unknown> {
  return import("./approve/ApproveMessagePage").then(({ ApproveMessagePage }) =>
    rootNavigator.push(() => createElement(ApproveMessagePage)),
  );
}

export function openRiskPage(businessType: string): Promise<unknown> {
  return import("./risk/RiskPage").then(({ RiskPage }) =>
    rootNavigator.push(() => createElement(RiskPage, { businessType })),
  );
}

export function openContractPage(): Promise<unknown> {
  return import("./contract/ContractPage").then(({ ContractPage }) =>
    rootNavigator.push(() => createElement(ContractPage)),
  );
}

export function openBiddingInfoPage(): Promise<unknown> {
  return rootNavigator.pushNamed("BiddingInfoPage");
}

export function openSystemMessagePage(): Promise<unknown> {
  return rootNavigator.pushNamed("SystemMessagePage");
}

/** The one-to-one chat; resolves when it is popped. */
export function openChatPage(c: ImConversation): Promise<unknown> {
  const selectedConversation = {
    conversationID: c.conversationID,
    type: 1,
    userID: c.userID,
    showName: c.showName,
    faceUrl: c.faceUrl ?? "",
    unreadCount: c.unreadCount,
  };
  return import("@/ui/chat/ChatPage").then(({ ChatPage }) =>
    rootNavigator.push(() => createElement(ChatPage, { selectedConversation }), { name: "ChatPage" }),
  );
}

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

export type MessageOpeners = typeof messageOpeners;
