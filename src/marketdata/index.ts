export {
  Actives,
  type DataSource,
  fetchRecords,
  Gainers,
  Losers,
  requestCandles,
  Watchlist,
} from "./client";
export {
  type CandleQuotes,
  type MarketRecord,
  QUOTE_STRIDE,
  type TapeRecord,
} from "./records";
export { encodeSegment } from "./segment";
