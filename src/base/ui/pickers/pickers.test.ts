/*
 * Checks the picker rules as plain functions, then the page state's picker methods against a fake
 * host that answers in place of real wheels. A picker test sets the host's answer, calls a modal
 * method on a bare page state, flushes pending promises and compares the recorded callback
 * arguments. The answer has to be set before the flush, since the callback runs asynchronously.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { ToastUtil } from "@/utils/ToastUtil";
import { BaseState } from "../BaseState";
import { FakePickerHost } from "../testing/fakePickerHost";
import { flush } from "../testing/listTestKit";
import { setPickerHost, setPickerHostLoader } from "./pickerHost";
import { formatYmd, mergePickedDate, precisionOfType } from "./timePickerRules";

/**
 * The smallest concrete page: these tests call the picker methods directly and draw nothing, so
 * the body can be null. Instances are made with `new` and initState is not called, which is why
 * each test fills publicValueList itself.
 */
class _PickerPageState extends BaseState {
  setUpWidgetView(): ReactNode {
    return null;
  }
}

describe("time picker rules", () => {
  it.each([
    [[1, 3, 7], "day"],
    [[2], "month"],
    [[6], "year"],
    [[8, 9, 0, 4, 5, 42, -1], "minute"],
  ] as const)("type codes %j give %s wheels", (types, precision) => {
    // The codes 42 and -1 pin the default branch: a code without a case of its own gets minute
    // wheels rather than an error.
    for (const t of types) expect(precisionOfType(t)).toBe(precision);
  });

  it("parts without a wheel keep the start value's (type 6 keeps month, day, hour, minute)", () => {
    // The two dates differ in each part from year to second, so a part taken from the wrong one
    // shows up in the result.
    const initial = new Date(2024, 4, 17, 9, 41, 30);
    const picked = new Date(2019, 0, 1, 0, 0, 0);
    expect(mergePickedDate(initial, picked, 6)).toEqual(new Date(2019, 4, 17, 9, 41, 30));
    expect(mergePickedDate(initial, new Date(2019, 6, 3), 3)).toEqual(new Date(2019, 6, 3, 9, 41, 30));
    // Type 8 takes 22:05 from the picked date, but seconds have no wheel, so the 30 comes from the
    // start value.
    expect(mergePickedDate(initial, new Date(2019, 6, 3, 22, 5), 8)).toEqual(new Date(2019, 6, 3, 22, 5, 30));
  });

  // In the first row the start day 31 meets February 2023, and min(31, 28) gives 28. Without that
  // limit the Date constructor would roll over to 3 March. The last row keeps February from the
  // start value and changes only the year, so 29 becomes 28.
  it.each([
    { start: new Date(2024, 0, 31), picked: new Date(2023, 1, 1), type: 2, day: 28 },
    { start: new Date(2024, 0, 31), picked: new Date(2024, 1, 1), type: 2, day: 29 },
    { start: new Date(2024, 2, 31), picked: new Date(2024, 3, 1), type: 2, day: 30 },
    { start: new Date(2024, 1, 29), picked: new Date(2023, 0, 1), type: 6, day: 28 },
  ])("a day beyond the chosen month's end becomes its last day ($day)", ({ start, picked, type, day }) => {
    const out = mergePickedDate(start, picked, type);
    expect(out.getDate()).toBe(day);
    // The month check catches a rollover that a day check alone might not explain. Year wheels
    // keep the start's month; month wheels take the picked one.
    expect(out.getMonth()).toBe(type === 6 ? start.getMonth() : picked.getMonth());
  });

  it("formats dates with zero-padded month and day", () => {
    expect(formatYmd(new Date(2024, 0, 9))).toBe("2024-01-09");
  });
});

