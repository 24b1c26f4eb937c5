/*
 * Tests the message tab's state class directly, mostly without rendering it. `open` puts a
 * `_MessagePageState` on the stack with a fake list controller and recording openers; the tests
 * then call its handlers and check reload counts, opened pages, read marks and toasts. Fake timers
 * drive the delayed first reload, and `chatPopped` lets a test decide when an open chat returns.
 * `beforeEach` renews the kit, the controller and the `opened` log.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PageTestKit, setUpPageTest, startOnStack } from "@/base/ui/testing/pageTestKit";
import type { ImConversation } from "@/platform/types";
import type { ConversationListController } from "@/ui/main/ConversationListController";
import { _MessagePageState, CONVERSATIONS_FAILED_TEXT, FIRST_RELOAD_DELAY_MS } from "./MessagePage";
import type { MessageOpeners } from "./messageOpeners";

/**
 * Has just enough of the controller for these tests, hence the cast in `open`. `subscribe` never
 * notifies, so a change of the list is not announced to the page.
 */
class FakeController {
  reloads = 0;
  attached = 0;
  conversationList: ImConversation[] = [];
  /**
   * A mock function, so that one test can replace a single call while later calls fall back to
   * this successful reload.
   */
  reloadData = vi.fn(async (): Promise<boolean> => {
    this.reloads++;
    return true;
  });
  attach() {
    this.attached++;
  }
  subscribe() {
    return () => {};
  }
}

/**
 * The cast lets a test pass a conversation without a user ID, which the type does not allow.
 */
function conv(userID: string | undefined): ImConversation {
  return { conversationID: `c2c_${userID}`, userID: userID as string, showName: "x", unreadCount: 1 };
}

let kit: PageTestKit;
let controller: FakeController;
let opened: string[];
let chatPopped: () => void;

function openers(): MessageOpeners {
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // Logs the name, plus the first argument if it is a string: `risk("HIDDEN_DANGER_OVERDUE")`
      // becomes "risk:HIDDEN_DANGER_OVERDUE". The promise resolves at once, as if the page had
      // been closed straight away.
      opened.push(args.length > 0 && typeof args[0] === "string" ? `${name}:${args[0]}` : name);
      return Promise.resolve(undefined);
    };
  return {
    notice: rec("notice"),
    sign: rec("sign"),
    clock: rec("clock"),
    approve: rec("approve"),
    risk: rec("risk"),
    contract: rec("contract"),
    bidding: rec("bidding"),
    system: rec("system"),
    // Unlike the others, a chat stays open until the test calls `chatPopped`, which makes the time
    // before and after its return observable.
    chat: () => {
      opened.push("chat");
      return new Promise((resolve) => {
        chatPopped = () => resolve(undefined);
      });
    },
  } as MessageOpeners;
}

function open(): _MessagePageState {
  const s = new _MessagePageState();
  s.openers = openers();
  startOnStack(s, { controller: controller as unknown as ConversationListController }, "main_page");
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpPageTest();
  controller = new FakeController();
  opened = [];
});
afterEach(() => vi.useRealTimers());

describe("message tab", () => {
  it("reloads once 200 ms after it is built and neither creates nor owns the controller", () => {
    const s = open();
    expect(s.controller).toBe(controller);
    expect(s.barTitle).toBe("消息");
    expect(s.showLeftItem).toBe(false);
    // One millisecond short of the delay nothing may have run; the next one triggers exactly one
    // reload.
    vi.advanceTimersByTime(FIRST_RELOAD_DELAY_MS - 1);
    expect(controller.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(controller.reloads).toBe(1);
  });

  it("marks every tapped conversation read, whatever it opens", async () => {
    const s = open();
    const marked = vi.spyOn(kit.platform.im, "markC2CMessageAsRead");
    for (const id of ["scheduling_server", "approve_server", "hidden_danger_overdue_server"])
      await s._handleOnConvItemTaped(conv(id));
    // Not awaited here, since the tap ends only after `chatPopped`. That function is set when the
    // chat opens, so the handler has to reach the opener before it first yields.
    const chat = s._handleOnConvItemTaped(conv(undefined));
    chatPopped();
    await chat;
    expect(marked.mock.calls.map((c) => c[0])).toEqual([
      "scheduling_server",
      "approve_server",
      "hidden_danger_overdue_server",
      "",
    ]);
    // Three entries for four taps: "scheduling_server" is marked read but opens none of the
    // recorded pages.
    expect(opened).toEqual(["approve", "risk:HIDDEN_DANGER_OVERDUE", "chat"]);
  });

  it("reloads the list after a chat is popped, never after a category page", async () => {
    const s = open();
    // Lets the initial reload happen first, so that it cannot be mistaken for one caused by a tap.
    vi.advanceTimersByTime(FIRST_RELOAD_DELAY_MS);
    const before = controller.reloads;
    for (const id of ["notice_server", "system_tip_server", "project_bidding_tip_server", "contract_server"])
      await s._handleOnConvItemTaped(conv(id));
    expect(controller.reloads).toBe(before);
    const tap = s._handleOnConvItemTaped(conv("U10002"));
    await Promise.resolve();
    // The chat is still open at this point; the reload may come only after it is popped.
    expect(controller.reloads).toBe(before);
    chatPopped();
    await tap;
    expect(controller.reloads).toBe(before + 1);
    expect(opened).toEqual(["notice", "system", "bidding", "contract", "chat"]);
  });

  it("the back key keeps the tab and moves the app to the background", () => {
    const s = open();
    const background = vi.spyOn(kit.platform.app, "moveToBackground");
    // Returning false keeps the route on the stack. A missing handler would give undefined and
    // fail the check.
    expect(s.routeInfo?.route.onWillPop?.()).toBe(false);
    expect(background).toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>, string[]]>([
    ["answers", async () => true, []],
    ["is refused", async () => false, [CONVERSATIONS_FAILED_TEXT]],
    ["fails", () => Promise.reject(new Error("im down")), [CONVERSATIONS_FAILED_TEXT]],
  ])(
    "an empty list can be pulled; when the fetch %s the pull ends and can be pulled again",
    async (_n, reload, toasts) => {
      const s = open();
      vi.advanceTimersByTime(FIRST_RELOAD_DELAY_MS);
      const before = controller.reloads;
      const body = renderToStaticMarkup(createElement(() => s.setUpWidgetView()));
      expect(body).toContain("暂无消息");
      expect(body).toContain("paged-list-body");
      // Replaces only the next call, so it has to count the reload itself; the second pull below
      // gets the default again.
      controller.reloadData.mockImplementationOnce(async () => {
        controller.reloads++;
        return reload();
      });
      const pull = s._onRefresh();
      // Checked before awaiting, so the flag must be set synchronously when the pull starts.
      expect(s.refreshController.refreshing).toBe(true);
      // Must not throw even when the reload rejects: the failure reaches the user as a toast, and
      // the pull still ends.
      await pull;
      expect(controller.reloads).toBe(before + 1);
      expect(s.refreshController.refreshing).toBe(false);
      expect(kit.toasts).toEqual(toasts);
      await s._onRefresh();
      expect(controller.reloads).toBe(before + 2);
    },
  );
});
