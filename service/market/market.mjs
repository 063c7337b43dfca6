// A simulated exchange: every figure is a pure function of (seed, now), so a fixed `now` gives
// byte-identical answers and a moving clock makes the day's figures drift minute by minute.
import { dataTimeText, tradingClock } from "./calendar.mjs";
import { figuresAt, marketRecord, pickList, quotesOf, tapeRecord } from "./figures.mjs";
import { buildHistories } from "./history.mjs";
import { seedNumber } from "./random.mjs";
import { createSecurities } from "./securities.mjs";

/**
 * @typedef {import("./types.mjs").History} History
 * @typedef {import("./types.mjs").MarketOptions} MarketOptions
 * @typedef {import("./types.mjs").Snapshot} Snapshot
 */

const DEFAULT_SEED = 20261222;
/** About a year, the history a phone's chart is most often asked for. */
const DEFAULT_HISTORY_DAYS = 250;
/** Ten years; the day's figures need yesterday's close, so two at least. */
const MAX_HISTORY_DAYS = 2600;

/**
 * @param {number | string | undefined} days
 * @returns {number} whole trading days from 2 to MAX_HISTORY_DAYS
 */
function historyDaysFrom(days) {
  if (days === undefined) return DEFAULT_HISTORY_DAYS;
  const n = typeof days === "number" ? days : /^\s*\d+\s*$/.test(days) ? Number(days) : NaN;
  if (!Number.isInteger(n) || n < 2 || n > MAX_HISTORY_DAYS) {
    throw new RangeError(
      `SERVICE_HISTORY_DAYS must be whole trading days from 2 to ${MAX_HISTORY_DAYS}, got ${String(days)}`,
    );
  }
  return n;
}

/**
 * @param {MarketOptions} [options]
 * @returns {{ symbols: readonly string[], snapshot: (nowMs: number) => Snapshot }}
 */
export function createMarket(options = {}) {
  const seed = seedNumber(options.seed ?? DEFAULT_SEED);
  const tradingDays = historyDaysFrom(options.historyDays);
  const securities = createSecurities(seed);
  const indexOf = new Map(securities.map((s, i) => [s.symbol, i]));
  /** @type {{ day: number, histories: History[] } | undefined} */
  let dayCache;
  /** @type {Snapshot | undefined} */
  let snapshotCache;

  /** @param {number} day */
  function histories(day) {
    if (dayCache?.day !== day) {
      dayCache = { day, histories: buildHistories(seed, securities, day, tradingDays) };
    }
    return dayCache.histories;
  }

  /** @param {number} nowMs @returns {Snapshot} */
  function snapshot(nowMs) {
    if (!Number.isFinite(nowMs)) throw new RangeError("now is not a finite time");
    const { day, minute } = tradingClock(nowMs);
    if (snapshotCache?.day === day && snapshotCache.minute === minute) return snapshotCache;
    const all = histories(day);
    const figures = all.map((h) => figuresAt(h, minute));
    const dataTime = dataTimeText(day, minute);
    /** @type {string | undefined} */
    let tape;
    /** @type {Map<string, string>} */
    const lists = new Map();
    /** @type {Map<string, string>} */
    const candles = new Map();
    snapshotCache = {
      day,
      minute,
      dataTime,
      tapeJson() {
        if (tape === undefined) {
          const records = figures.map(tapeRecord);
          // The tape's first record carries the data's time in place of its company name.
          if (records[0]) records[0].securityAlias = dataTime;
          tape = JSON.stringify(records);
        }
        return tape;
      },
      listJson(kind) {
        let json = lists.get(kind);
        if (json === undefined) {
          json = JSON.stringify({ records: pickList(figures, kind).map(marketRecord) });
          lists.set(kind, json);
        }
        return json;
      },
      candlesJson(symbol) {
        const index = indexOf.get(symbol);
        if (index === undefined) return undefined;
        let json = candles.get(symbol);
        if (json === undefined) {
          const h = all[index];
          const f = figures[index];
          if (!h || !f) return undefined;
          json = JSON.stringify({ quotes: quotesOf(h, f) });
          candles.set(symbol, json);
        }
        return json;
      },
    };
    return snapshotCache;
  }

  return { symbols: securities.map((s) => s.symbol), snapshot };
}
