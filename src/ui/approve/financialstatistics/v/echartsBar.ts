// ECharts as the statistics chart uses it: the bar chart, the grid and the canvas renderer only,
// loaded with the first chart shown.
import { BarChart } from "echarts/charts";
import { GridComponent } from "echarts/components";
import * as echarts from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";

echarts.use([BarChart, GridComponent, CanvasRenderer]);

export type BarChartInstance = echarts.ECharts;

export function initBarChart(el: HTMLElement): BarChartInstance {
  return echarts.init(el, undefined, { renderer: "canvas" });
}
