import { formatByPattern } from "../../../src/format";
import type { DailyQuote } from "../../data.mjs";

export type ReadoutField = "open" | "high" | "low" | "close" | "volume" | "date";

/** The six readout fields; every library fills them through the same object. */
export interface Readout {
  show(field: ReadoutField, text: string): void;
}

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
  /** Both charts, linked: a move over either shows its day in both and fills the readout. */
  create(price: HTMLElement, volume: HTMLElement, data: D, readout: Readout): Drawn;
}

export interface Cost {
  sync: number;
  deferred: number;
  observers: number;
  rendering: number;
  script: number;
  total: number;
  wall: number;
  frames: number;
}

/** What bench/probe.js puts on the window. */
export interface Bench {
  measure<T>(action: () => T, from?: "frame" | "task"): Promise<Cost & { value: T }>;
  animation<T>(
    start: () => T,
    quiet: number,
  ): Promise<{ value: T; frames: { script: number; rendering: number; callbacks: number }[] }>;
  enter(x: number, y: number): Element;
  moveEvents(x: number, y: number): () => void;
  frames(count: number): Promise<void>;
  watchCanvases(): void;
  drawnCanvases(): [number, number][];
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

/** "mmmm d, yyyy" for a day kept as UTC milliseconds. */
export function longDate(utcMs: number): string {
  const d = new Date(utcMs);
  return formatByPattern(
    new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()),
    "mmmm d, yyyy",
  );
}

/** A price as its shortest text. */
export const priceText = (price: number | undefined): string =>
  formatByPattern(price ?? Number.NaN, "%s");

/** "%.2f" for a volume. */
export const volumeText = (volume: number | undefined): string =>
  formatByPattern(volume ?? Number.NaN, "%.2f");
