export { createChart } from "./chart";
export { describeSeries, prepareSeries, type Series, type SeriesSteps } from "./model/series";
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
