import { textOf } from "./body";
import {
  type CandleQuotes,
  isRecord,
  type ListRecord,
  type MarketRecord,
  marketRecord,
  QUOTE_CLOSE,
  QUOTE_DATE,
  QUOTE_HIGH,
  QUOTE_LOW,
  QUOTE_OPEN,
  QUOTE_STRIDE,
  QUOTE_VOLUME,
  type TapeRecord,
  tapeRecord,
} from "./records";

/**
 * How an answer is decoded, as plain data, so that a worker can be told as well as the page. A
 * tape read for the watchlist keeps its first record, whose alias is the data's time, and the
 * records of the tickers in `keep`; without `keep` it keeps them all.
 */
export type ListReading =
  { readonly kind: "tape"; readonly keep?: readonly string[] } | { readonly kind: "market-list" };
export type QuotesReading = { readonly kind: "quotes" };
export type Reading = ListReading | QuotesReading;

/**
 * The answer's records or quotes as the reading says, in document order; undefined: failed. The
 * one decoder of the page and of the worker, so a large answer shows as a small one would.
 */
export function decodeAnswer(reading: QuotesReading, json: unknown): CandleQuotes | undefined;
export function decodeAnswer(reading: ListReading, json: unknown): ListRecord[] | undefined;
export function decodeAnswer(
  reading: Reading,
  json: unknown,
): ListRecord[] | CandleQuotes | undefined;
export function decodeAnswer(
  reading: Reading,
  json: unknown,
): ListRecord[] | CandleQuotes | undefined {
  switch (reading.kind) {
    case "tape":
      return decodeTape(json, reading.keep);
    case "market-list":
      return decodeMarketList(json);
    case "quotes":
      return decodeQuotes(json);
  }
}

/** A body's pieces decoded as the reading says; undefined when it is not JSON or not the document. */
export function decodeBody(
  body: readonly Uint8Array[],
  reading: Reading,
): ListRecord[] | CandleQuotes | undefined {
  try {
    return decodeAnswer(reading, JSON.parse(textOf(body)));
  } catch {
    return undefined;
  }
}

/**
 * The tape is a bare array; anything else is a failed answer. Non-objects give no record. With
 * `keep`, only the first record and those whose ticker is kept remain.
 */
export function decodeTape(json: unknown, keep?: readonly string[]): TapeRecord[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const items: readonly unknown[] = json;
  const kept = keep && new Set(keep);
  const records: TapeRecord[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const symbol = item.securitySymbol;
    if (!kept || records.length === 0 || (typeof symbol === "string" && kept.has(symbol)))
      records.push(tapeRecord(item));
  }
  return records;
}

/** A market list is an object whose `records` member is the array. */
export function decodeMarketList(json: unknown): MarketRecord[] | undefined {
  if (!isRecord(json) || !Array.isArray(json.records)) return undefined;
  const items: readonly unknown[] = json.records;
  const records: MarketRecord[] = [];
  for (const item of items) if (isRecord(item)) records.push(marketRecord(item));
  return records;
}

/** A candle answer's usable quotes, in the order sent; undefined when there is no `quotes` array. */
export function decodeQuotes(json: unknown): CandleQuotes | undefined {
  if (!isRecord(json) || !Array.isArray(json.quotes)) return undefined;
  const items: readonly unknown[] = json.quotes;
  const values = new Float64Array(items.length * QUOTE_STRIDE);
  let count = 0;
  for (const item of items) {
    if (!isRecord(item)) continue;
    const dateMs = quoteDateMs(item.quoteDate);
    const { open, high, low, close, volume } = item;
    if (
      dateMs === undefined ||
      !isFiniteNumber(open) ||
      !isFiniteNumber(high) ||
      !isFiniteNumber(low) ||
      !isFiniteNumber(close) ||
      !isFiniteNumber(volume)
    ) {
      continue;
    }
    const at = count * QUOTE_STRIDE;
    values[at + QUOTE_DATE] = dateMs;
    values[at + QUOTE_OPEN] = open;
    values[at + QUOTE_HIGH] = high;
    values[at + QUOTE_LOW] = low;
    values[at + QUOTE_CLOSE] = close;
    values[at + QUOTE_VOLUME] = volume;
    count += 1;
  }
  return {
    count,
    values: count === items.length ? values : values.slice(0, count * QUOTE_STRIDE),
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The furthest a Date reaches from the epoch, either way. */
const MAX_DATE_MS = 8.64e15;

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Date.parse reads this form as the instant when a zone is given and as local time without one.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/**
 * Milliseconds since the epoch, a calendar day "YYYY-MM-DD" (local midnight, not UTC, which would
 * move the day west of Greenwich) or an ISO 8601 date-time; anything else is unusable.
 */
export function decodeQuoteDate(value: unknown): Date | undefined {
  const ms = quoteDateMs(value);
  return ms === undefined ? undefined : new Date(ms);
}

/** decodeQuoteDate as milliseconds since the epoch, without a Date to keep. */
function quoteDateMs(value: unknown): number | undefined {
  // As a Date would keep it (TimeClip), without making one.
  if (typeof value === "number")
    return Math.abs(value) <= MAX_DATE_MS ? Math.trunc(value) + 0 : undefined;
  if (typeof value !== "string") return undefined;
  const day = CALENDAR_DAY.exec(value);
  if (day) {
    const [year, month, date] = day.slice(1).map(Number) as [number, number, number];
    if (!isCalendarDay(year, month, date)) return undefined;
    const local = new Date(2000, month - 1, date);
    local.setFullYear(year); // the constructor would read years below 100 as 19xx
    return validMs(local.getTime());
  }
  const stamp = DATE_TIME.exec(value);
  if (!stamp) return undefined;
  const [year, month, date] = stamp.slice(1, 4).map(Number) as [number, number, number];
  return isCalendarDay(year, month, date) ? validMs(Date.parse(value)) : undefined;
}

function isCalendarDay(year: number, month: number, date: number): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    date >= 1 &&
    date <= new Date(Date.UTC(year, month, 0)).getUTCDate()
  );
}

function validMs(ms: number): number | undefined {
  return Number.isNaN(ms) ? undefined : ms;
}
