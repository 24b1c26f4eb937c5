/*
 * Checks the chart's data functions on small hand-made replies, without drawing anything. The
 * helpers build month entries and groups in the reply's shape; buildChartData turns them into
 * points, and those points feed the tick, series and selection checks. The legend check works on a
 * plain list that toggleLegend changes in place.
 */
import { describe, expect, it } from "vitest";
import {
  barSeries,
  buildChartData,
  chartTicks,
  chartViewOf,
  type PopulationData,
  selectedPoints,
  toggleLegend,
} from "./statisticsChart";

/**
 * With `amount` undefined the key is left out altogether, so a missing amount and a null one are
 * two different inputs.
 */
const month = (year: number, m: number, amount?: unknown) => ({
  year,
  month: m,
  monthName: `${m}月`,
  ...(amount === undefined ? {} : { amount }),
});
const group = (code: string | number, name: string, months: unknown[]) => ({
  revenueExpendType: code,
  revenueExpendTypeName: name,
  revenueExpendList: months,
});

/**
 * One reply serves all the views: purchase stands before cost apply to show that the reply's order
 * does not count, sub-type groups sit among the main types, and 351 is a number while "382" is
 * text.
 */
const reply = [
  group("APPROVAL_PURCHASE", "采购", [month(2026, 3, 30)]),
  group("APPROVAL_COST_APPLY", "费用申请", [month(2026, 3, 1200), month(2026, 10, "12.5")]),
  group(351, "固定成本", [month(2026, 3, 7)]),
  group("382", "交通费", [month(2026, 3, 8)]),
  group("APPROVAL_PAYMENT", "付款", [month(2026, 3)]),
];

/**
 * Names a point by group and month key; month 3 is padded, as in "采购@2026-03".
 */
const keys = (points: PopulationData[]) => points.map((p) => `${p.typeName}@${p.monthKey}`);

describe("chart points", () => {
  it.each([
    [
      "nothing picked",
      undefined,
      undefined,
      ["费用申请@2026-03", "费用申请@2026-10", "采购@2026-03", "付款@2026-03"],
    ],
    [
      "全部",
      "APPROVAL_ALL",
      undefined,
      ["费用申请@2026-03", "费用申请@2026-10", "采购@2026-03", "付款@2026-03"],
    ],
    [
      "main types with 费用申请 off",
      undefined,
      ["APPROVAL_PAYMENT", "APPROVAL_PURCHASE"],
      ["采购@2026-03", "付款@2026-03"],
    ],
    ["cost sub-types (351 sent as a number)", "APPROVAL_COST_APPLY", ["351"], ["固定成本@2026-03"]],
    ["reimbursement sub-types", "APPROVAL_REIMBURSEMENT", ["382"], ["交通费@2026-03"]],
    ["reimbursement with 382 off", "APPROVAL_REIMBURSEMENT", ["381"], []],
    ["purchase, no legend", "APPROVAL_PURCHASE", undefined, ["采购@2026-03"]],
    ["payment, no legend", "APPROVAL_PAYMENT", undefined, ["付款@2026-03"]],
  ])("%s", (_, code, legend, expected) => {
    const view = chartViewOf(code);
    // A case without a list gets every group of the view switched on; purchase and payment have no
    // legend, so they pass undefined.
    const on = legend ?? (view.legend ? view.groups.map((g) => g.code) : undefined);
    expect(keys(buildChartData(reply, view, on))).toEqual(expected);
  });

  it("keeps the view's group order whatever order the legend list has", () => {
    const view = chartViewOf(undefined);
    const points = buildChartData(reply, view, [
      "APPROVAL_PAYMENT",
      "APPROVAL_COST_APPLY",
      "APPROVAL_PURCHASE",
    ]);
    expect(points.map((p) => p.typeName)).toEqual(["费用申请", "费用申请", "采购", "付款"]);
    // The two cost apply points share name and colour, so they fall into one series.
    expect(barSeries(points).map((s) => s.name)).toEqual(["费用申请", "采购", "付款"]);
  });

  // Numbers and numeric text are read, anything else counts as 0, and a whole amount still prints
  // one decimal.
  it.each([
    [1200, 1200, "1200.0 元"],
    [1234.5, 1234.5, "1234.5 元"],
    ["12.5", 12.5, "12.5 元"],
    [undefined, 0, "0.0 元"],
    [null, 0, "0.0 元"],
    ["abc", 0, "0.0 元"],
  ])("amount %s reads %s and prints %s", (amount, value, text) => {
    const [p] = buildChartData(
      [group("APPROVAL_PAYMENT", "付款", [month(2026, 3, amount)])],
      chartViewOf("APPROVAL_PAYMENT"),
      undefined,
    );
    expect([p.amount, p.amountValue]).toEqual([value, text]);
    expect(p.showColor).toBe("#10D89D");
    // The hex text "#10D89D" splits into 16, 216 and 157, with full alpha.
    expect(p.barColor).toEqual({ r: 0x10, g: 0xd8, b: 0x9d, a: 1 });
  });

  it("reads a reply whose data is not a list, or a group without months, as no points", () => {
    expect(buildChartData({ not: "a list" }, chartViewOf(undefined), ["APPROVAL_COST_APPLY"])).toEqual([]);
    expect(
      buildChartData([{ revenueExpendType: "APPROVAL_COST_APPLY" }], chartViewOf(undefined), [
        "APPROVAL_COST_APPLY",
      ]),
    ).toEqual([]);
  });
});

