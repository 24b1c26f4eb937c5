// The chart's data side, free of the DOM: the views and their colours, the points of the monthly
// reply, the axis ticks, the legend toggle and which points a tap selects.
import { amountText } from "@/utils/amountText";
import { type JsonMap, listOf, mapOf } from "@/utils/jsonRead";

/** A colour as the chart draws it: red, green, blue (0–255) and alpha (0–1). */
export interface ChartColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function chartColorOf(hex: string): ChartColor {
  const n = Number.parseInt(hex.replace("#", ""), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
}

/** One point of the chart: a month of one group. */
export class PopulationData {
  constructor(
    readonly monthKey: string,
    readonly monthName: string,
    readonly typeName: string,
    readonly amount: number,
    readonly amountValue: string,
    readonly barColor: ChartColor,
    readonly showColor: string,
  ) {
    Object.freeze(this);
  }
}

export interface ChartGroup {
  code: string;
  color: string;
  label: string;
}

export type LegendListName =
  "selectApproveAllTypeList" | "selectApproveFeeTypeList" | "selectApproveReimbursementTypeList";

export interface ChartView {
  name: "all" | "fee" | "reimbursement" | "purchase" | "payment";
  groups: ChartGroup[];
  /** The legend list of the view; purchase and payment have no legend. */
  legend?: LegendListName;
  /** The sub-type views compare the text form of the group code. */
  bySubType: boolean;
}

const g = (code: string, color: string, label: string): ChartGroup => ({ code, color, label });

export const MAIN_VIEW: ChartView = {
  name: "all",
  groups: [
    g("APPROVAL_COST_APPLY", "#A6937D", "费用申请"),
    g("APPROVAL_REIMBURSEMENT", "#FFD936", "报销"),
    g("APPROVAL_PURCHASE", "#ED6846", "采购"),
    g("APPROVAL_PAYMENT", "#10D89D", "付款"),
  ],
  legend: "selectApproveAllTypeList",
  bySubType: false,
};

const VIEWS: Record<string, ChartView> = {
  APPROVAL_COST_APPLY: {
    name: "fee",
    groups: [
      g("351", "#4A91FF", "固定成本"),
      g("352", "#10D89D", "员工工资"),
      g("353", "#FFD936", "个人垫付"),
      g("354", "#0959CA", "补贴"),
      g("355", "#9775F6", "办理业务"),
      g("356", "#80D3F6", "其它"),
    ],
    legend: "selectApproveFeeTypeList",
    bySubType: true,
  },
  APPROVAL_REIMBURSEMENT: {
    name: "reimbursement",
    groups: [
      g("381", "#4A91FF", "活动经费"),
      g("382", "#39C87C", "交通费"),
      g("383", "#FFB21E", "差旅费"),
      g("384", "#0959CA", "招待费"),
      g("385", "#A587F8", "其它"),
    ],
    legend: "selectApproveReimbursementTypeList",
    bySubType: true,
  },
  APPROVAL_PURCHASE: { name: "purchase", groups: [g("APPROVAL_PURCHASE", "#ED6846", "")], bySubType: false },
  APPROVAL_PAYMENT: { name: "payment", groups: [g("APPROVAL_PAYMENT", "#10D89D", "")], bySubType: false },
};

/** The view of a picked type code: nothing or "APPROVAL_ALL" is the main-type view. */
export function chartViewOf(itemCode: unknown): ChartView {
  return (typeof itemCode === "string" && VIEWS[itemCode]) || MAIN_VIEW;
}

export const LEGEND_OFF_COLOR = "#B0AFB5";
export const LEGEND_ON_TEXT = "#161D26";

/** A code as text (a number 351 and the text "351" are the same sub-type). */
function codeText(v: unknown): string {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return typeof v === "string" ? v : "";
}

/** The amount of a month entry: a number or a numeric text; anything else (null included) is 0. */
function amountOf(entry: JsonMap): number {
  if (!("amount" in entry)) return 0;
  const v = entry.amount;
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

function monthKeyOf(entry: JsonMap): string {
  const month = codeText(entry.month);
  return `${codeText(entry.year)}-${month.length === 1 ? `0${month}` : month}`;
}

/**
 * The points of the chart: for each group of the view, in the view's order, its months as the
 * reply lists them; groups outside the view are skipped, and so are groups switched off in the
 * view's legend (`legendOn`, the view's legend list).
 */
export function buildChartData(
  statisticsAllList: unknown,
  view: ChartView,
  legendOn: readonly string[] | undefined,
): PopulationData[] {
  const buckets = new Map<string, PopulationData[]>(view.groups.map((grp) => [grp.code, []]));
  for (const raw of listOf<unknown>(statisticsAllList)) {
    const group = mapOf(raw);
    const code = view.bySubType ? codeText(group.revenueExpendType) : group.revenueExpendType;
    const spec = view.groups.find((grp) => grp.code === code);
    if (!spec) continue;
    const typeName = codeText(group.revenueExpendTypeName);
    const bucket = buckets.get(spec.code) ?? [];
    for (const m of listOf<unknown>(group.revenueExpendList)) {
      const entry = mapOf(m);
      const amount = amountOf(entry);
      bucket.push(
        new PopulationData(
          monthKeyOf(entry),
          codeText(entry.monthName),
          typeName,
          amount,
          `${amountText(amount)} 元`,
          chartColorOf(spec.color),
          spec.color,
        ),
      );
    }
  }
  const out: PopulationData[] = [];
  for (const grp of view.groups) {
    if (view.legend && legendOn && !legendOn.includes(grp.code)) continue;
    out.push(...(buckets.get(grp.code) ?? []));
  }
  return out;
}

export interface ChartTick {
  value: string;
  label: string;
}

/** The axis ticks: the months of the first thirteen points (a month may come twice). */
export function chartTicks(points: readonly PopulationData[]): ChartTick[] {
  return points.slice(0, 13).map((p) => ({ value: p.monthKey, label: p.monthName }));
}

/**
 * Switches a legend item: off unless it is the last one on, or back on at the end of the list.
 * Returns whether the list changed.
 */
export function toggleLegend(list: string[], code: string): boolean {
  const at = list.indexOf(code);
  if (at >= 0) {
    if (list.length === 1) return false;
    list.splice(at, 1);
    return true;
  }
  list.push(code);
  return true;
}

/** The months on the axis, in the order the points first name them. */
export function chartCategories(points: readonly PopulationData[]): string[] {
  return [...new Set(points.map((p) => p.monthKey))];
}

/**
 * What a tap selects: the points of the month `monthKey` (the nearest month to the tap), the
 * segment nearest the tapped height `value` first (segments stack from the base in list order),
 * then the month's other points in series order.
 */
export function selectedPoints(
  points: readonly PopulationData[],
  monthKey: string,
  value: number,
): PopulationData[] {
  const month = points.filter((p) => p.monthKey === monthKey);
  if (month.length === 0) return [];
  let base = 0;
  let nearest = 0;
  let best = Number.POSITIVE_INFINITY;
  month.forEach((p, i) => {
    const top = base + p.amount;
    const distance = value < base ? base - value : value > top ? value - top : 0;
    if (distance < best) {
      best = distance;
      nearest = i;
    }
    base = top;
  });
  return [month[nearest], ...month.filter((_, i) => i !== nearest)];
}

/** The bar series of the chart: one per group, in the order of the points, on one stack. */
export interface BarSeries {
  name: string;
  color: string;
  /** Amount per category of `chartCategories`; null where the group has no point. */
  values: (number | null)[];
}

export function barSeries(points: readonly PopulationData[]): BarSeries[] {
  const categories = chartCategories(points);
  const series: BarSeries[] = [];
  let current: BarSeries | undefined;
  for (const p of points) {
    const key = `${p.typeName}|${p.showColor}`;
    if (!current || `${current.name}|${current.color}` !== key) {
      current = series.find((s) => `${s.name}|${s.color}` === key);
      if (!current) {
        current = { name: p.typeName, color: p.showColor, values: categories.map(() => null) };
        series.push(current);
      }
    }
    const i = categories.indexOf(p.monthKey);
    current.values[i] = (current.values[i] ?? 0) + p.amount;
  }
  return series;
}
