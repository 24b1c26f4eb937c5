/*
 * Drives the year, month and day tabs without a browser, against a faked clock and a sender that
 * holds each request until the test answers it. A test opens a tab, lets the pause before a
 * refresh pass with `settle`, reads the queries that went out, then resolves or rejects them and
 * checks the tab's fields. The order matters: a reply shows in the state only after a `flush`.
 * Clock, app kit and sender are set up anew for each test.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, flush, manualSender, type PendingRequest } from "@/base/ui/testing/listTestKit";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { NetUtil } from "@/service/NetUtil";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp } from "../../../../../test/appTestKit";
import { _DailyStatisticsPageState, DAILY_STATISTICS_PATH } from "./DailyStatisticsPage";
import { _MonthStatisticsPageState } from "./MonthStatisticsPage";
import { PAGE_STATISTICS_PATH, SUM_STATISTICS_PATH } from "./PeriodStatisticsState";
import { ScrollController } from "./ScrollController";
import type { StatisticsTabState } from "./StatisticsTabState";
import { _YearStatisticsPageState } from "./YearStatisticsPage";

// Pins the local zone, so the local-time Date below is the same moment on every machine.
process.env.TZ = "Asia/Shanghai";

let kit: Kit;
let sender: ReturnType<typeof manualSender>;
/**
 * Holds only the tab opened last, for afterEach to dispose. A test that opens several has to
 * dispose the earlier ones itself.
 */
let tab: StatisticsTabState | undefined;

/**
 * Compares just the end of the request's first argument, so whatever precedes the path does not
 * matter.
 */
const calls = (path: string) => sender.requests.filter((r) => String(r.args[0]).endsWith(path));
/**
 * Gives the parameters as pairs in the order they were added, so the expectations below check that
 * order as well as the values.
 */
const queryOf = (r: { args: unknown[] }) =>
  Object.entries((r.args[1] as { queryParameters: Record<string, string> }).queryParameters);
/**
 * Undefined while nothing has been sent to the path, so `settle` or `flush` has to come first.
 */
const lastOf = (path: string) => {
  const list = calls(path);
  return list[list.length - 1];
};
/**
 * `from` shifts the ids, which tells replies apart: records(2, 100) gives r100 and r101.
 */
const records = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, user: { name: `人员${from + i}` } }));
/**
 * The total stays 99 whatever the page holds, so the paging checks below rest on the number of
 * records in a page.
 */
const recordsReply = (n: number, from = 0) => envelope({ records: records(n, from), total: 99 });

/**
 * No component is mounted, so the helper does the steps itself: props with a fresh scroll
 * controller, a place on the page stack, then initState.
 */
function open<S extends StatisticsTabState>(s: S): S {
  s.props = { controller: new ScrollController() };
  placeOnStack(s, "ApproveMainPage");
  s.initState();
  tab = s;
  return s;
}

/** Lets the list's pause pass and the requests go out. */
async function settle(): Promise<void> {
  // 250 ms is enough for the pause; the flush then lets the promises started by the timer run on.
  await vi.advanceTimersByTimeAsync(250);
  await flush();
}

