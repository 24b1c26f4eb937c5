/*
 * Drives the page's state object without rendering it, on a fake clock and with a hand-operated
 * sender in place of `NetUTF8Util.post`. `open` sets the time, prepares the app, listens to the
 * tabs' events and then starts the state, which sends its first request at once. Each test answers
 * the requests by index, in whatever order it needs, and lets pending promises run with `flush`
 * before looking at the chart. `posted` collects the events across `open` and the taps and is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, flush, manualSender } from "@/base/ui/testing/listTestKit";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { HttpClientError } from "@/service/HttpClientError";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp } from "../../../../../test/appTestKit";
import {
  _FinancialStatisticsPageState,
  STATISTICS_EVENTS,
  STATISTICS_MONTHLY_PATH,
} from "./FinancialStatisticsPage";

// Fixes the zone in which local dates are built and read, whatever machine runs the tests.
process.env.TZ = "Asia/Shanghai";

let kit: Kit;
let sender: ReturnType<typeof manualSender>;
/**
 * Undefined once a test has disposed the state itself, so that `afterEach` does not do it again.
 */
let state: _FinancialStatisticsPageState | undefined;
const posted: [string, unknown][] = [];

/**
 * Amounts become months of 2026 counted from January: [100, 200] gives 1月 and 2月. An undefined
 * amount leaves the key out.
 */
const group = (code: string, name: string, amounts: (number | undefined)[]) => ({
  revenueExpendType: code,
  revenueExpendTypeName: name,
  revenueExpendList: amounts.map((amount, i) => ({
    year: 2026,
    month: i + 1,
    monthName: `${i + 1}月`,
    ...(amount === undefined ? {} : { amount }),
  })),
});

/**
 * The order matters: the clock comes first because the login time is taken from it, and the
 * observers are added before `initState` so that an event posted while opening would be recorded.
 */
function open(now: Date): _FinancialStatisticsPageState {
  vi.setSystemTime(now);
  kit = setUpApp("http://127.0.0.1:9", {
    loginTimeMillis: String(Date.now()),
    expiresIn: 3600,
    accessToken: "tok",
  });
  for (const name of STATISTICS_EVENTS)
    EVNotificationCenter.instance.addObserver(name, (p) => posted.push([name, p]));
  const s = new _FinancialStatisticsPageState();
  placeOnStack(s, "ApproveMainPage");
  s.initState();
  state = s;
  return s;
}

const bodies = () => sender.requests.map((r) => r.args[1] as Record<string, string>);

