// The current trading day minute by minute, from which the day's figures are read at any minute.
import { SESSION_MINUTES } from "./calendar.mjs";
import { toTick } from "./prices.mjs";
import { normal } from "./random.mjs";

/** @typedef {import("./types.mjs").Intraday} Intraday */

/**
 * The session minute by minute: the price wanders from the open through the day's high and low
 * (touching each once) to the close, so the running high and low end on the day's own figures.
 * @param {() => number} rand
 * @param {number} o @param {number} h @param {number} l @param {number} c @param {number} v
 * @param {number} sigma
 * @returns {Intraday}
 */
export function intradayPath(rand, o, h, l, c, v, sigma) {
  const n = SESSION_MINUTES;
  const raw = new Float64Array(n + 1);
  let tHigh = 1 + Math.floor(rand() * (n - 1));
  let tLow = 1 + Math.floor(rand() * (n - 2));
  if (tLow >= tHigh) tLow += 1;
  if (h === Math.max(o, c)) tHigh = o >= c ? 0 : n;
  if (l === Math.min(o, c)) tLow = o <= c ? 0 : n;
  /** @type {[number, number][]} */
  const anchors = [
    [0, o],
    [tHigh, h],
    [tLow, l],
    [n, c],
  ];
  anchors.sort((a, b) => a[0] - b[0]);
  const step = (sigma * o * 0.6) / Math.sqrt(n);
  for (let j = 0; j + 1 < anchors.length; j += 1) {
    const [a, va] = anchors[j] ?? [0, o];
    const [b, vb] = anchors[j + 1] ?? [n, c];
    raw[a] = va;
    raw[b] = vb;
    if (b - a < 2) continue;
    const walk = new Float64Array(b - a + 1);
    for (let i = 1; i < walk.length; i += 1) walk[i] = (walk[i - 1] ?? 0) + step * normal(rand);
    const end = walk[b - a] ?? 0;
    for (let i = a + 1; i < b; i += 1) {
      const f = (i - a) / (b - a);
      raw[i] = va + (vb - va) * f + (walk[i - a] ?? 0) - f * end;
    }
  }
  const price = new Float64Array(n + 1);
  const high = new Float64Array(n + 1);
  const low = new Float64Array(n + 1);
  const volume = new Float64Array(n + 1);
  const value = new Float64Array(n + 1);
  // Heavier trading at the opening auction and towards both ends of the session.
  const weights = new Float64Array(n + 1);
  let total = 0;
  for (let i = 0; i <= n; i += 1) {
    const u = (i / n - 0.5) * 2;
    weights[i] = i === 0 ? n * 0.05 : (1 + 2 * u * u) * Math.exp(0.6 * normal(rand));
    total += weights[i] ?? 0;
  }
  let cumulative = 0;
  for (let i = 0; i <= n; i += 1) {
    const isAnchor = i === 0 || i === n || i === tHigh || i === tLow;
    const p = isAnchor ? (raw[i] ?? 0) : Math.min(h, Math.max(l, toTick(raw[i] ?? 0)));
    price[i] = p;
    high[i] = Math.max(p, high[i - 1] ?? p);
    low[i] = Math.min(p, low[i - 1] ?? p);
    cumulative += weights[i] ?? 0;
    const traded = i === n ? v : Math.floor((v * cumulative) / total);
    volume[i] = traded;
    value[i] = (value[i - 1] ?? 0) + (traded - (volume[i - 1] ?? 0)) * p;
  }
  return { price, high, low, volume, value };
}
