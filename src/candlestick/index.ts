export { CandleView } from "./candle-view";
export { loadDrawingWhenIdle } from "./load-drawing";
