// Each security's daily quotes: a mean-reverting walk from a fixed start, shown over a window of
// trading days that ends on the current one.
import { DAY_MS, isTradingDay } from "./calendar.mjs";
import { intradayPath } from "./intraday.mjs";
import { toTick } from "./prices.mjs";
import { hash2, mulberry32, normal } from "./random.mjs";

/**
 * @typedef {import("./types.mjs").Security} Security
 * @typedef {import("./types.mjs").History} History
 */

// The walk always starts here, so a past day's quote never depends on the window that shows it.
const WALK_START_DAY = Date.UTC(2010, 0, 4) / DAY_MS;

/**
 * Daily history of every security over the `tradingDays` up to and including `currentDay`, plus
 * that day's minute path.
 * @param {number} seed @param {Security[]} securities @param {number} currentDay
 * @param {number} tradingDays
 * @returns {History[]}
 */
export function buildHistories(seed, securities, currentDay, tradingDays) {
  // Half as many calendar days again as trading days is more than weekends and holidays take.
  const firstDay = Math.min(WALK_START_DAY, currentDay - Math.ceil(tradingDays * 1.5));
  /** @type {number[]} */
  const walkDays = [];
  for (let d = firstDay; d <= currentDay; d += 1) if (isTradingDay(d)) walkDays.push(d);
  const market = walkDays.map((d) => normal(mulberry32(hash2(seed ^ 0x5eed, d))));
  const firstShown = walkDays.length - tradingDays;
  const walk = { walkDays, market, firstShown };
  return securities.map((security) => historyOf(security, walk, currentDay));
}

/**
 * @param {Security} security
 * @param {{ walkDays: number[], market: number[], firstShown: number }} walk the trading days
 *   from the walk's start, the market's shock on each, and the first one shown
 * @param {number} currentDay
 * @returns {History}
 */
function historyOf(security, { walkDays, market, firstShown }, currentDay) {
  const { logBase, sigma, kappa, stream } = security;
  const shown = walkDays.length - firstShown;
  const days = Int32Array.from(walkDays.slice(firstShown));
  const open = new Float64Array(shown);
  const high = new Float64Array(shown);
  const low = new Float64Array(shown);
  const close = new Float64Array(shown);
  const volume = new Float64Array(shown);
  // One sequential stream drives the walk (a fixed number of draws a day, so the walk from its
  // fixed start is the same whatever `now`); each shown day's details get a stream of their own.
  const walkRand = mulberry32(stream);
  let x = logBase;
  for (let i = 0; i < walkDays.length; i += 1) {
    const news = walkRand() < 0.02 ? 3 : 1;
    const shock = 0.5 * (market[i] ?? 0) + 0.866 * news * normal(walkRand);
    const previousX = x;
    x += kappa * (logBase - x) + sigma * shock;
    const k = i - firstShown;
    if (k < 0) continue;
    const rand = mulberry32(hash2(stream, walkDays[i] ?? 0));
    // Each day depends on the walk alone, never on yesterday's rounded figures.
    const o = toTick(Math.exp(previousX + 0.3 * sigma * normal(rand)));
    const c = rand() < 0.04 ? o : toTick(Math.exp(x));
    const h = toTick(Math.max(o, c) * Math.exp(Math.abs(normal(rand)) * 0.5 * sigma), "up");
    const l = toTick(Math.min(o, c) * Math.exp(-Math.abs(normal(rand)) * 0.5 * sigma), "down");
    // Busy days stand out, but not so far that the other columns flatten into the axis.
    const spike = rand() < 0.04 ? 1.8 + rand() * 1.5 : 1;
    const v =
      security.volumeBase * Math.exp(0.4 * normal(rand)) * spike * (1 + 0.3 * Math.abs(shock));
    open[k] = o;
    close[k] = c;
    high[k] = Math.max(h, o, c);
    low[k] = Math.min(l, o, c);
    volume[k] = Math.max(100, Math.round(v / 100) * 100);
  }
  const last = shown - 1;
  const path = intradayPath(
    mulberry32(hash2(stream ^ 0x1d, currentDay)),
    open[last] ?? 0,
    high[last] ?? 0,
    low[last] ?? 0,
    close[last] ?? 0,
    volume[last] ?? 0,
    sigma,
  );
  return { security, days, open, high, low, close, volume, path };
}
