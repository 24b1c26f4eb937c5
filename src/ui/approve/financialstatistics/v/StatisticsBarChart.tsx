import { useEffect, useRef } from "react";
import {
  barSeries,
  type ChartTick,
  chartCategories,
  type PopulationData,
  selectedPoints,
} from "../vc/statisticsChart";
import type { BarChartInstance } from "./echartsBar";

export type StatisticsBarChartProps = {
  points: readonly PopulationData[];
  ticks: readonly ChartTick[];
  height: number;
  onSelectionChanged: (points: PopulationData[]) => void;
};

/** The chart's settings for its points: stacked bars on an ordinal month axis, labelled by the ticks. */
export function barChartOption(points: readonly PopulationData[], ticks: readonly ChartTick[]) {
  const categories = chartCategories(points);
  const labels = new Map<string, string>();
  for (const t of ticks) if (!labels.has(t.value)) labels.set(t.value, t.label);
  return {
    animation: false,
    grid: { left: 44, right: 12, top: 12, bottom: 36 },
    xAxis: {
      type: "category",
      data: categories,
      axisTick: { show: true, length: 3, alignWithLabel: true },
      axisLabel: {
        rotate: 50,
        interval: 0,
        fontSize: 10,
        formatter: (value: string) => labels.get(value) ?? "",
      },
    },
    yAxis: { type: "value", axisLabel: { fontSize: 10 } },
    series: barSeries(points).map((s) => ({
      type: "bar",
      name: s.name,
      stack: "Population",
      data: s.values,
      itemStyle: { color: s.color, borderRadius: 2 },
      barMaxWidth: 14,
    })),
  };
}

/**
 * ECharts in layers, each a chunk within the size budget: the drawing layer, the data model, the
 * core, then the bar chart with its grid and renderer. Each layer names what it holds, so the
 * bundler keeps it apart; all four load at once.
 */
function loadBarChart() {
  return Promise.all([
    import("./echartsZrender").then((m) => m.zrenderParts()),
    import("./echartsModel").then((m) => m.echartsModelParts()),
    import("./echartsCore").then((m) => m.echartsParts()),
    import("./echartsBar"),
  ]).then(([, , , bar]) => bar);
}

/** The stacked monthly bars; a tap selects the nearest month's points. */
export function StatisticsBarChart({ points, ticks, height, onSelectionChanged }: StatisticsBarChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<BarChartInstance | null>(null);
  const latest = useRef({ points, ticks, onSelectionChanged });
  latest.current = { points, ticks, onSelectionChanged };

  useEffect(() => {
    let gone = false;
    let resize: (() => void) | undefined;
    void loadBarChart().then(({ initBarChart }) => {
      if (gone || !box.current) return;
      const c = initBarChart(box.current);
      chart.current = c;
      c.setOption(barChartOption(latest.current.points, latest.current.ticks), { notMerge: true });
      c.getZr().on("click", (e: { offsetX: number; offsetY: number }) => {
        const at = c.convertFromPixel({ gridIndex: 0 }, [e.offsetX, e.offsetY]) as number[] | undefined;
        const cur = latest.current;
        const categories = chartCategories(cur.points);
        if (!at || categories.length === 0) return;
        const index = Math.min(categories.length - 1, Math.max(0, Math.round(at[0])));
        cur.onSelectionChanged(selectedPoints(cur.points, categories[index], at[1]));
      });
      resize = () => c.resize();
      window.addEventListener("resize", resize);
    });
    return () => {
      gone = true;
      if (resize) window.removeEventListener("resize", resize);
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  // The ticks follow from the points: a new set of points is what redraws the bars.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ticks are derived from the points
  useEffect(() => {
    chart.current?.setOption(barChartOption(points, ticks), { notMerge: true });
  }, [points]);

  return <div ref={box} className="statistics-bar-chart" style={{ width: "100%", height }} />;
}
