/*
 * Drives the filter bar's state object directly, without rendering it, against a fake picker host
 * and a fixed clock. `bar` builds a state for one mode and collects what it reports in `calls`, so
 * the tests compare the reported code, date text, person and type with the texts the bar shows.
 * Host and `calls` are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPickerHost } from "@/base/ui/pickers/pickerHost";
import { FakePickerHost } from "@/base/ui/testing/fakePickerHost";
import { flush } from "@/base/ui/testing/listTestKit";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import type { JsonMap } from "@/utils/jsonRead";
import { setUpApp } from "../../../../../test/appTestKit";
import { _ApproveStatisticsSortState } from "./ApproveStatisticsSort";

// The expected texts are local dates, so the time zone is pinned before the tests create any.
process.env.TZ = "Asia/Shanghai";

let host: FakePickerHost;
let calls: [number, string, JsonMap, JsonMap][];

/**
 * The props and the place on the stack are set before `initState`, because `initState` reads the
 * mode from the props.
 */
function bar(mode: number): _ApproveStatisticsSortState {
  const s = new _ApproveStatisticsSortState();
  s.props = { mode, callBack: (...args) => calls.push(args) };
  placeOnStack(s, "ApproveMainPage");
  s.initState();
  return s;
}

describe("statistics filter bar", () => {
  beforeEach(() => {
    // Only Date is faked, so timers stay real while `flush` is awaited. Months count from 0, which
    // makes the clock 9 March 2026, 10:00.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 9, 10));
    setUpApp("http://127.0.0.1:9");
    host = new FakePickerHost();
    setPickerHost(host);
    calls = [];
  });
  afterEach(() => {
    setPickerHost(undefined);
    vi.useRealTimers();
  });

  it.each([
    [0, "2026", "选择年份", "year", new Date(2024, 2, 31), 0, "2024"],
    [1, "2026-03", "选择月份", "month", new Date(2024, 2, 31), 1, "2024-03"],
    [4, "2026-03-09", "选择日期", "day", new Date(2024, 1, 29), 6, "2024-02-29"],
  ])(
    "mode %s starts at %s and reports a picked date with its code",
    async (mode, start, title, precision, picked, code, text) => {
      const s = bar(mode);
      expect([s.sortDateInfo, s.personInfo, s.approveTypeInfo]).toEqual([start, "人员选择", "审批类型"]);
      host.pickedDate = picked;
      // The second argument is the picker column that belongs to the mode: 6 for a year, 2 for a
      // month, 7 for a day. It is not the reported code, which is 6 for a day.
      s.showPickerModal(title, mode === 0 ? 6 : mode === 1 ? 2 : 7, s.sortDateTime);
      await flush();
      expect(host.shown[0]).toMatchObject({ kind: "date", prompt: { title, precision } });
      expect(calls).toEqual([[code, text, {}, {}]]);
      expect(s.sortDateInfo).toBe(text);
      // A cancelled picker changes nothing.
      host.pickedDate = null;
      s.showPickerModal(title, 6, s.sortDateTime);
      await flush();
      expect(calls).toHaveLength(1);
    },
  );

  it("mode 3 picks a type from 全部 on, reporting code 4 with today's date text", async () => {
    const s = bar(3);
    host.rows = [4];
    s.approveTypeSelect();
    await flush();
    expect(host.shown[0]).toMatchObject({
      kind: "columns",
      prompt: { title: "审批类型", columns: [["全部", "费用申请", "报销", "采购", "付款"]], value: [0] },
    });
    expect(calls).toEqual([[4, "2026-03-09", {}, { itemName: "付款", itemCode: "APPROVAL_PAYMENT" }]]);
    expect(s.approveTypeInfo).toBe("付款");
    host.rows = [0];
    s.approveTypeSelect();
    await flush();
    // The second opening starts on row 4, the row chosen the first time.
    expect(host.shown[1].prompt).toMatchObject({ value: [4] });
    expect(calls[1][3]).toEqual({ itemName: "全部", itemCode: "APPROVAL_ALL" });
  });

  it("the person picker opens with one empty record while nobody is chosen; its answers set the person", () => {
    const s = bar(0);
    s.approvePersonSelect();
    expect(rootNavigator.top?.name).toBe("ApproveFinancialPersonPage");
    // One empty record counts as nobody: the label stays at its default, yet code 3 is still
    // reported, with an empty person.
    s.personPicked([{}]);
    expect([s.personInfo, calls[0]]).toEqual(["人员选择", [3, "2026", {}, {}]]);
    const person = { userId: "u1", name: "林雅琴" };
    s.personPicked([person]);
    expect([s.personInfo, calls[1][2]]).toEqual(["林雅琴", person]);
    s.personPicked([]);
    expect([s.personInfo, calls[2][2]]).toEqual(["人员选择", {}]);
  });
});
