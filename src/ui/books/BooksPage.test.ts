/*
 * Tests the address book page with faked requests and fake timers. The page waits before it asks
 * for contacts, so each load has three steps: start the state, advance the clock by that wait,
 * then answer the request that was made. The cases cover search, chat, calls, role tags, row
 * height and the ways a load can fail.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "@/base/constants/constants";
import { rootNavigator } from "@/navigation/PageStack";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { answer, fakeNet, reply } from "@/ui/work/userinfo/testing/fakeRequests";
import { AppUtils } from "@/utils/AppUtils";
import { BooksItemBox, booksRowHeight, roleTag } from "./BooksItemBox";
import { _BooksPageState, CONTACTS_PATH, conversationOf } from "./BooksPage";

// Vitest lifts this call above the imports, so the factory imports the fake itself instead of
// using the fakeNet imported above. Both reach the same module, which lets a test steer the
// replies the page gets.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/userinfo/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/userinfo/testing/fakeRequests")).fakeNet.NetUtil,
}));

/**
 * The entries differ on purpose: both role flags set, a null number, an empty number, and one
 * without a user.
 */
const CONTACTS = [
  {
    user: { name: "李娜", sex: 2, code: "U10002", mobile: "13800000002", headImgUrl: "/upload/a.png" },
    postName: null,
    projectManagerAble: true,
    responsibleAble: true,
  },
  { user: { name: "刘洋", sex: 1, code: "U20001", mobile: null }, postName: "1号岗", responsibleAble: true },
  { user: { name: "Li Ming", sex: "1", code: "U20002", mobile: "" }, postName: "2号岗" },
  { postName: "无人" },
];

describe("the address book", () => {
  let kit: ReturnType<typeof setUpGuardTest>;
  beforeEach(() => {
    // Must come before the page starts, so that its delay is set on the fake clock.
    vi.useFakeTimers();
    kit = setUpGuardTest();
    fakeNet.reset();
  });
  afterEach(() => vi.useRealTimers());

  async function open(): Promise<_BooksPageState> {
    const s = startOnStack(new _BooksPageState(), {}, "main_page");
    // Matches the page's refresh delay; before this point no contacts request exists to be
    // answered.
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(CONTACTS_PATH), reply(CONTACTS));
    return s;
  }

  it("loads without paging and searches by name, case-sensitive, keeping the order", async () => {
    const s = await open();
    expect(s.barTitle).toBe("通讯录");
    expect(s.personList).toHaveLength(4);
    s.onSearchText("i");
    // The capital L of the matching name is why "li" finds nothing in the next step, while "i"
    // does.
    expect(s.personList.map((r) => (r.user as { name: string }).name)).toEqual(["Li Ming"]);
    s.onSearchText("li");
    expect(s.personList).toEqual([]);
    expect(s.showNoDataPage).toBe(true);
    s.onSearchText("");
    // Compares identity: clearing the search gives back the full list itself, not a copy.
    expect(s.personList).toBe(s.originalList);
    expect(s.showNoDataPage).toBe(false);
    expect(AppUtils.localSort("", s.originalList, 1)).toBe(s.originalList);
  });

  it('a tap opens the chat with the person; no avatar is sent as "0"', async () => {
    const s = await open();
    s.onItemAction(1, 0);
    // The chat page is loaded by a dynamic import, so the test waits for that to settle.
    await vi.dynamicImportSettled();
    expect(rootNavigator.top?.name).toBe("ChatPage");
    expect(conversationOf(CONTACTS[1])).toEqual({
      conversationID: "U20001",
      type: 1,
      userID: "U20001",
      showName: "刘洋",
      faceUrl: "0",
    });
    expect(conversationOf(CONTACTS[0]).faceUrl).toBe("/upload/a.png");
  });

  it("calls only a person with a number", async () => {
    const s = await open();
    // Indexes 1 and 2 have a null and an empty number and must open nothing; only index 0 leaves a
    // tel entry.
    s.onItemAction(1, 1);
    s.onItemAction(2, 1);
    s.onItemAction(0, 1);
    expect(kit.platform.launcher.opened).toEqual(["tel:13800000002"]);
  });

  it.each([
    [{ projectManagerAble: true, responsibleAble: true }, " 项目经理 "],
    [{ responsibleAble: true }, "护卫点负责人"],
    [{ projectManagerAble: null }, undefined],
  ])("role tag of %o", (record, tag) => {
    expect(roleTag(record)).toBe(tag);
  });

  it("a row without a post is 65 high and has no post line", () => {
    // Null, missing and empty posts have to behave alike, both in the height and in the markup.
    for (const record of [{ postName: null }, {}, { postName: "" }]) {
      expect(booksRowHeight(record)).toBe(h(65));
      const row = renderToStaticMarkup(createElement(BooksItemBox, { record, index: 0, callBack: () => {} }));
      expect(row).not.toContain("books-post");
    }
  });

  // An undefined third value means that the wording is left open and only some toast is required.
  it.each([
    ["a refusal", () => reply(null, 500, "服务繁忙"), "服务繁忙"],
    ["a transport failure", () => new Error("boom"), undefined],
  ])("%s ends the refresh and shows the empty view", async (_n, make, toast) => {
    const s = startOnStack(new _BooksPageState(), {}, "main_page");
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(CONTACTS_PATH), make());
    expect(s.refreshController.refreshing).toBe(false);
    expect(s.showNoDataPage).toBe(true);
    if (toast) expect(kit.toasts).toContain(toast);
    else expect(kit.toasts.length).toBeGreaterThan(0);
  });

  it("a failed token gate ends the refresh", () => {
    // With the gate closed no request is answered here, so the refresh has to be ended by the gate
    // callback alone.
    fakeNet.gateOpen = false;
    const s = startOnStack(new _BooksPageState(), {}, "main_page");
    vi.advanceTimersByTime(200);
    expect(s.refreshController.refreshing).toBe(false);
  });
});
