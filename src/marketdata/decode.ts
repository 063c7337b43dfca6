import { type CandleQuote, isRecord, type MarketRecord, type TapeRecord } from "./records";

/** The tape is a bare array; anything else is a failed answer. Non-objects give no record. */
export function decodeTape(json: unknown): TapeRecord[] | undefined {
  return Array.isArray(json) ? json.filter(isRecord) : undefined;
}

/** A market list is an object whose `records` member is the array. */
export function decodeMarketList(json: unknown): MarketRecord[] | undefined {
  if (!isRecord(json) || !Array.isArray(json.records)) return undefined;
  return json.records.filter(isRecord);
}

/** A candle answer's usable quotes, in the order sent; undefined when there is no `quotes` array. */
export function decodeQuotes(json: unknown): CandleQuote[] | undefined {
  if (!isRecord(json) || !Array.isArray(json.quotes)) return undefined;
  const quotes: CandleQuote[] = [];
  for (const item of json.quotes) {
    const quote = isRecord(item) ? decodeQuote(item) : undefined;
    if (quote) quotes.push(quote);
  }
  return quotes;
}

function decodeQuote(item: Readonly<Record<string, unknown>>): CandleQuote | undefined {
  const date = decodeQuoteDate(item.quoteDate);
  const { open, high, low, close, volume } = item;
  if (
    !date ||
    !isFiniteNumber(open) ||
    !isFiniteNumber(high) ||
    !isFiniteNumber(low) ||
    !isFiniteNumber(close) ||
    !isFiniteNumber(volume)
  ) {
    return undefined;
  }
  return { date, open, high, low, close, volume };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Date.parse reads this form as the instant when a zone is given and as local time without one.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/**
 * Milliseconds since the epoch, a calendar day "YYYY-MM-DD" (local midnight, not UTC, which would
 * move the day west of Greenwich) or an ISO 8601 date-time; anything else is unusable.
 */
export function decodeQuoteDate(value: unknown): Date | undefined {
  if (typeof value === "number") return validDate(new Date(value));
  if (typeof value !== "string") return undefined;
  const day = CALENDAR_DAY.exec(value);
  if (day) {
    const [year, month, date] = day.slice(1).map(Number) as [number, number, number];
    if (!isCalendarDay(year, month, date)) return undefined;
    const local = new Date(2000, month - 1, date);
    local.setFullYear(year); // the constructor would read years below 100 as 19xx
    return validDate(local);
  }
  const stamp = DATE_TIME.exec(value);
  if (!stamp) return undefined;
  const [year, month, date] = stamp.slice(1, 4).map(Number) as [number, number, number];
  return isCalendarDay(year, month, date) ? validDate(new Date(Date.parse(value))) : undefined;
}

function isCalendarDay(year: number, month: number, date: number): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    date >= 1 &&
    date <= new Date(Date.UTC(year, month, 0)).getUTCDate()
  );
}

function validDate(date: Date): Date | undefined {
  return Number.isNaN(date.getTime()) ? undefined : date;
}
