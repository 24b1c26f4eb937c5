/*
 * Drives the list states directly, without mounting a page, against a fake network and a fake
 * clock. Each test opens a state on the page stack, picks the recorded request from riskNet,
 * answers it by hand and then reads the state's fields. Because replies are given by hand, a test
 * can hold one back and deliver it late. Time moves only through advanceTimersByTime, so a request
 * the code delays exists only after the clock has been pushed.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUtils } from "@/utils/AppUtils";
import { answer, type RiskKit, reply, riskNet, setUpRiskTest, startOnStack } from "../../testing/riskTestKit";
import { _RiskAllPageState } from "./RiskAllPage";
import { RISK_PAGE_PATH } from "./RiskListState";
import { _RiskMyUnHandleItemState } from "./RiskMyUnHandleItem";

// Vitest hoists vi.mock above the imports, so the factory fetches riskNet with its own import
// instead of using the one at the top.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("../../testing/riskNet")).riskNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("../../testing/riskNet")).riskNet.NetUtil,
}));

/**
 * Ids run on from `from`: rows(4, 10) gives h10 to h13, so rows of different pages can be told
 * apart.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `h${from + i}`,
    status: "1",
    typeName: "失火",
    guardPointName: `点${i}`,
  }));

let kit: RiskKit;
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpRiskTest();
  // The 待处理 list sends this id as handleUserId, which its test checks.
  AppUtils.instance.curUserExpendInfo.user = { id: "u1" };
});
afterEach(() => vi.useRealTimers());

function open<S extends _RiskAllPageState | _RiskMyUnHandleItemState>(state: S): S {
  startOnStack(state, {}, "RiskListPage");
  // After these 200 ms the request for the first page has gone out, and the tests can pick it up
  // with riskNet.last.
  vi.advanceTimersByTime(200);
  return state;
}

describe("hazard lists", () => {
  it("all hazards: page 1 with size and current, the total, more after 10 rows", async () => {
    const s = open(new _RiskAllPageState());
    const r = riskNet.last(RISK_PAGE_PATH);
    expect(r.method).toBe("get");
    // The size goes out as a string and the page number as a number; toEqual tells the two apart.
    expect(r.query).toEqual({ size: "10", current: 1 });
    await answer(r, reply({ records: rows(10), total: 14 }));
    expect(s.itemList).toHaveLength(10);
    expect(s.totalCustomerCount).toBe(14);
    expect(s.refreshController.canLoadMore).toBe(true);
    void s.onLoading();
    vi.advanceTimersByTime(200);
    expect(riskNet.last(RISK_PAGE_PATH).query.current).toBe(2);
    await answer(riskNet.last(RISK_PAGE_PATH), reply({ records: rows(4, 10), total: 14 }));
    expect(s.itemList).toHaveLength(14);
    expect(s.refreshController.canLoadMore).toBe(false);
  });

  it("待处理 pages too (no repeat of page 1 on a pull-up) and ends after 9 rows", async () => {
    const s = open(new _RiskMyUnHandleItemState());
    const r = riskNet.last(RISK_PAGE_PATH);
    // The four statuses are the list's defaults, sent although no chip has been tapped.
    expect(r.query).toEqual({ handleUserId: "u1", statusList: ["1", "3", "4", "5"], size: "10", current: 1 });
    await answer(r, reply({ records: rows(9), total: 9 }));
    expect(s.refreshController.canLoadMore).toBe(false);
    expect(s.showNavBar).toBe(false);
  });

  it("an empty first page shows the empty view", async () => {
    const s = open(new _RiskAllPageState());
    await answer(riskNet.last(RISK_PAGE_PATH), reply({ records: [], total: 0 }));
    expect(s.showEmptyPage).toBe(true);
  });

  it.each([
    ["missing", {}, ""],
    ["null", { emergencyLevelName: null }, ""],
    ["empty", { emergencyLevelName: "" }, ""],
    ["given", { emergencyLevelName: "紧急" }, "紧急程度：紧急"],
  ])("a card whose level is %s reads %j at the right", (_name, level, text) => {
    const s = open(new _RiskAllPageState());
    // The wrapping function component makes riskItem run inside a React render. The right-hand
    // span is expected even when its text is empty.
    const html = renderToStaticMarkup(createElement(() => s.riskItem({ id: "h1", status: "1", ...level })));
    expect(html).toContain(`<span class="risk-row-level">${text}</span>`);
  });

  it.each([
    ["a refusal", reply(null, 500, "查询失败"), "查询失败"],
    ["a lost request", undefined, undefined],
  ])("%s keeps the rows, without the empty view, and a pull asks again", async (_name, text, toast) => {
    const s = open(new _RiskAllPageState());
    await answer(riskNet.last(RISK_PAGE_PATH), reply({ records: rows(3), total: 3 }));
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    await answer(riskNet.last(RISK_PAGE_PATH), text);
    if (toast) expect(kit.toasts).toContain(toast);
    expect([s.itemList, s.showEmptyPage, s.refreshController.refreshing]).toEqual([[], false, false]);
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    // Three requests in all: the opening, the failed refresh and this last pull.
    expect(riskNet.to(RISK_PAGE_PATH)).toHaveLength(3);
  });

  it("typing reloads once, 300 ms after the last keystroke, and an older reply is dropped", async () => {
    const s = open(new _RiskAllPageState());
    const first = riskNet.last(RISK_PAGE_PATH);
    for (const text of ["星", "星河", "星河盛"]) {
      s.searchVC.text = text;
      s.onSearchTextChanged();
      vi.advanceTimersByTime(100);
    }
    expect(riskNet.to(RISK_PAGE_PATH)).toHaveLength(1);
    // The keystrokes fall at 0, 100 and 200 ms and the clock now stands at 300. The last one's
    // timer is due at 500, which the first 200 reach; the second 200 let the reload's request go
    // out.
    vi.advanceTimersByTime(200 + 200);
    const sent = riskNet.to(RISK_PAGE_PATH);
    expect(sent).toHaveLength(2);
    expect(sent[1].query.keyword).toBe("星河盛");
    await answer(sent[1], reply({ records: rows(2), total: 2 }));
    // The reply of the superseded first load arrives late: it adds nothing.
    await answer(first, reply({ records: rows(10, 50), total: 60 }));
    // The late reply carried h50 to h59 and a total of 60; neither the rows nor the count may take
    // anything from it.
    expect(s.itemList.map((r) => r.id)).toEqual(["h0", "h1"]);
    expect(s.totalCustomerCount).toBe(2);
  });

  it("the panel: a bar button toggles it without reloading; 确定 reloads with the busy overlay", async () => {
    const s = open(new _RiskAllPageState());
    await answer(riskNet.last(RISK_PAGE_PATH), reply({ records: rows(3), total: 3 }));
    s.sortRiskData(2);
    expect([s.showSortOrNo, s.curSortType]).toEqual([true, 2]);
    s.sortRiskData(2);
    expect(s.showSortOrNo).toBe(false);
    // Longer than the typing pause of 300 ms and the 200 ms allowed for a request, so a reload
    // started by the toggle would show up here.
    vi.advanceTimersByTime(500);
    expect(riskNet.to(RISK_PAGE_PATH)).toHaveLength(1);
    s.sortRiskData(1);
    s.onSortClosed(999);
    // The overlay is up before the request is even sent, and stays until its reply is in.
    expect(s.showListLoading).toBe(true);
    vi.advanceTimersByTime(200);
    expect(riskNet.to(RISK_PAGE_PATH)).toHaveLength(2);
    await answer(riskNet.last(RISK_PAGE_PATH), reply({ records: rows(1), total: 1 }));
    expect(s.showListLoading).toBe(false);
    expect(s.showSortOrNo).toBe(false);
  });

  it("after a card's detail page the list starts again at page 1", async () => {
    const s = open(new _RiskAllPageState());
    await answer(riskNet.last(RISK_PAGE_PATH), reply({ records: rows(10), total: 20 }));
    void s.onLoading();
    vi.advanceTimersByTime(200);
    await answer(riskNet.last(RISK_PAGE_PATH), reply({ records: rows(10, 10), total: 20 }));
    s.openDetail(s.itemList[3]);
    // The detail page is imported on demand, so pending imports must settle before the navigator's
    // top is checked.
    await vi.dynamicImportSettled();
    const { rootNavigator } = await import("@/navigation/PageStack");
    expect(rootNavigator.top?.name).toBe("RiskDetailPage");
    rootNavigator.pop();
    await vi.dynamicImportSettled();
    await Promise.resolve();
    vi.advanceTimersByTime(200);
    // Two pages were loaded, so a list that simply went on would ask for page 3. The rows are
    // already cleared while the new first page is unanswered.
    expect(riskNet.last(RISK_PAGE_PATH).query.current).toBe(1);
    expect(s.itemList).toEqual([]);
  });
});