describe("BaseState pickers", () => {
  let host: FakePickerHost;
  beforeEach(() => {
    installFakePlatform();
    host = new FakePickerHost();
    // With a host set, pickerHost() returns it at once and does not import the antd-mobile module.
    setPickerHost(host);
  });
  afterEach(() => {
    // The host is module-level state, so it would otherwise outlive the test that set it.
    setPickerHost(undefined);
    setPickerHostLoader(undefined);
  });

  it("wheels whose code cannot be fetched say so and call nothing; the next tap fetches again", async () => {
    const toasts: string[] = [];
    ToastUtil.setSink((msg) => toasts.push(msg));
    let fetches = 0;
    setPickerHostLoader(() => {
      fetches++;
      return fetches === 1 ? Promise.reject(new Error("chunk not fetched")) : Promise.resolve(host);
    });
    const s = new _PickerPageState();
    s.publicValueList = ["事假", "病假"];
    const calls: unknown[][] = [];
    host.rows = [1];
    s.showNormalPickerModal(7, [{ id: "a" }, { id: "b" }], "请假类型", [0], (...args) => calls.push(args));
    await flush();
    expect(toasts).toEqual(["网络连接错误"]);
    expect(calls).toEqual([]);
    s.showNormalPickerModal(7, [{ id: "a" }, { id: "b" }], "请假类型", [0], (...args) => calls.push(args));
    await flush();
    expect(fetches).toBe(2);
    expect(calls).toEqual([[{ id: "b" }, 7, 1, 1]]);
    setPickerHostLoader(() => Promise.reject(new Error("chunk not fetched")));
    const picked: unknown[] = [];
    s.showTimePickerModal("开始时间", 1, new Date(2024, 0, 9), (...args) => picked.push(args));
    await flush();
    expect(toasts).toEqual(["网络连接错误", "网络连接错误"]);
    expect(picked).toEqual([]);
  });

  it("one column: texts of publicValueList, the chosen record, the type and the index twice", async () => {
    const s = new _PickerPageState();
    s.publicValueList = ["事假", "病假", "年假"];
    const records = [{ id: "a" }, { id: "b" }, { id: "c" }];
    const calls: unknown[][] = [];
    host.rows = [2];
    s.showNormalPickerModal(7, records, "请假类型", [1], (...args) => calls.push(args));
    // The host is reached through an async function, so the callback cannot have run when the
    // modal method returns; the flush lets the promises settle first.
    await flush();
    expect(host.shown[0]).toMatchObject({
      kind: "columns",
      prompt: { title: "请假类型", columns: [["事假", "病假", "年假"]], value: [1] },
    });
    // Row 2 selects the record at index 2, and with a single column that row fills both index
    // arguments.
    expect(calls).toEqual([[{ id: "c" }, 7, 2, 2]]);
  });

  it("two linked columns hand back the group's record and the entry's index", async () => {
    const s = new _PickerPageState();
    // Each entry is an object with one key: the key becomes the group's label and its array the
    // second column.
    s.publicValueList = [
      { 全部: ["全部"] },
      { 行政审批: ["请假", "补卡"] },
      { 财务审批: ["报销", "付款", "采购"] },
    ];
    const records = [{ g: 0 }, { g: 1 }, { g: 2 }];
    const calls: unknown[][] = [];
    host.rows = [2, 1];
    const selecteds = [0, 0];
    s.showNormalPickerModal(0, records, "审批类型", selecteds, (...args) => calls.push(args));
    await flush();
    const shown = host.shown[0];
    expect(shown.kind).toBe("cascade");
    // The expect above does not narrow the type for TypeScript; this check does, so the cascade
    // prompt's groups can be read.
    if (shown.kind === "cascade") {
      expect(shown.prompt.groups[2]).toEqual({ label: "财务审批", children: ["报销", "付款", "采购"] });
      shown.prompt.onSelect?.([1, 1]);
    }
    // Turning the wheels writes the rows into the array the caller passed in, so the test keeps a
    // reference to it and looks there.
    expect(selecteds).toEqual([1, 1]);
    // The answer [2, 1] yields the record of group 2, then the type 0, the group's index 2 and the
    // entry's index 1.
    expect(calls).toEqual([[{ g: 2 }, 0, 2, 1]]);
  });

  // Null stands for a cancelled prompt and an empty array for a confirmation with no rows to
  // choose; neither may reach the callback.
  it.each([
    { name: "cancelled", rows: null },
    { name: "confirmed on an empty list", rows: [] as number[] },
  ])("a picker $name calls nothing", async ({ rows }) => {
    const s = new _PickerPageState();
    host.rows = rows;
    let called = false;
    s.showNormalPickerModal(0, [], "标题", [0], () => {
      called = true;
    });
    await flush();
    expect(called).toBe(false);
  });

  it.each([
    { type: 6, precision: "year" },
    { type: 3, precision: "day" },
    { type: 9, precision: "minute" },
  ])(
    "showTimePickerModal type $type shows $precision wheels over 1900–2100 and hands the type back",
    async ({ type, precision }) => {
      const s = new _PickerPageState();
      const start = new Date(2024, 4, 17, 9, 41);
      host.pickedDate = new Date(2030, 0, 1, 12, 0);
      const calls: [number, Date][] = [];
      // Both extra dates are the current moment, so if they set the bounds, the range expected
      // below could not come out.
      s.showTimePickerModal("选择", type, start, new Date(), new Date(), (t, d) => calls.push([t, d]));
      await flush();
      expect(host.shown[0]).toMatchObject({
        kind: "date",
        prompt: { precision, min: new Date(1900, 0, 1), max: new Date(2100, 11, 31, 23, 59, 59) },
      });
      expect(calls[0][0]).toBe(type);
      // For the start 17 May 2024 09:41, type 6 gives 17 May 2030 09:41, type 3 gives 1 January
      // 2030 09:41 and type 9 gives 1 January 2030 12:00.
      expect(calls[0][1]).toEqual(mergePickedDate(start, host.pickedDate!, type));
    },
  );

  it("the short form without the two extra dates works the same", async () => {
    const s = new _PickerPageState();
    host.pickedDate = new Date(2025, 5, 6);
    const calls: number[] = [];
    // Here the callback sits where the longer form has its first extra date, so the method must
    // accept both argument shapes.
    s.showTimePickerModal("开始时间", 3, new Date(2024, 0, 1), (t) => calls.push(t));
    await flush();
    expect(calls).toEqual([3]);
  });
});
