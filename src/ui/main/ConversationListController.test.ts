/*
 * Checks what a reload of the conversation list returns, how it orders the list and when it
 * notifies subscribers, with the platform's fetch replaced by prepared replies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { platform } from "@/platform";
import type { ImConversation } from "@/platform/types";
import { ConversationListController } from "./ConversationListController";

const conv = (id: string, timestamp: number): ImConversation => ({
  conversationID: `c2c_${id}`,
  userID: id,
  showName: id,
  unreadCount: 0,
  lastMessage: { timestamp } as ImConversation["lastMessage"],
});

afterEach(() => vi.restoreAllMocks());

describe("the conversation list's fetch", () => {
  it("says whether a list came; a refusal keeps the list shown", async () => {
    const fetch = vi.spyOn(platform.im, "getConversationList");
    const c = new ConversationListController();
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.conversationList.length));
    fetch.mockResolvedValueOnce({ code: 0, desc: "", data: [conv("a", 1), conv("b", 2)] });
    expect(await c.reloadData()).toBe(true);
    // The reply had "a" at time 1 before "b" at time 2; the newer one comes first.
    expect(c.conversationList.map((x) => x.userID)).toEqual(["b", "a"]);
    fetch.mockResolvedValueOnce({ code: 6014, desc: "not logged in" });
    expect(await c.reloadData()).toBe(false);
    expect(c.conversationList).toHaveLength(2);
    // A single entry: the refused reload left the list alone and did not notify subscribers.
    expect(seen).toEqual([2]);
  });
});
