import type { DailyQuote } from "../../data.mjs";

/** Two charts drawn by one library: price over volume. */
export interface Drawn {
  /** A full repaint of both charts from their data, where the library has one. */
  readonly redraw?: () => void;
  /** The index of the candle the price chart highlights, as its own event reports it. */
  highlighted(): number | undefined;
  destroy(): void;
}

export interface Library<D> {
  /** Turns the quotes into the library's own input, outside every measurement. */
  prepare(quotes: readonly DailyQuote[]): D;
  create(price: HTMLElement, volume: HTMLElement, data: D): Drawn;
}

export interface Cost {
  sync: number;
  deferred: number;
  observers: number;
  rendering: number;
  script: number;
  total: number;
  twoFrames: number;
}

/** What bench/probe.js puts on the window. */
export interface Bench {
  measure<T>(action: () => T): Promise<Cost & { value: T }>;
  animation<T>(
    start: () => T,
    quiet: number,
  ): Promise<{ value: T; frames: { script: number; rendering: number; callbacks: number }[] }>;
  enter(x: number, y: number): Element;
  moveEvents(x: number, y: number): () => void;
  frames(count: number): Promise<void>;
}

/** "m/d/yy", as our date axis labels its days. */
export function dayLabel(q: DailyQuote): string {
  return `${q.month}/${q.day}/${String(q.year % 100).padStart(2, "0")}`;
}
