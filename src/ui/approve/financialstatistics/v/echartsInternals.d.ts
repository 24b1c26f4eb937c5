// Inner modules of ECharts named only to load them as a chunk of their own (see echartsModel.ts).
declare module "echarts/lib/data/SeriesData.js" {
  const SeriesData: unknown;
  export default SeriesData;
}
declare module "echarts/lib/model/Global.js" {
  const GlobalModel: unknown;
  export default GlobalModel;
}
declare module "echarts/lib/util/graphic.js";
