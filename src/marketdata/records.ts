// The service's documents as the app reads them. Records stay as the service sent them and the
// screens read their members by name, since each member may come as a number or as text.

/** A JSON object from the service, members still unchecked. */
export type WireRecord = { readonly [member: string]: unknown };

/** One security on the day's ticker tape. */
export type TapeRecord = WireRecord & {
  readonly securitySymbol?: unknown;
  readonly totalVolume?: unknown;
  readonly lastTradedPrice?: unknown;
  readonly percChangeClose?: unknown;
  readonly securityAlias?: unknown;
};

/** One entry of the actives, gainers or losers list. */
export type MarketRecord = WireRecord & {
  readonly securitySymbol?: unknown;
  readonly totalValue?: unknown;
  readonly sqPrevious?: unknown;
  readonly lastTradePrice?: unknown;
  readonly changeClose?: unknown;
  readonly percChangeClose?: unknown;
};

/** One trading day of one ticker, every member checked. */
export interface CandleQuote {
  readonly date: Date;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
}

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
