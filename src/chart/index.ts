export { createChart } from "./chart";
export { prepareSeries, type SeriesSteps } from "./model/series";
export type {
  CandleHighlight,
  CandlePoint,
  CandleSettings,
  Chart,
  ColumnHighlight,
  ColumnPoint,
  ColumnSettings,
  HighlightHandler,
  HighlightRecord,
} from "./types";
