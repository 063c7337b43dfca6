// The day's figures of each security at a session minute, and the records and lists made of them.
import { localMidnightMs } from "./calendar.mjs";
import { decimalsOf, fixed, priceText } from "./prices.mjs";

/**
 * @typedef {import("./types.mjs").History} History
 * @typedef {import("./types.mjs").Figures} Figures
 * @typedef {import("./types.mjs").ListKind} ListKind
 * @typedef {import("./types.mjs").Quote} Quote
 */

const LIST_LENGTH = 20;

/** @param {History} h @param {number} minute @returns {Figures} */
export function figuresAt(h, minute) {
  const last = h.days.length - 1;
  const price = h.path.price[minute] ?? 0;
  const previous = h.close[last - 1] ?? h.open[last] ?? price;
  const decimals = Math.max(decimalsOf(price), decimalsOf(previous));
  const change = fixed(price - previous, decimals);
  return {
    symbol: h.security.symbol,
    name: h.security.name,
    security: h.security,
    open: h.open[last] ?? price,
    high: h.path.high[minute] ?? price,
    low: h.path.low[minute] ?? price,
    last: price,
    volume: h.path.volume[minute] ?? 0,
    value: fixed(h.path.value[minute] ?? 0, 2),
    previous,
    change,
    percent: fixed((change / previous) * 100, 2),
  };
}

/** @param {Figures} f */
export function tapeRecord(f) {
  return {
    securitySymbol: f.symbol,
    securityAlias: f.name,
    securityName: f.name,
    totalVolume: f.security.volumeAsText ? String(f.volume) : f.volume,
    lastTradedPrice: priceText(f.last),
    percChangeClose: f.security.percentAsText ? f.percent.toFixed(2) : f.percent,
  };
}

/** @param {Figures} f */
export function marketRecord(f) {
  return {
    securitySymbol: f.symbol,
    securityName: f.name,
    totalValue: f.security.valueAsText ? f.value.toFixed(2) : f.value,
    sqPrevious: f.previous,
    lastTradePrice: f.last,
    changeClose: f.change,
    percChangeClose: f.percent,
  };
}

/** @param {Figures[]} all @param {ListKind} kind */
export function pickList(all, kind) {
  /** @type {(a: Figures, b: Figures) => number} */
  const bySymbol = (a, b) => (a.symbol < b.symbol ? -1 : a.symbol > b.symbol ? 1 : 0);
  if (kind === "actives") {
    return [...all].sort((a, b) => b.value - a.value || bySymbol(a, b)).slice(0, LIST_LENGTH);
  }
  if (kind === "gainers") {
    return all
      .filter((f) => f.percent > 0)
      .sort((a, b) => b.percent - a.percent || bySymbol(a, b))
      .slice(0, LIST_LENGTH);
  }
  return all
    .filter((f) => f.percent < 0)
    .sort((a, b) => a.percent - b.percent || bySymbol(a, b))
    .slice(0, LIST_LENGTH);
}

/** @param {History} h @param {Figures} today @returns {Quote[]} */
export function quotesOf(h, today) {
  const last = h.days.length - 1;
  /** @type {Quote[]} */
  const quotes = [];
  for (let i = 0; i < last; i += 1) {
    quotes.push({
      quoteDate: localMidnightMs(h.days[i] ?? 0),
      open: h.open[i] ?? 0,
      high: h.high[i] ?? 0,
      low: h.low[i] ?? 0,
      close: h.close[i] ?? 0,
      volume: h.volume[i] ?? 0,
    });
  }
  quotes.push({
    quoteDate: localMidnightMs(h.days[last] ?? 0),
    open: today.open,
    high: today.high,
    low: today.low,
    close: today.last,
    volume: today.volume,
  });
  return quotes;
}