describe("legend", () => {
  // The same list goes through all the calls: 381 and 382 go off, 383 is refused as the last one
  // on, and 381 then returns behind 383 instead of to its old place.
  it("keeps the last item on, and puts an item switched back on at the end", () => {
    const list = ["381", "382", "383"];
    expect(toggleLegend(list, "381")).toBe(true);
    expect(toggleLegend(list, "382")).toBe(true);
    expect(toggleLegend(list, "383")).toBe(false);
    expect(list).toEqual(["383"]);
    toggleLegend(list, "381");
    expect(list).toEqual(["383", "381"]);
  });
});

describe("ticks", () => {
  // Months wrap after December: thirteen from 1 end in month 1 again. The amount is the index, so
  // the first month has 0.
  const months = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => month(2026, ((from + i - 1) % 12) + 1, i));
  // Ticks follow points, not distinct months: 26 points are cut to the first thirteen, all from
  // group "a", while two groups of three months give six ticks with each month twice.
  it.each([
    ["no points", [], 0, []],
    [
      "thirteen of twenty-six points",
      [group("APPROVAL_COST_APPLY", "a", months(13)), group("APPROVAL_PURCHASE", "b", months(13))],
      13,
      ["1月", "2月"],
    ],
    [
      "two groups of three months",
      [group("APPROVAL_COST_APPLY", "a", months(3, 10)), group("APPROVAL_PURCHASE", "b", months(3, 10))],
      6,
      ["10月", "11月", "12月", "10月"],
    ],
  ])("%s", (_, groups, count, firstLabels) => {
    const ticks = chartTicks(buildChartData(groups, chartViewOf(undefined), undefined));
    expect(ticks).toHaveLength(count);
    expect(ticks.slice(0, firstLabels.length).map((t) => t.label)).toEqual(firstLabels);
    if (count === 6)
      expect(ticks.map((t) => t.value)).toEqual([
        "2026-10",
        "2026-11",
        "2026-12",
        "2026-10",
        "2026-11",
        "2026-12",
      ]);
  });
});

describe("selection", () => {
  // March stacks as 0–100, 100–150 and 150–175; April as 0–10 and 10–30.
  const points = buildChartData(
    [
      group("APPROVAL_COST_APPLY", "费用申请", [month(2026, 3, 100), month(2026, 4, 10)]),
      group("APPROVAL_REIMBURSEMENT", "报销", [month(2026, 3, 50), month(2026, 4, 20)]),
      group("APPROVAL_PURCHASE", "采购", [month(2026, 3, 25)]),
    ],
    chartViewOf(undefined),
    undefined,
  );
  // Height 120 lies inside the second segment, so that one leads and the others keep their order.
  // 999 is 824 above the top segment and further from the rest; -5 is 5 below the first segment
  // and 15 below the second.
  it.each([
    ["the base segment", "2026-03", 40, ["费用申请", "报销", "采购"]],
    ["the middle segment", "2026-03", 120, ["报销", "费用申请", "采购"]],
    ["the top segment", "2026-03", 160, ["采购", "费用申请", "报销"]],
    ["above the bar: the top one", "2026-03", 999, ["采购", "费用申请", "报销"]],
    ["below zero: the base one", "2026-04", -5, ["费用申请", "报销"]],
    ["a month with no points", "2025-01", 10, []],
  ])("%s", (_, key, value, names) => {
    const got = selectedPoints(points, key, value);
    expect(got.map((p) => p.typeName)).toEqual(names);
    expect(got.every((p) => p.monthKey === key)).toBe(true);
  });
});
