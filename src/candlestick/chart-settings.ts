// The candlestick screen's two charts, as the screen draws them. The chart's browser tests and the
// benchmarks draw with these, and its model's tests with settings held equal to these, so what
// they check is what the screen shows.
import type { CandleSettings, ColumnSettings } from "../chart";

export const PRICE_CHART: CandleSettings = {
  kind: "candlestick",
  title: "Price Index",
  risingColor: "green",
  fallingColor: "red",
  lineColor: "black",
  valueAxisWidthCss: 50,
  animationMs: 1000,
};

export const VOLUME_CHART: ColumnSettings = {
  kind: "column",
  color: "gray",
  valueAxisWidthCss: 50,
  valueLabelPattern: "%d",
  animationMs: 1000,
};
