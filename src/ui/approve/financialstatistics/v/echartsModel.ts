// ECharts' data and option model, loaded between the drawing layer and the core (a chunk of its own).
import SeriesData from "echarts/lib/data/SeriesData.js";
import GlobalModel from "echarts/lib/model/Global.js";
import * as graphic from "echarts/lib/util/graphic.js";

export function echartsModelParts(): unknown[] {
  return [SeriesData, GlobalModel, Object.keys(graphic).length];
}
