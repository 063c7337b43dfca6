import type { CandleSettings, ColumnSettings } from "../types";

// As the candlestick screen sets its charts, animation left out.
export const PRICE: CandleSettings = {
  kind: "candlestick",
  title: "Price Index",
  risingColor: "green",
  fallingColor: "red",
  lineColor: "black",
  valueAxisWidthCss: 50,
  animationMs: 0,
};
export const VOLUME: ColumnSettings = {
  kind: "column",
  color: "gray",
  valueAxisWidthCss: 50,
  valueLabelPattern: "%d",
  animationMs: 0,
};
