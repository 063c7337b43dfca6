export { CandleView } from "./candle-view";
export { PRICE_CHART, VOLUME_CHART } from "./chart-settings";
