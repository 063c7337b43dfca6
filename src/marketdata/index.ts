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
  QUOTE_CLOSE,
  QUOTE_DATE,
  QUOTE_HIGH,
  QUOTE_LOW,
  QUOTE_OPEN,
  QUOTE_STRIDE,
  QUOTE_VOLUME,
  type TapeRecord,
} from "./records";
