export { CandleView } from "./candle-view";
