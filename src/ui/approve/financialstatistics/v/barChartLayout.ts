// Where the monthly chart draws what, free of the DOM: the plot area, the stacked bars, the
// measure axis's ticks and the month labels, and which month and amount a tap point stands for.
import { type ChartTick, chartCategories, type PopulationData } from "../vc/statisticsChart";

/** Room around the plot for the axis labels (px). */
export const CHART_GRID = { left: 44, right: 12, top: 12, bottom: 36 } as const;
/** The widest a bar gets (px); narrower when the months leave less room. */
export const BAR_MAX_WIDTH = 14;
export const BAR_RADIUS = 2;

export interface BarRect {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
  monthKey: string;
}

export interface MeasureTick {
  value: number;
  /** The tick's height in the chart (px from the top). */
  y: number;
  label: string;
}

export interface MonthLabel {
  monthKey: string;
  /** The middle of the month's band (px from the left). */
  x: number;
  label: string;
}

export interface ChartLayout {
  width: number;
  height: number;
  plot: { left: number; top: number; width: number; height: number };
  /** The months along the axis, in the order the points first name them. */
  categories: string[];
  /** The width of one month's band. */
  band: number;
  /** The amount at the plot's top. */
  max: number;
  bars: BarRect[];
  measureTicks: MeasureTick[];
  monthLabels: MonthLabel[];
}

/**
 * Round steps for an axis from 0 to at least `top`, about `count` of them: 1, 2 or 5 times a
 * power of ten. Nothing to show gives the axis 0 to 1.
 */
export function niceTicks(top: number, count = 5): number[] {
  if (!(top > 0) || !Number.isFinite(top)) return [0, 0.2, 0.4, 0.6, 0.8, 1];
  const rough = top / count;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  const ticks: number[] = [];
  // Integer multiples keep 0.1 + 0.2 from showing as 0.30000000000000004.
  for (let i = 0; ; i++) {
    const v = Number((i * step).toPrecision(12));
    ticks.push(v);
    if (v >= top) break;
  }
  return ticks;
}

/** An amount as the axis shows it: thousands grouped, at most two decimals. */
export function measureLabel(value: number): string {
  return value.toLocaleString("en-US", { maximumFractionDigits: 2 });
}

/**
 * The chart for `points` in a box of `width` by `height`: one band per month, each month's points
 * stacked from the base in list order; months named by `ticks` get their label (the others none).
 */
export function chartLayout(
  points: readonly PopulationData[],
  ticks: readonly ChartTick[],
  width: number,
  height: number,
): ChartLayout {
  const plot = {
    left: CHART_GRID.left,
    top: CHART_GRID.top,
    width: Math.max(0, width - CHART_GRID.left - CHART_GRID.right),
    height: Math.max(0, height - CHART_GRID.top - CHART_GRID.bottom),
  };
  const categories = chartCategories(points);
  const band = categories.length > 0 ? plot.width / categories.length : plot.width;
  const totals = new Map<string, number>();
  for (const p of points) totals.set(p.monthKey, (totals.get(p.monthKey) ?? 0) + Math.max(0, p.amount));
  const values = niceTicks(Math.max(0, ...totals.values()));
  const max = values[values.length - 1];
  const yOf = (v: number) => plot.top + plot.height - (v / max) * plot.height;

  const barWidth = Math.min(BAR_MAX_WIDTH, band * 0.6);
  const base = new Map<string, number>();
  const bars: BarRect[] = [];
  for (const p of points) {
    const i = categories.indexOf(p.monthKey);
    const from = base.get(p.monthKey) ?? 0;
    const amount = Math.max(0, p.amount);
    base.set(p.monthKey, from + amount);
    if (amount === 0) continue;
    const top = yOf(from + amount);
    bars.push({
      x: plot.left + band * i + (band - barWidth) / 2,
      y: top,
      width: barWidth,
      height: yOf(from) - top,
      color: p.showColor,
      monthKey: p.monthKey,
    });
  }

  const labels = new Map<string, string>();
  for (const t of ticks) if (!labels.has(t.value)) labels.set(t.value, t.label);
  const monthLabels: MonthLabel[] = [];
  categories.forEach((monthKey, i) => {
    const label = labels.get(monthKey);
    if (label !== undefined) monthLabels.push({ monthKey, x: plot.left + band * (i + 0.5), label });
  });

  return {
    width,
    height,
    plot,
    categories,
    band,
    max,
    bars,
    measureTicks: values.map((value) => ({ value, y: yOf(value), label: measureLabel(value) })),
    monthLabels,
  };
}

/**
 * The month nearest a tap at (`x`, `y`) and the amount at its height; undefined when the chart
 * has no months.
 */
export function tapTarget(
  layout: ChartLayout,
  x: number,
  y: number,
): { monthKey: string; value: number } | undefined {
  const n = layout.categories.length;
  if (n === 0 || layout.band <= 0) return undefined;
  const index = Math.min(n - 1, Math.max(0, Math.floor((x - layout.plot.left) / layout.band)));
  const { top, height } = layout.plot;
  const value = height > 0 ? ((top + height - y) / height) * layout.max : 0;
  return { monthKey: layout.categories[index], value };
}
