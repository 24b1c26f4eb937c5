/*
 * Checks the chart's geometry as plain numbers, with no rendering. The sample reply runs through
 * `buildChartData` and `chartTicks` first, so the layout gets the same kind of input as the real
 * chart. Width and height are chosen to give round figures: 30 px for each month, and 100 px of
 * plot for a top of 1000, so 10 in amount is 1 px.
 */
import { describe, expect, it } from "vitest";
import { buildChartData, chartTicks, MAIN_VIEW } from "../vc/statisticsChart";
import { BAR_MAX_WIDTH, CHART_GRID, chartLayout, measureLabel, niceTicks, tapTarget } from "./barChartLayout";

/**
 * Without an amount the field is left out altogether, which differs from an amount of 0; the
 * sample has both in 3月.
 */
const month = (year: number, m: number, amount?: number) => ({
  year,
  month: m,
  monthName: `${m}月`,
  ...(amount === undefined ? {} : { amount }),
});
const group = (code: string, name: string, months: unknown[]) => ({
  revenueExpendType: code,
  revenueExpendTypeName: name,
  revenueExpendList: months,
});

// Two types over three months: 1月 stacks 600 on 400, 2月 has cost only, 3月 nothing at all.
const reply = [
  group("APPROVAL_COST_APPLY", "费用申请", [month(2026, 1, 400), month(2026, 2, 900), month(2026, 3)]),
  group("APPROVAL_REIMBURSEMENT", "报销", [month(2026, 1, 600), month(2026, 2, 0), month(2026, 3, 0)]),
];
const points = buildChartData(reply, MAIN_VIEW, ["APPROVAL_COST_APPLY", "APPROVAL_REIMBURSEMENT"]);
// 30 px of band per month: 44 + 90 + 12 wide; 100 px of plot: 12 + 100 + 36 high.
const W = CHART_GRID.left + 90 + CHART_GRID.right;
const H = CHART_GRID.top + 100 + CHART_GRID.bottom;

describe("measure axis", () => {
  it.each([
    [1000, [0, 200, 400, 600, 800, 1000]],
    [1234.5, [0, 500, 1000, 1500]],
    [7, [0, 2, 4, 6, 8]],
    [0.3, [0, 0.1, 0.2, 0.3]],
    // Nothing to show still gives an axis.
    [0, [0, 0.2, 0.4, 0.6, 0.8, 1]],
  ])("a top of %s gives the ticks %j", (top, ticks) => {
    // The last tick is the first step that reaches the top: 1234.5 in steps of 500 ends at 1500,
    // while 1000 in steps of 200 ends on itself.
    expect(niceTicks(top)).toEqual(ticks);
  });

  it("labels amounts with grouped thousands", () => {
    expect([measureLabel(0), measureLabel(12000), measureLabel(0.25)]).toEqual(["0", "12,000", "0.25"]);
  });
});

describe("chart layout", () => {
  const layout = chartLayout(points, chartTicks(points), W, H);

  it("stacks each month's points from the base in list order, and leaves zero amounts out", () => {
    // The top is the highest stack, 400 + 600 in 1月, not the largest single amount, which is 900.
    expect(layout.max).toBe(1000);
    expect(layout.categories).toEqual(["2026-01", "2026-02", "2026-03"]);
    const bars = layout.bars.map((b) => ({ month: b.monthKey, color: b.color, y: b.y, height: b.height }));
    // Bars come type by type, not month by month. With the base at y 112, 400 is 40 px high and
    // starts at 72; the 600 above it takes 60 px and starts at 12.
    expect(bars).toEqual([
      // 费用申请 400 at the base of 1月, 报销 600 on top of it; 2月 900 alone.
      { month: "2026-01", color: "#A6937D", y: 72, height: 40 },
      { month: "2026-02", color: "#A6937D", y: 22, height: 90 },
      { month: "2026-01", color: "#FFD936", y: 12, height: 60 },
    ]);
  });

  it("centres bars of at most the widest bar width in their month's band", () => {
    const [first] = layout.bars;
    expect(first.width).toBe(BAR_MAX_WIDTH);
    // The first band runs from 44 to 74, so its middle is 59.
    expect(first.x + first.width / 2).toBe(CHART_GRID.left + 15);
    // Many months in a narrow chart: the bars get narrower than their band.
    const narrow = chartLayout(points, [], CHART_GRID.left + 15 + CHART_GRID.right, H);
    // A plot 15 px wide leaves 5 px for each of three months, and the bar must stay below that.
    expect(narrow.bars[0].width).toBeLessThan(5);
  });

  it("labels only the months the ticks name, under the middle of their band", () => {
    // Only two ticks are passed, so 3月 keeps its band but gets no label.
    const two = chartLayout(points, chartTicks(points).slice(0, 2), W, H);
    expect(two.monthLabels).toEqual([
      { monthKey: "2026-01", x: 59, label: "1月" },
      { monthKey: "2026-02", x: 89, label: "2月" },
    ]);
    expect(layout.measureTicks.map((t) => [t.label, t.y])).toEqual([
      ["0", 112],
      ["200", 92],
      ["400", 72],
      ["600", 52],
      ["800", 32],
      ["1,000", 12],
    ]);
  });

  it("draws nothing and labels nothing without points", () => {
    const empty = chartLayout([], [], W, H);
    expect(empty.bars).toEqual([]);
    expect(empty.monthLabels).toEqual([]);
    // The point lies inside the plot, so it is the lack of months that leaves the tap without a
    // target.
    expect(tapTarget(empty, 60, 60)).toBeUndefined();
  });

  it.each([
    ["inside 1月's band, low", 50, 100, "2026-01", 120],
    ["on 2月's band, at the top", 89, 12, "2026-02", 1000],
    ["left of the plot", 0, 62, "2026-01", 500],
    ["right of the plot", W, 112, "2026-03", 0],
  ])("a tap %s stands for its month and the amount at its height", (_what, x, y, monthKey, value) => {
    // The amount is read from the height: y 62 is 50 px above the base, hence 500. Taps beside the
    // plot fall to the nearest month, the first on the left and the last on the right.
    const at = tapTarget(layout, x, y);
    expect(at?.monthKey).toBe(monthKey);
    // The amount comes from a division of pixels, so it is compared with a tolerance.
    expect(at?.value).toBeCloseTo(value);
  });
});
