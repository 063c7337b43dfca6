export { createChart } from "./chart";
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