describe("financial statistics page", () => {
  beforeEach(() => {
    // Only the named timers and `Date` are faked; `setImmediate` and `queueMicrotask` stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    sender = manualSender();
    vi.spyOn(NetUTF8Util, "post").mockImplementation((...args) => sender.send(...args));
    posted.length = 0;
  });
  afterEach(() => {
    // Disposed while the fake clock is still in place, since the page's timer was started on it.
    state?.dispose();
    state = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The range counts both end months, so it starts in the same month a year earlier: January 2027
  // asks from 2026-01, with the month padded to two digits.
  it.each([
    ["December 2026", new Date(2026, 11, 20, 10), ["2025", "12", "2026", "12"]],
    ["January 2027", new Date(2027, 0, 3, 9), ["2026", "01", "2027", "01"]],
  ])("asks for the thirteen months up to %s, keys in order, no type", async (_, now, values) => {
    const s = open(now);
    await flush();
    expect(String(sender.requests[0].args[0])).toContain(STATISTICS_MONTHLY_PATH);
    // Comparing entries instead of objects also checks the key order, and that no type key is
    // sent.
    expect(Object.entries(bodies()[0])).toEqual(
      ["startYear", "startMonth", "endYear", "endMonth"].map((k, i) => [k, values[i]]),
    );
    expect([s.barTitle, s.tabTitleList.map((t) => t.itemName)]).toEqual([
      "财务审批统计",
      ["年度统计", "月度统计", "每日统计"],
    ]);
    expect(posted).toEqual([]);
  });

  it("asks for the chart as it opens, draws the tab first and the header right after, in the same turn", async () => {
    const s = open(new Date(2026, 2, 9, 10));
    // Out before any build.
    expect(sender.requests).toHaveLength(1);
    expect(s.headerDrawn).toBe(false);
    // One microtask turn is enough for the header; no timer has to advance.
    await Promise.resolve();
    expect(s.headerDrawn).toBe(true);
  });

  it("a type pick sends wfTemplateType for a real type only and re-posts the shown tab's event each time", async () => {
    const s = open(new Date(2026, 11, 20));
    AppUtils.instance.approveTypeMap = { itemCode: "left by an earlier visit" };
    const pay = { itemName: "付款", itemCode: "APPROVAL_PAYMENT" };
    s.sortCallBack(4, "2026-12-20", {}, pay);
    await flush();
    // Index 0 is the request sent on opening, so the first pick is index 1.
    expect(bodies()[1]).toEqual({
      startYear: "2025",
      startMonth: "12",
      endYear: "2026",
      endMonth: "12",
      wfTemplateType: "APPROVAL_PAYMENT",
    });
    expect(s.selectApproveTypeList).toEqual(["APPROVAL_PAYMENT"]);
    expect(AppUtils.instance.approveTypeMap).toBe(pay);
    // Picking the same type again is not skipped: it sends a third request and posts another
    // event.
    s.sortCallBack(4, "2026-12-20", {}, pay);
    await flush();
    expect(bodies()).toHaveLength(3);
    const all = { itemName: "全部", itemCode: "APPROVAL_ALL" };
    s.sortCallBack(4, "2026-12-20", {}, all);
    await flush();
    // APPROVAL_ALL never reaches the server as a type; the key is left out and the selection
    // widens to the four real codes.
    expect("wfTemplateType" in bodies()[3]).toBe(false);
    expect(s.selectApproveTypeList).toEqual([
      "APPROVAL_COST_APPLY",
      "APPROVAL_REIMBURSEMENT",
      "APPROVAL_PURCHASE",
      "APPROVAL_PAYMENT",
    ]);
    expect(posted.map(([n]) => n)).toEqual(Array(3).fill("requestYearStatisticsNotification"));
  });

  // The year tab is shown from the start, so tapping it first posts nothing, and a second tap on
  // the same tab adds no event.
  it.each([
    ["the tab already shown", [0], []],
    ["月度统计", [1], ["requestMonthStatisticsNotification"]],
    ["每日统计 twice", [2, 2], ["requestDailyStatisticsNotification"]],
    ["月度 then 年度", [1, 0], ["requestMonthStatisticsNotification", "requestYearStatisticsNotification"]],
  ])("tapping %s posts the right events", (_, taps, events) => {
    const s = open(new Date(2026, 5, 1));
    for (const t of taps) s.tabTap(t);
    expect(posted.map(([n]) => n)).toEqual(events);
    expect(posted.every(([, p]) => p === AppUtils.instance.approveTypeMap)).toBe(true);
    // A tab counts as built from its first showing and stays so after leaving it.
    expect([...s.builtTabs].sort()).toEqual([...new Set([0, ...taps])].sort());
  });

  it("a type picked on the day tab posts the day event with the type", () => {
    const s = open(new Date(2026, 5, 1));
    s.tabTap(2);
    // The tap has posted a day event of its own; clearing it leaves only the one from the pick.
    posted.length = 0;
    const fee = { itemName: "费用申请", itemCode: "APPROVAL_COST_APPLY" };
    s.sortCallBack(4, "", {}, fee);
    expect(posted).toEqual([["requestDailyStatisticsNotification", fee]]);
  });

  it("builds the bars from the reply; a late reply of an older request is dropped", async () => {
    const s = open(new Date(2026, 11, 20));
    s.sortCallBack(4, "", {}, { itemCode: "APPROVAL_PURCHASE" });
    await flush();
    // The newer request is answered first. When the older reply with its two cost points arrives
    // afterwards, the single purchase bar has to stay.
    sender.requests[1].resolve(envelope([group("APPROVAL_PURCHASE", "采购", [30])]));
    await flush();
    expect(s.chartData.map((p) => p.amountValue)).toEqual(["30.0 元"]);
    sender.requests[0].resolve(envelope([group("APPROVAL_COST_APPLY", "费用申请", [1, 2])]));
    await flush();
    expect(s.chartData.map((p) => p.typeName)).toEqual(["采购"]);
    expect(s.xBarShowList).toEqual(s.chartData);
  });

  // The last case leaves the toast text open and checks only that exactly one is shown.
  it.each([
    ["a refusal shows its msg", () => envelope(null, 403, "您没有财务统计的权限"), "您没有财务统计的权限"],
    ["a refusal without msg still says so", () => envelope(null, 500, ""), "未知错误"],
    [
      "a transport failure shows the client's error",
      new HttpClientError("connectionTimeout", "连接超时"),
      undefined,
    ],
  ])("%s and keeps the chart", async (_, outcome, toast) => {
    const s = open(new Date(2026, 11, 20));
    await flush();
    sender.requests[0].resolve(envelope([group("APPROVAL_COST_APPLY", "费用申请", [5])]));
    await flush();
    s.sortCallBack(4, "", {}, { itemCode: "APPROVAL_ALL" });
    await flush();
    // Replies are given as functions and resolve the request; the client error is an object and
    // rejects it.
    if (typeof outcome === "function") sender.requests[1].resolve(outcome());
    else sender.requests[1].reject(outcome);
    await flush();
    expect(s.chartData.map((p) => p.amount)).toEqual([5]);
    expect(kit.toasts.length).toBe(1);
    if (toast) expect(kit.toasts[0]).toBe(toast);
  });

  it("a success whose data is not a list gives no bars; an amount of null counts 0", async () => {
    const s = open(new Date(2026, 11, 20));
    await flush();
    sender.requests[0].resolve(envelope({ odd: true }));
    await flush();
    expect(s.chartData).toEqual([]);
    s.sortCallBack(4, "", {}, { itemCode: "APPROVAL_ALL" });
    await flush();
    // Written by hand because `group` has no way to send null. The point is still made, with 0.0
    // as its amount.
    sender.requests[1].resolve(
      JSON.stringify({
        code: 200,
        data: [
          {
            revenueExpendType: "APPROVAL_PAYMENT",
            revenueExpendList: [{ year: 2026, month: 3, monthName: "3月", amount: null }],
          },
        ],
      }),
    );
    await flush();
    expect(s.chartData.map((p) => [p.monthKey, p.amountValue])).toEqual([["2026-03", "0.0 元"]]);
  });

  it("the legend toggles rebuild the bars and keep the last item on", async () => {
    const s = open(new Date(2026, 11, 20));
    await flush();
    sender.requests[0].resolve(
      envelope([group("APPROVAL_COST_APPLY", "费用申请", [1]), group("APPROVAL_PAYMENT", "付款", [2])]),
    );
    await flush();
    s.legendTap("APPROVAL_COST_APPLY");
    expect(s.chartData.map((p) => p.typeName)).toEqual(["付款"]);
    // The first two taps switch their types off; the third would empty the selection, so it has no
    // effect.
    for (const c of ["APPROVAL_REIMBURSEMENT", "APPROVAL_PURCHASE", "APPROVAL_PAYMENT"]) s.legendTap(c);
    expect(s.selectApproveAllTypeList).toEqual(["APPROVAL_PAYMENT"]);
    s.legendTap("APPROVAL_COST_APPLY");
    // A type switched back on goes to the end of the selection, but the bars keep the order of the
    // reply.
    expect(s.selectApproveAllTypeList).toEqual(["APPROVAL_PAYMENT", "APPROVAL_COST_APPLY"]);
    expect(s.chartData.map((p) => p.typeName)).toEqual(["费用申请", "付款"]);
  });

  it("the pop-up closes on the fifteenth tick after the last selection, and on scrolling", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const s = open(new Date(2026, 11, 20));
    await flush();
    sender.requests[0].resolve(
      envelope([
        group("APPROVAL_COST_APPLY", "费用申请", [100, 200]),
        group("APPROVAL_PAYMENT", "付款", [7]),
      ]),
    );
    await flush();
    // Holds the two points of 2026-01: the 100 of 费用申请, then the 7 of 付款. They are passed in
    // reverse below, and the pop-up rows follow the selection's order.
    const march = s.chartData.filter((p) => p.monthKey === "2026-01");
    s._onSelectionChanged([march[1], march[0]]);
    expect([s.showBarInfo, s.showBarMonth]).toEqual([true, "1月"]);
    expect(s.popInfoWidgetList).toEqual([
      { color: "#10D89D", name: "付款", value: "7.0 元" },
      { color: "#A6937D", name: "费用申请", value: "100.0 元" },
    ]);
    vi.advanceTimersByTime(10_000);
    // Selecting again restarts the count. After 14 more seconds, 24 since the first selection, the
    // pop-up is still open; the next tick closes it.
    s._onSelectionChanged(march);
    vi.advanceTimersByTime(14_000);
    expect(s.showBarInfo).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(s.showBarInfo).toBe(false);
    expect(debug).toHaveBeenCalledWith("定时器开启中");
    // A selection that turns empty keeps the pop-up with its title.
    s._onSelectionChanged([]);
    expect([s.showBarInfo, s.showBarMonth, s.popInfoWidgetList]).toEqual([true, "1月", []]);
    // Scrolling closes the pop-up at once, without waiting for a tick.
    s.controller.scrolled(12);
    expect(s.showBarInfo).toBe(false);
  });

  it("back arrow and dispose stop the timer, twice without harm, and remove the tabs' observers", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const s = open(new Date(2026, 11, 20));
    s.cancelTimer();
    s.cancelTimer();
    // Forgets what was logged up to here, so that only ticks after the cancel would count.
    debug.mockClear();
    vi.advanceTimersByTime(3_000);
    expect(debug).not.toHaveBeenCalledWith("定时器开启中");
    s.dispose();
    state = undefined;
    // The observers added by `open` use the same event names, so `dispose` takes them off as well.
    for (const name of STATISTICS_EVENTS) expect(EVNotificationCenter.instance.hasObserver(name)).toBe(false);
  });
});
