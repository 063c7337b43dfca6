export {
  Actives,
  type DataSource,
  fetchRecords,
  Gainers,
  Losers,
  requestCandles,
  Watchlist,
} from "./client";
export type { CandleQuote, MarketRecord, TapeRecord, WireRecord } from "./records";
export { encodeSegment } from "./segment";
