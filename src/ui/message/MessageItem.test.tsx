// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetMeasuresForTests } from "@/base/constants/constants";
import { installFakePlatform } from "@/platform/testing";
import type { ImConversation } from "@/platform/types";
import { AppUtils } from "@/utils/AppUtils";
import { buildTitleAndValue } from "./MessageItem";

/**
 * The spread comes last, so a test's own fields win over these defaults. `lastMessage` is left
 * out, which makes the bare call the case of a conversation without messages.
 */
const conv = (c: Partial<ImConversation>): ImConversation => ({
  conversationID: "c2c_x",
  userID: "U10002",
  showName: "李娜",
  unreadCount: 0,
  ...c,
});

beforeEach(() => {
  installFakePlatform();
  resetMeasuresForTests();
});
afterEach(cleanup);

describe("conversation row", () => {
  it.each([
    [0, false],
    [1, true],
    [99, true],
  ])("unread %i shows the dot: %s, without a number", (unreadCount, dot) => {
    const { container } = render(buildTitleAndValue(conv({ unreadCount }), 60));
    expect(container.querySelector(".unread-dot") !== null).toBe(dot);
    // With a count of 0 there is no dot and `?? ""` keeps the check valid; with 99 it proves that
    // the number is not written into the dot.
    expect(container.querySelector(".unread-dot")?.textContent ?? "").toBe("");
  });

  it("a sticker shows an empty digest and the message's time; no last message the time of 0", () => {
    // Whole seconds, 30 in the past: recent enough to be shown as "刚刚".
    const at = Math.floor(Date.now() / 1000) - 30;
    const sticker = render(
      buildTitleAndValue(
        conv({
          lastMessage: {
            msgID: "m",
            sender: "U10002",
            userID: "U10002",
            isSelf: false,
            isRead: false,
            timestamp: at,
            elemType: 8,
          },
        }),
        60,
      ),
    ).container;
    expect(sticker.querySelector(".message-digest")?.textContent).toBe("");
    expect(sticker.querySelector(".message-time")?.textContent).toBe("刚刚");
    // Unmounts the first row, so everything about `sticker` has to be asserted before this point.
    cleanup();
    const none = render(buildTitleAndValue(conv({}), 60)).container;
    expect(none.querySelector(".message-title")?.textContent).toBe("李娜");
    // The expected text comes from the same helper, so this pins the fallback timestamp 0 and not
    // its wording.
    expect(none.querySelector(".message-time")?.textContent).toBe(AppUtils.messageTime(0));
  });
});
