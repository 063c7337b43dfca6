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

/** The numbers of one quote in `CandleQuotes.values`, in this order. */
const QUOTE_FIELDS = ["date", "open", "high", "low", "close", "volume"] as const;
export const QUOTE_STRIDE = QUOTE_FIELDS.length;

/**
 * A candle answer's usable quotes, in the order sent, every member checked: quote i is
 * `values[i * QUOTE_STRIDE + k]` for the k-th of QUOTE_FIELDS, the date as milliseconds since the
 * epoch. Packed, so that a worker can hand a million of them over without copying.
 */
export interface CandleQuotes {
  readonly count: number;
  readonly values: Float64Array;
}

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
