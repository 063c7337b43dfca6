// The service's documents as the app reads them. A record holds the members a screen reads, each
// as the service sent it when it is text or a number, since each may come as either; a member of
// any other kind is left out, which every screen shows as it shows a missing one. Plain values
// only: a record crosses from a worker to the page as it is, whatever else its element held.

/** A JSON object from the service, members still unchecked. */
export type WireRecord = { readonly [member: string]: unknown };

/** A member's value as the records keep it. */
export type Plain = string | number | undefined;

/** One security on the day's ticker tape. */
export interface TapeRecord {
  readonly securitySymbol?: Plain;
  readonly totalVolume?: Plain;
  readonly lastTradedPrice?: Plain;
  readonly percChangeClose?: Plain;
  readonly securityAlias?: Plain;
}

/** One entry of the actives, gainers or losers list. */
export interface MarketRecord {
  readonly securitySymbol?: Plain;
  readonly totalValue?: Plain;
  readonly sqPrevious?: Plain;
  readonly lastTradePrice?: Plain;
  readonly changeClose?: Plain;
  readonly percChangeClose?: Plain;
}

export type ListRecord = TapeRecord | MarketRecord;

// Where each number of a quote stands among its QUOTE_STRIDE numbers in `CandleQuotes.values`.
export const QUOTE_DATE = 0;
export const QUOTE_OPEN = 1;
export const QUOTE_HIGH = 2;
export const QUOTE_LOW = 3;
export const QUOTE_CLOSE = 4;
export const QUOTE_VOLUME = 5;
export const QUOTE_STRIDE = 6;

/**
 * A candle answer's usable quotes, in the order sent, every member checked: quote i's open, say,
 * is `values[i * QUOTE_STRIDE + QUOTE_OPEN]`, its date milliseconds since the epoch. Packed, so
 * that a worker can hand a million of them over without copying.
 */
export interface CandleQuotes {
  readonly count: number;
  readonly values: Float64Array;
}

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function plain(value: unknown): Plain {
  return typeof value === "string" || typeof value === "number" ? value : undefined;
}

export function tapeRecord(item: WireRecord): TapeRecord {
  return {
    securitySymbol: plain(item.securitySymbol),
    totalVolume: plain(item.totalVolume),
    lastTradedPrice: plain(item.lastTradedPrice),
    percChangeClose: plain(item.percChangeClose),
    securityAlias: plain(item.securityAlias),
  };
}

export function marketRecord(item: WireRecord): MarketRecord {
  return {
    securitySymbol: plain(item.securitySymbol),
    totalValue: plain(item.totalValue),
    sqPrevious: plain(item.sqPrevious),
    lastTradePrice: plain(item.lastTradePrice),
    changeClose: plain(item.changeClose),
    percChangeClose: plain(item.percChangeClose),
  };
}
