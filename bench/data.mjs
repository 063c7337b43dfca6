// Deterministic inputs shared by the bench pages and the Node side, so every library and every run
// draws the very same figures.

/** @param {number} seed */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @param {number} value */
const cents = (value) => Math.round(value * 100) / 100;

/**
 * @typedef {{ year: number, month: number, day: number, open: number, high: number, low: number,
 *   close: number, volume: number }} DailyQuote
 */

// The series ends on the same Friday whatever its length, so shorter series are the tail of longer.
const LAST_DAY = Date.UTC(2026, 11, 18);
const DAY_MS = 86_400_000;

/**
 * `count` daily candles on weekdays, oldest first; month is 1-12.
 * @param {number} count
 * @returns {DailyQuote[]}
 */
export function dailyQuotes(count) {
  /** @type {number[]} */
  const days = [];
  for (let t = LAST_DAY; days.length < count; t -= DAY_MS) {
    const weekday = new Date(t).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(t);
  }
  days.reverse();
  const next = random(20261218);
  let close = 50;
  return days.map((t) => {
    const date = new Date(t);
    const open = cents(Math.max(1, close * (1 + (next() - 0.5) * 0.02)));
    close = cents(Math.max(1, open * (1 + (next() - 0.5) * 0.06)));
    const high = cents(Math.max(open, close) * (1 + next() * 0.02));
    const low = cents(Math.min(open, close) * (1 - next() * 0.02));
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      open,
      high,
      low,
      close,
      volume: Math.round(100_000 + next() * 4_900_000),
    };
  });
}

/** @param {DailyQuote} q */
export function dayText(q) {
  return `${q.year}-${String(q.month).padStart(2, "0")}-${String(q.day).padStart(2, "0")}`;
}

/**
 * The candle answer as the service would send it; a calendar-day `quoteDate` reads as local midnight
 * in any time zone.
 * @param {number} count
 */
export function candleDocument(count) {
  return {
    quotes: dailyQuotes(count).map((q) => ({
      quoteDate: dayText(q),
      open: q.open,
      high: q.high,
      low: q.low,
      close: q.close,
      volume: q.volume,
    })),
  };
}

/** @param {number} i */
function tickerOf(i) {
  let text = "";
  let k = i;
  do {
    text = String.fromCharCode(65 + (k % 26)) + text;
    k = Math.floor(k / 26);
  } while (k > 0);
  return `${text}X`;
}

/** @param {number} value */
function withCommas(value) {
  const [whole = "0", fraction = "00"] = value.toFixed(2).split(".");
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ",")}.${fraction}`;
}

/**
 * A ticker tape of `count` records in the wire's variants (volume as number or text, prices with
 * thousands commas, percent change as number or text), with MEG and MPI among them, and the
 * tickers a watchlist of `watched` of them plus MEG and MPI would hold (the app's default list,
 * DEFAULT_LIST in src/watchlist/store.ts, which Node cannot import).
 * @param {number} count
 * @param {number} watched
 */
export function tape(count, watched) {
  const next = random(5000);
  /** @type {Record<string, unknown>[]} */
  const records = [];
  for (let i = 0; i < count; i++) {
    const symbol = i === 7 ? "MEG" : i === count - 3 ? "MPI" : tickerOf(i);
    const price = next() < 0.3 ? 1000 + next() * 90_000 : 0.5 + next() * 900;
    const volume = Math.round(next() * 50_000_000);
    const percent = Math.round((next() - 0.5) * 2000) / 100;
    records.push({
      securitySymbol: symbol,
      securityAlias: i === 0 ? "12/18/2026 03:30 PM" : `${symbol} Holdings Inc.`,
      securityName: `${symbol} Holdings Inc.`,
      totalVolume: i % 3 === 0 ? String(volume) : volume,
      lastTradedPrice: withCommas(price),
      percChangeClose: i % 2 === 0 ? percent.toFixed(2) : percent,
    });
  }
  // Spread evenly over the tape, as a real watchlist would be.
  const step = Math.floor(count / watched);
  /** @type {string[]} */
  const list = [];
  for (let k = 0; k < watched; k++) {
    const symbol = records[k * step + 1]?.securitySymbol;
    if (typeof symbol === "string" && symbol !== "MEG" && symbol !== "MPI") list.push(symbol);
  }
  list.push("MEG", "MPI");
  return { body: JSON.stringify(records), watchlist: list };
}

const MINUTES_A_DAY = 390;

/**
 * A large intraday answer: `count` one-minute candles, 390 a trading day from 09:30 Manila time,
 * on the weekdays of `dailyQuotes`, each day's minutes walking from its open to its close. The
 * dates are milliseconds since the epoch, as the service may send them.
 * @param {number} count
 */
export function minuteDocument(count) {
  const days = dailyQuotes(Math.ceil(count / MINUTES_A_DAY));
  const next = random(390);
  /** @type {{ quoteDate: number, open: number, high: number, low: number, close: number, volume: number }[]} */
  const quotes = [];
  for (const day of days) {
    const start = Date.UTC(day.year, day.month - 1, day.day, 1, 30);
    let price = day.open;
    for (let m = 0; m < MINUTES_A_DAY && quotes.length < count; m++) {
      const path = day.open + ((day.close - day.open) * (m + 1)) / MINUTES_A_DAY;
      const open = price;
      const close = cents(Math.max(0.01, path * (1 + (next() - 0.5) * 0.002)));
      quotes.push({
        quoteDate: start + m * 60_000,
        open,
        high: cents(Math.max(open, close) * (1 + next() * 0.001)),
        low: cents(Math.min(open, close) * (1 - next() * 0.001)),
        close,
        volume: Math.round(100 + next() * 9900),
      });
      price = close;
    }
  }
  return { quotes };
}
