/*
 * Tests the paging, failure handling and taps of the company notice list with faked requests and
 * fake timers. Opening the page and moving the clock on sends a request; the test then picks it
 * from `fakeNet`, answers it by hand and reads the state. Because replies are given by hand, a
 * test can also answer them out of order.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOTICE_TITLE } from "@/base/ui/CorvalinthWebViewPage";
import { answer, fakeNet, reply } from "@/base/ui/testing/fakeRequests";
import { type PageTestKit, setUpPageTest, startOnStack } from "@/base/ui/testing/pageTestKit";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { _NoticePageState, NOTICE_LIST_PATH, NOTICE_NO_PAGE_TIP } from "./NoticePage";

// `vi.mock` is hoisted above the imports, so the factory imports the fakes itself instead of
// relying on a binding from the top of the file. It reaches the same `fakeNet` that the tests
// steer.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/base/ui/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUtil,
}));

/**
 * `from` shifts the ids so that pages do not overlap: `notices(5, 20)` gives n20 to n24.
 */
const notices = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `n${from + i}`,
    noticeTitle: `公告${from + i}`,
    typeName: "安全通知",
    createTime: "2026-12-20 09:00:00",
    noticeHtmlUrl: `/notice/html/${from + i}`,
  }));

describe("the company notice list", () => {
  let kit: PageTestKit;
  beforeEach(() => {
    // The clock is faked before the page is opened, so that `advanceTimersByTime` controls the
    // delay before its requests.
    vi.useFakeTimers();
    kit = setUpPageTest();
  });
  // Real timers come back after each test, so the fake clock does not leak into later ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The page opened, its first request sent. */
  function open(): _NoticePageState {
    const s = startOnStack(new _NoticePageState(), {}, "NoticePage");
    vi.advanceTimersByTime(200);
    return s;
  }

  // Asks for the next page and moves the clock on until its request is out; the test still has to
  // answer it.
  async function loadMore(s: _NoticePageState) {
    // Not awaited, since the request is answered only later by the test. The empty catch keeps a
    // rejection from surfacing as unhandled.
    s.onLoading().catch(() => {});
    vi.advanceTimersByTime(200);
  }

  it("asks for pages of 10 under its title", () => {
    const s = open();
    expect(s.barTitle).toBe("公告");
    const r = fakeNet.last(NOTICE_LIST_PATH);
    expect(r.method).toBe("get");
    expect(r.url).toBe(ApiConstants.getTirvaneDomain() + NOTICE_LIST_PATH);
    // `current` is a number but `size` is text; `toEqual` tells 10 from "10".
    expect(r.query).toEqual({ current: 1, size: "10" });
  });

  it("a page of exactly 10 offers one more; an empty next page ends the list without the empty view", async () => {
    const s = open();
    await answer(fakeNet.last(NOTICE_LIST_PATH), reply({ records: notices(10) }));
    expect(s.itemList).toHaveLength(10);
    // Ten records fill the page, so the list cannot yet know that nothing follows; only the empty
    // second reply settles it.
    expect(s.refreshController.canLoadMore).toBe(true);
    await loadMore(s);
    expect(fakeNet.last(NOTICE_LIST_PATH).query.current).toBe(2);
    await answer(fakeNet.last(NOTICE_LIST_PATH), reply({ records: [] }));
    expect(s.itemList).toHaveLength(10);
    expect(s.refreshController.footerStatus).toBe("noMore");
    expect(s.showEmptyPage).toBe(false);
  });

  it("25 notices load as 10, 10 and 5, then no more", async () => {
    const s = open();
    await answer(fakeNet.last(NOTICE_LIST_PATH), reply({ records: notices(10) }));
    await loadMore(s);
    await answer(fakeNet.last(NOTICE_LIST_PATH), reply({ records: notices(10, 10) }));
    expect(s.refreshController.canLoadMore).toBe(true);
    await loadMore(s);
    expect(fakeNet.last(NOTICE_LIST_PATH).query.current).toBe(3);
    await answer(fakeNet.last(NOTICE_LIST_PATH), reply({ records: notices(5, 20) }));
    // The ids must run from n0 to n24 in order, which shows that later pages are appended without
    // gaps or repeats. The short page of 5 ends the list, so no fourth request is sent.
    expect(s.itemList.map((n) => n.id)).toEqual(notices(25).map((n) => n.id));
    expect(s.refreshController.footerStatus).toBe("noMore");
    expect(fakeNet.to(NOTICE_LIST_PATH)).toHaveLength(3);
  });

  it("an empty first page shows the empty view", async () => {
    const s = open();
    await answer(fakeNet.last(NOTICE_LIST_PATH), reply({ records: [] }));
    expect(s.showEmptyPage).toBe(true);
  });

  it("a refused first page toasts its reason and shows the empty view", async () => {
    const s = open();
    await answer(fakeNet.last(NOTICE_LIST_PATH), reply(null, 403, "您还未加入企业，暂无权限"));
    expect(kit.toasts).toEqual(["您还未加入企业，暂无权限"]);
    expect(s.itemList).toEqual([]);
    expect(s.showEmptyPage).toBe(true);
    // A refusal must also end the refresh, or the spinner would keep turning over the empty view.
    expect(s.refreshController.refreshing).toBe(false);
  });

  it("drops the reply of a page a refresh has superseded", async () => {
    const s = open();
    const stale = fakeNet.last(NOTICE_LIST_PATH);
    s.onRefresh().catch(() => {});
    vi.advanceTimersByTime(200);
    const fresh = fakeNet.last(NOTICE_LIST_PATH);
    // Proves that the refresh sent a request of its own; otherwise `last` would return the first
    // one again and the test would check nothing.
    expect(fresh).not.toBe(stale);
    await answer(fresh, reply({ records: notices(3, 100) }));
    // The superseded reply arrives last, with n0 to n9. Were it taken, it would replace or extend
    // the three fresh notices.
    await answer(stale, reply({ records: notices(10) }));
    expect(s.itemList.map((n) => n.id)).toEqual(["n100", "n101", "n102"]);
  });

  it("a tap opens the notice's page under the notice host, titled 公告详情", async () => {
    const s = open();
    await answer(fakeNet.last(NOTICE_LIST_PATH), reply({ records: notices(2) }));
    s.openNotice(s.itemList[1]);
    const top = rootNavigator.top!;
    expect(top.name).toBe("CorvalinthWebViewPage");
    // The second notice carries the path "/notice/html/1", which is joined directly to the notice
    // host. Building the top page gives its element, so the props can be read without rendering.
    expect((top.build() as ReactElement<{ url: string; title: string }>).props).toEqual({
      url: `${ApiConstants.getNoticeDomain()}/notice/html/1`,
      title: NOTICE_TITLE,
    });
  });

  it("a refused token gate opens nothing; a notice without a page says so", async () => {
    const s = open();
    await answer(fakeNet.last(NOTICE_LIST_PATH), reply({ records: notices(1) }));
    // With the gate closed the tap does nothing visible: the page on top stays, and the toast list
    // checked at the end holds no entry for this tap.
    fakeNet.gateOpen = false;
    s.openNotice(s.itemList[0]);
    expect(rootNavigator.top!.name).toBe("NoticePage");
    fakeNet.gateOpen = true;
    // The text "null" counts as no address, just like an empty path, so the tip is shown instead
    // of a page.
    s.openNotice({ id: "x", noticeHtmlUrl: "null" });
    expect(rootNavigator.top!.name).toBe("NoticePage");
    expect(kit.toasts).toEqual([NOTICE_NO_PAGE_TIP]);
  });
});
