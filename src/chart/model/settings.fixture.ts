import type { CandleSettings, ColumnSettings } from "../types";

// The settings the model's tests rely on: the candlestick screen's, animation left out. A test of
// the screen holds its settings to these, so what is checked here is what the screen shows.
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