describe("statistics tabs", () => {
  beforeEach(() => {
    // Only these three are faked; everything else that schedules work stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // Month index 2 is March, so today is 2026-03-09, the source of the default year and day
    // expected below. It has to be set before the login time is taken from Date.now().
    vi.setSystemTime(new Date(2026, 2, 9, 10));
    kit = setUpApp("http://127.0.0.1:9", {
      loginTimeMillis: String(Date.now()),
      expiresIn: 3600,
      accessToken: "tok",
    });
    sender = manualSender();
    // Each get lands in `sender.requests` and stays pending until a test settles it.
    vi.spyOn(NetUtil, "get").mockImplementation((...args) => sender.send(...args));
  });
  afterEach(() => {
    // A pause still pending was set on the fake clock, so the tab is disposed before the real
    // timers come back.
    tab?.dispose();
    tab = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("the year tab asks for its summary and first page as it opens and shows them as they come", async () => {
    const s = open(new _YearStatisticsPageState());
    // No time passes here, only promises run, so the requests counted next cannot have waited for
    // the pause.
    await flush();
    // Out before the refresh's pause has passed.
    expect(calls(PAGE_STATISTICS_PATH)).toHaveLength(1);
    expect(calls(SUM_STATISTICS_PATH)).toHaveLength(1);
    calls(SUM_STATISTICS_PATH)[0].resolve(envelope({ sumAmount: "12.50", businessTypeAmountList: [] }));
    calls(PAGE_STATISTICS_PATH)[0].resolve(recordsReply(3));
    await flush();
    // Shown as it arrives, not once the pause has passed.
    expect([s.statisticsList.length, s.refreshStatisticsController.refreshing]).toEqual([3, false]);
    await settle();
    // The counts are still one after the pause, so opening does not send the pair a second time.
    expect(calls(PAGE_STATISTICS_PATH)).toHaveLength(1);
    expect(calls(SUM_STATISTICS_PATH)).toHaveLength(1);
    expect(s.statisticsList.map((r) => r.id)).toEqual(["r0", "r1", "r2"]);
    expect((s as _YearStatisticsPageState).sumAmount).toBe("12.50");
  });

  it("the year tab asks for this year's records and summary, then by person and type", async () => {
    const s = open(new _YearStatisticsPageState());
    expect(s.showNavBar).toBe(false);
    await settle();
    // The filters come after `current` here, while the day tab puts `current` last; the checks
    // below that pick a pair by its index depend on this.
    expect(queryOf(lastOf(PAGE_STATISTICS_PATH))).toEqual([
      ["size", "20"],
      ["businessYear", "2026"],
      ["current", "1"],
    ]);
    expect(queryOf(lastOf(SUM_STATISTICS_PATH))).toEqual([["businessYear", "2026"]]);
    // The type filter is shared through AppUtils and not passed to the callback, so it is set
    // before the callback starts the refresh.
    AppUtils.instance.approveTypeMap = { itemName: "付款", itemCode: "APPROVAL_PAYMENT" };
    s._sortCallBack(3, "2026", { userId: "u7", name: "李娜" });
    await settle();
    expect(queryOf(lastOf(PAGE_STATISTICS_PATH))).toEqual([
      ["size", "20"],
      ["businessYear", "2026"],
      ["current", "1"],
      ["createUserId", "u7"],
      ["wfTemplateType", "APPROVAL_PAYMENT"],
    ]);
    expect(queryOf(lastOf(SUM_STATISTICS_PATH))).toEqual([
      ["businessYear", "2026"],
      ["createUserId", "u7"],
      ["wfTemplateType", "APPROVAL_PAYMENT"],
    ]);
    // "APPROVAL_ALL" sends no template type and an empty person map no user id, so only the year
    // is left in the query.
    AppUtils.instance.approveTypeMap = { itemName: "全部", itemCode: "APPROVAL_ALL" };
    s._sortCallBack(3, "2026", {});
    s._sortCallBack(0, "2025", {});
    await settle();
    // The single request carries both changes: the person is gone and the year is 2025.
    expect(queryOf(lastOf(SUM_STATISTICS_PATH))).toEqual([["businessYear", "2025"]]);
    // The two quick changes sent one request pair: the first pause was replaced.
    expect(calls(SUM_STATISTICS_PATH)).toHaveLength(3);
  });

  it("the month tab sends the six-digit month; the day tab the same day twice", async () => {
    const m = open(new _MonthStatisticsPageState());
    m._sortCallBack(1, "2025-11", {});
    await settle();
    expect(queryOf(lastOf(PAGE_STATISTICS_PATH))[1]).toEqual(["businessYearMonth", "202511"]);
    expect(queryOf(lastOf(SUM_STATISTICS_PATH))).toEqual([["businessYearMonth", "202511"]]);
    // The next `open` overwrites `tab`, so the month tab is disposed here.
    m.dispose();
    const d = open(new _DailyStatisticsPageState());
    await settle();
    expect(queryOf(lastOf(DAILY_STATISTICS_PATH))).toEqual([
      ["size", "20"],
      ["startBusinessDate", "2026-03-09"],
      ["endBusinessDate", "2026-03-09"],
      ["current", "1"],
    ]);
    AppUtils.instance.approveTypeMap = { itemCode: "APPROVAL_REIMBURSEMENT" };
    // Three changes within one pause end in one query. The empty text of code 3 leaves the day
    // alone, and repeating u3 at the end keeps the result independent of what code 6 does with its
    // empty map.
    d._sortCallBack(3, "", { userId: "u3" });
    d._sortCallBack(6, "2026-02-28", {});
    d._sortCallBack(3, "", { userId: "u3" });
    await settle();
    expect(queryOf(lastOf(DAILY_STATISTICS_PATH))).toEqual([
      ["size", "20"],
      ["startBusinessDate", "2026-02-28"],
      ["endBusinessDate", "2026-02-28"],
      ["createUserId", "u3"],
      ["wfTemplateType", "APPROVAL_REIMBURSEMENT"],
      ["current", "1"],
    ]);
  });

  it("pages by 20: a full page offers more, an empty second page ends the list without the empty view", async () => {
    const s = open(new _DailyStatisticsPageState());
    await settle();
    // Twenty records fill the requested size, so the footer stays idle and another page can be
    // asked for.
    lastOf(DAILY_STATISTICS_PATH).resolve(recordsReply(20));
    await flush();
    expect([s.statisticsList.length, s.refreshStatisticsController.footerStatus]).toEqual([20, "idle"]);
    // Not awaited, because its request is answered only further down; awaiting it here would block
    // the test.
    void s.onLoading().catch(() => {});
    await settle();
    expect(queryOf(lastOf(DAILY_STATISTICS_PATH)).at(-1)).toEqual(["current", "2"]);
    // An empty second page ends the list, yet the 20 records stay and so the no-data view stays
    // away.
    lastOf(DAILY_STATISTICS_PATH).resolve(recordsReply(0));
    await flush();
    expect([s.statisticsList.length, s.refreshStatisticsController.footerStatus, s.showNoDataPage]).toEqual([
      20,
      "noMore",
      false,
    ]);
  });

  it("a failed load-more steps the page back and offers a retry; an empty first page shows the empty view", async () => {
    const s = open(new _YearStatisticsPageState());
    await settle();
    lastOf(PAGE_STATISTICS_PATH).resolve(recordsReply(20));
    await flush();
    void s.onLoading().catch(() => {});
    await settle();
    lastOf(PAGE_STATISTICS_PATH).resolve(envelope(null, 500, "服务繁忙"));
    await flush();
    // The page went to 2 for the request and returns to 1 on failure, so the retry asks for page 2
    // again and not for page 3.
    expect([s.currentPage, s.refreshStatisticsController.footerStatus, s.statisticsList.length]).toEqual([
      1,
      "failed",
      20,
    ]);
    expect(kit.toasts).toContain("服务繁忙");
    void s.onLoading().catch(() => {});
    await settle();
    expect(queryOf(lastOf(PAGE_STATISTICS_PATH))[2]).toEqual(["current", "2"]);
    void s.onRefresh();
    await settle();
    lastOf(PAGE_STATISTICS_PATH).resolve(recordsReply(0));
    await flush();
    expect([s.showNoDataPage, s.refreshStatisticsController.refreshing]).toEqual([true, false]);
  });

  it.each([
    ["a refused first page", (r: PendingRequest) => r.resolve(envelope(null, 500, "服务繁忙"))],
    ["a first page lost on the way", (r: PendingRequest) => r.reject(new Error("Network Error"))],
  ])("%s keeps the empty list without the no-data view, and a pull asks again", async (_name, fail) => {
    // Both tabs are open before the loop starts; their record paths differ, so each round still
    // finds its own request.
    for (const s of [open(new _YearStatisticsPageState()), open(new _DailyStatisticsPageState())]) {
      const path = s instanceof _DailyStatisticsPageState ? DAILY_STATISTICS_PATH : PAGE_STATISTICS_PATH;
      await settle();
      fail(lastOf(path));
      await flush();
      // A failure is not an empty result: the refresh ends, but the no-data view is kept for a
      // page that did arrive empty.
      expect([s.showNoDataPage, s.statisticsList.length, s.refreshStatisticsController.refreshing]).toEqual([
        false,
        0,
        false,
      ]);
      // Wrapping build in a component makes it run during a React render.
      const view = renderToStaticMarkup(createElement(() => s.build()));
      expect(view).toContain("paged-list-body");
      expect(view).not.toContain("暂无数据");
      // Counted just before the pull, so exactly one more request is expected however many went
      // out earlier.
      const asked = calls(path).length;
      void s.onRefresh();
      await settle();
      expect(calls(path)).toHaveLength(asked + 1);
      // An empty page that came is "暂无数据", still over the list, so it can be pulled too.
      lastOf(path).resolve(recordsReply(0));
      await flush();
      expect(s.showNoDataPage).toBe(true);
      const empty = renderToStaticMarkup(createElement(() => s.build()));
      expect(empty).toContain("暂无数据");
      expect(empty).toContain("paged-list-body");
      s.dispose();
    }
  });

  it("drops the records and the summary of a superseded refresh", async () => {
    const s = open(new _YearStatisticsPageState());
    await settle();
    // Taken now, because after the next refresh `lastOf` returns the newer pair.
    const [oldRecords, oldSum] = [lastOf(PAGE_STATISTICS_PATH), lastOf(SUM_STATISTICS_PATH)];
    s._sortCallBack(0, "2025", {});
    await settle();
    lastOf(PAGE_STATISTICS_PATH).resolve(recordsReply(2, 100));
    // Given as raw text because a JavaScript number cannot tell 12.00 from 12; it is shown as
    // "12.0", whereas a plain 12 gives "12" in the next test.
    lastOf(SUM_STATISTICS_PATH).resolve(
      '{"code":200,"data":{"sumAmount":12.00,"businessTypeAmountList":[]}}',
    );
    await flush();
    // The old replies arrive last and would win if arrival order decided; five records and 999
    // must leave no trace.
    oldRecords.resolve(recordsReply(5));
    oldSum.resolve(
      envelope({
        sumAmount: 999,
        businessTypeAmountList: [{ businessType: "APPROVAL_PURCHASE", amount: 1 }],
      }),
    );
    await flush();
    expect(s.statisticsList.map((r) => r.id)).toEqual(["r100", "r101"]);
    expect([s.sumAmount, s.businessTypeAmountList]).toEqual(["12.0", []]);
  });

  it("a refresh resets the summary; a failed summary says so; the month keeps an empty summary out", async () => {
    const s = open(new _MonthStatisticsPageState());
    await settle();
    lastOf(SUM_STATISTICS_PATH).resolve(
      envelope({
        sumAmount: 12,
        businessTypeAmountList: [{ businessType: "APPROVAL_COST_APPLY", amount: 12 }],
      }),
    );
    await flush();
    expect([s.sumAmount, s.businessTypeAmountList.length]).toEqual(["12", 1]);
    EVNotificationCenter.instance.postNotification("requestMonthStatisticsNotification", {});
    // Nothing is awaited after the notification, so the reset happens at once and not when the new
    // reply comes.
    expect([s.sumAmount, s.businessTypeAmountList, s.currentPage]).toEqual(["0", [], 1]);
    await settle();
    // A reply without amounts leaves the reset values in place and raises no toast, which the
    // exact toast list at the end confirms.
    lastOf(SUM_STATISTICS_PATH).resolve(envelope({}));
    await flush();
    expect(s.sumAmount).toBe("0");
    s._sortCallBack(1, "2026-01", {});
    await settle();
    lastOf(SUM_STATISTICS_PATH).resolve(envelope(null, 403, "您没有财务统计的权限"));
    await flush();
    expect(kit.toasts).toEqual(["您没有财务统计的权限"]);
  });

  it("reports the side of the scroll threshold once per crossing (370 on Android)", () => {
    kit.platform.device.values.platform = "android";
    // Starting at true makes the first small offset a crossing.
    AppUtils.instance.isApproveStateTop = true;
    const s = open(new _YearStatisticsPageState());
    const c = s.props.controller;
    // Spied only after opening, so the draws counted below come from scrolling alone.
    const draws = vi.spyOn(s, "setState");
    c.scrolled(10);
    expect([AppUtils.instance.isApproveStateTop, s.isYearUpdateDown, s.isYearUpdateUp]).toEqual([
      false,
      true,
      false,
    ]);
    c.scrolled(371);
    expect([AppUtils.instance.isApproveStateTop, s.isYearUpdateUp]).toEqual([true, true]);
    c.scrolled(400);
    c.scrolled(370);
    c.scrolled(100);
    expect(AppUtils.instance.isApproveStateTop).toBe(false);
    // One draw each for 10 and 371, none for 400, and one for the way back down through 370 and
    // 100.
    expect(draws).toHaveBeenCalledTimes(3);
    // Switched with the tab already open, and it still takes effect: 330 now counts as past the
    // threshold although it is below 370.
    kit.platform.device.values.platform = "web";
    c.scrolled(330);
    expect(AppUtils.instance.isApproveStateTop).toBe(true);
  });
});
