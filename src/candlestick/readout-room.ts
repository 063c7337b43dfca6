// Room for the readout's widest day before the finger arrives. The line wraps by its values'
// widths, and under large text a day that wraps onto one line more would move the charts from
// under the finger; so the readout is kept as tall as its widest day needs, and never shrinks.
import type { CandlePoint, ColumnPoint } from "../chart";
import { DAY_PATTERN, formatByPattern } from "../format";
import { PRICE_PATTERN, READOUT_FIELDS, type ReadoutField, VOLUME_PATTERN } from "./readout";

/** Days read for the widest texts, spread over the series: a long one costs no more. */
const SAMPLED_DAYS = 512;

export type ReadoutTexts = Readonly<Record<ReadoutField, string>>;

/** The longest text of each field over up to SAMPLED_DAYS days, the first and the last included. */
export function widestTexts(
  ohlc: readonly CandlePoint[],
  volume: readonly ColumnPoint[],
): ReadoutTexts {
  const widest: Record<ReadoutField, string> = {
    open: "",
    high: "",
    low: "",
    close: "",
    volume: "",
    date: "",
  };
  const keep = (field: ReadoutField, text: string): void => {
    if (text.length > widest[field].length) widest[field] = text;
  };
  const last = Math.max(ohlc.length, volume.length) - 1;
  const spans = Math.min(SAMPLED_DAYS - 1, last);
  for (let k = 0; k <= spans; k++) {
    const i = spans === 0 ? 0 : Math.round((k * last) / spans);
    const candle = ohlc[i];
    if (candle) {
      keep("open", formatByPattern(candle.open, PRICE_PATTERN));
      keep("high", formatByPattern(candle.high, PRICE_PATTERN));
      keep("low", formatByPattern(candle.low, PRICE_PATTERN));
      keep("close", formatByPattern(candle.close, PRICE_PATTERN));
      keep("date", formatByPattern(candle.x, DAY_PATTERN));
    }
    const column = volume[i];
    if (column) keep("volume", formatByPattern(column.y, VOLUME_PATTERN));
  }
  return widest;
}

/**
 * Keeps the readout at least as tall as it is with the widest texts in its fields, measured on a
 * hidden copy of it (its own fields are the linked charts'), again whenever its width changes,
 * and at least as tall as it has been at this width: a day wider still grows it once, not back
 * and forth. What the stylesheet asks stays the least.
 */
export function keepReadoutRoom(
  readout: HTMLElement,
  texts: ReadoutTexts,
  signal: AbortSignal,
): void {
  const least = getComputedStyle(readout).minHeight;
  let widthCss = -1;
  let roomCss = 0;
  const observer = new ResizeObserver(() => {
    const { width, height } = readout.getBoundingClientRect();
    if (width !== widthCss) {
      widthCss = width;
      roomCss = heightWith(readout, texts, width);
    } else if (height <= roomCss) return;
    else roomCss = height;
    readout.style.minHeight = `max(${least}, ${roomCss}px)`;
  });
  observer.observe(readout);
  signal.addEventListener("abort", () => observer.disconnect(), { once: true });
}

/** The height of a hidden copy of the readout, as wide, with these texts in its fields. */
function heightWith(readout: HTMLElement, texts: ReadoutTexts, widthCss: number): number {
  const copy = readout.cloneNode(true);
  if (!(copy instanceof HTMLElement)) return 0;
  for (const field of READOUT_FIELDS) {
    const element = copy.querySelector(`#${field}`);
    if (!element) continue;
    element.removeAttribute("id");
    element.textContent = texts[field];
  }
  copy.setAttribute("aria-hidden", "true");
  copy.style.cssText = `position: absolute; visibility: hidden; min-height: 0; width: ${widthCss}px`;
  readout.after(copy);
  const { height } = copy.getBoundingClientRect();
  copy.remove();
  return height;
}
