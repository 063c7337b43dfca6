import { PRICE_PATTERN, type Readout, VOLUME_PATTERN } from "../../../src/candlestick/readout";
import { DAY_PATTERN, formatByPattern } from "../../../src/format";
import type { DailyQuote } from "../../data.mjs";

/**
 * The days the two charts show, each as the library's own events report it: the price chart's,
 * the volume chart's where the library tells it (lightweight-charts raises no event for a
 * position set from outside), and how often the price chart came to another day.
 */
export class Days {
  price: number | undefined;
  volume: number | undefined;
  changes = 0;

  atPrice(index: number | undefined): void {
    if (index !== undefined && index !== this.price) this.changes += 1;
    this.price = index;
  }
}

/** Two linked charts drawn by one library: price over volume. */
export interface Drawn {
  /** A full repaint of both charts from their data, where the library has one. */
  readonly redraw?: () => void;
  readonly days: Days;
  destroy(): void;
}

export interface Library<D> {
  /** Turns the quotes into the library's own input. */
  prepare(quotes: readonly DailyQuote[]): D;
  /**
   * Both charts, linked: a move over either shows its day in both and fills the readout, the
   * candlestick screen's, through which every library writes.
   */
  create(price: HTMLElement, volume: HTMLElement, data: D, readout: Readout): Drawn;
}

/** "m/d/yy", as our date axis labels its days. */
export function dayLabel(q: DailyQuote): string {
  return `${q.month}/${q.day}/${String(q.year % 100).padStart(2, "0")}`;
}

/** The quote's day as UTC milliseconds, the form the other libraries keep dates in. */
export function utcDay(q: DailyQuote): number {
  return Date.UTC(q.year, q.month - 1, q.day);
}

// The readout's texts by the app's own formatter, so that every library's readout shows the same
// texts made by the same code.

/** The readout's date for a day kept as UTC milliseconds. */
export function longDate(utcMs: number): string {
  const d = new Date(utcMs);
  return formatByPattern(
    new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()),
    DAY_PATTERN,
  );
}

/** A price as the readout shows it. */
export const priceText = (price: number | undefined): string =>
  formatByPattern(price ?? Number.NaN, PRICE_PATTERN);

/** A volume as the readout shows it. */
export const volumeText = (volume: number | undefined): string =>
  formatByPattern(volume ?? Number.NaN, VOLUME_PATTERN);
