// ECharts' core, loaded after the drawing layer and before the bar chart (a chunk of its own).
import * as echarts from "echarts/core";

export function echartsParts(): string[] {
  return Object.keys(echarts);
}
