/*
 * Starts market servers on a fixed clock, reads their documents over HTTP and checks that the
 * tape, the ranked lists and the candles tell the same story. One helper gathers the tape and
 * every ticker's quotes from a server; the first suite does this once before its tests, which then
 * only read the shared result. The candle check serves both suites, the second of which compares
 * servers with different history lengths.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DAY_MS } from "./market/calendar.mjs";
import {
  type Doc,
  docs,
  get,
  getJson,
  localDate,
  localWeekday,
  member,
  NOW,
  num,
  type Quote,
  quotesOf,
  start,
  str,
  tapePrice,
} from "./market-support";
import { createMarketServer } from "./server.mjs";

// The exchange keeps UTC+08:00; a machine in another zone must not shift its days or times.
// These run in the project's zone, New York, where such a shift would show.

const HOLIDAYS = ["01-01", "05-01", "10-01", "12-25", "12-31"];

/** Every ticker's quotes, checked as sound trading days ending today, one per trading day. */
function expectTradingDays(candles: Map<string, Quote[]>, tape: Map<string, Doc>): void {
  const isHoliday = (date: string) => HOLIDAYS.includes(date.slice(5));
  let flatDays = 0;
  for (const [symbol, quotes] of candles) {
    const first = quotes[0];
    const last = quotes.at(-1);
    if (!first || !last) throw new Error(`${symbol} has no quotes`);
    // Exchange midnight of the 22nd is 16:00 UTC on the 21st, still the 21st in New York, so a
    // date taken in the machine's zone would fail here.
    expect(localDate(last.quoteDate), symbol).toBe("2026-12-22");
    // Every trading day between the first and the last quote, and no other day.
    const expected: number[] = [];
    // The offset is fixed, with no daylight saving, so a constant step keeps the first quote's
    // time of day. A missing, repeated or misplaced quote breaks the equality below.
    for (let ms = first.quoteDate; ms <= last.quoteDate; ms += DAY_MS) {
      const weekday = localWeekday(ms);
      if (weekday !== 0 && weekday !== 6 && !isHoliday(localDate(ms))) expected.push(ms);
    }
    expect(quotes.map((q) => q.quoteDate)).toEqual(expected);
    // The conditions are negated so that NaN, which fails every comparison, counts as unsound too.
    const unsound = quotes.filter(
      (q) =>
        !(q.high >= Math.max(q.open, q.close)) ||
        !(q.low <= Math.min(q.open, q.close)) ||
        !(q.low > 0) ||
        !(Number.isInteger(q.volume) && q.volume > 0),
    );
    expect(unsound, symbol).toEqual([]);
    flatDays += quotes.filter((q) => q.open === q.close).length;
    const row = tape.get(symbol);
    // The last candle is the running day, so it must match the tape. A ticker without a row gives
    // undefined here, which no close equals.
    expect(last.close).toBe(row && tapePrice(row));
    expect(last.volume).toBe(Number(row?.totalVolume));
  }
  // Counted over all tickers together, not for each one.
  expect(flatDays).toBeGreaterThan(100);
  const volumes = (candles.get("MEG") ?? []).map((q) => q.volume);
  expect(Math.max(...volumes) / Math.min(...volumes)).toBeGreaterThan(5);
}

/** The tape by ticker and every ticker's quotes, as one server answers them. */
async function moment(base: string) {
  const tape = docs(await getJson(base, "/data/tickertape"));
  // The map would merge repeated tickers, so the plain array is returned as well for the
  // uniqueness check.
  const bySymbol = new Map(tape.map((record) => [str(record.securitySymbol), record]));
  const candles = new Map<string, Quote[]>();
  for (const symbol of bySymbol.keys()) {
    candles.set(symbol, quotesOf(await getJson(base, `/data/json/${symbol}`)));
  }
  return { tape, bySymbol, candles };
}

describe("the documents of one moment", () => {
  let base = "";
  let tape: Doc[] = [];
  let candles = new Map<string, Quote[]>();
  let bySymbol = new Map<string, Doc>();

  beforeAll(async () => {
    base = await start({ now: NOW });
    ({ tape, bySymbol, candles } = await moment(base));
  });

  it("lists every security once, with the data's time first and each wire variant", () => {
    const symbols = tape.map((r) => str(r.securitySymbol));
    expect(symbols.length).toBeGreaterThanOrEqual(200);
    expect(symbols.length).toBeLessThanOrEqual(500);
    expect(new Set(symbols).size).toBe(symbols.length);
    expect(symbols).toEqual(expect.arrayContaining(["MEG", "MPI"]));
    for (const s of symbols) expect(s).toMatch(/^[A-Z]{2,5}$/);

    // The clock's 15:45:30 appears as 03:45 PM, with the seconds dropped.
    expect(tape[0]?.securityAlias).toBe("12/22/2026 03:45 PM");
    for (const r of tape.slice(1)) expect(str(r.securityAlias)).toMatch(/^[A-Z][A-Za-z.,& ]+$/);

    const prices = tape.map((r) => str(r.lastTradedPrice));
    for (const p of prices) expect(p).toMatch(/^\d{1,3}(,\d{3})*\.\d{2,3}$/);
    // At least one price above a thousand and one below 1 must occur, or the pattern above would
    // pass without meeting those forms.
    expect(prices.some((p) => /^\d{1,3}(,\d{3})+\./.test(p))).toBe(true);
    expect(prices.some((p) => p.startsWith("0."))).toBe(true);

    const volumes = tape.map((r) => r.totalVolume);
    expect(volumes.some((v) => typeof v === "number")).toBe(true);
    expect(volumes.some((v) => typeof v === "string")).toBe(true);
    for (const v of volumes) expect(String(v)).toMatch(/^[1-9]\d*$/);

    const percents = tape.map((r) => r.percChangeClose);
    expect(percents.some((p) => typeof p === "number")).toBe(true);
    expect(percents.some((p) => typeof p === "string")).toBe(true);
    for (const p of percents) expect(Number.isFinite(Number(p))).toBe(true);
  });

  // Each key is smallest for the record that belongs first, hence the minus signs for descending
  // lists. A sign of 0 means the list may hold rises and falls alike.
  it.each([
    { path: "/data/actives", key: (r: Doc) => -Number(r.totalValue), sign: 0 },
    { path: "/data/gainers", key: (r: Doc) => -num(r.percChangeClose), sign: 1 },
    { path: "/data/losers", key: (r: Doc) => num(r.percChangeClose), sign: -1 },
  ])("$path: twenty records in order, agreeing with the tape and the candles", async (c) => {
    const records = docs(member(await getJson(base, c.path), "records"));
    expect(records).toHaveLength(20);
    if (c.sign === 0) {
      expect(records.some((r) => typeof r.totalValue === "string")).toBe(true);
      expect(records.some((r) => typeof r.totalValue === "number")).toBe(true);
    }
    const keys = records.map(c.key);
    // Sorts a copy, since sorting in place would make the comparison pass whatever the order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    for (const r of records) {
      const symbol = str(r.securitySymbol);
      const row = bySymbol.get(symbol);
      const quotes = candles.get(symbol) ?? [];
      expect(row, symbol).toBeDefined();
      if (!row) continue;
      expect(Number(String(r.totalValue))).toBeGreaterThan(0);
      const last = num(r.lastTradePrice);
      const previous = num(r.sqPrevious);
      const percent = num(r.percChangeClose);
      if (c.sign !== 0) expect(Math.sign(percent)).toBe(c.sign);
      expect(tapePrice(row)).toBe(last);
      expect(Number(row.percChangeClose)).toBe(percent);
      expect(quotes.at(-1)?.close).toBe(last);
      expect(quotes.at(-2)?.close).toBe(previous);
      expect(num(r.changeClose)).toBeCloseTo(last - previous, 9);
      // Two-decimal rounding is off by at most 0.005, and the rest allows for floating point. From
      // 30 to 31 is 3.3333 percent, sent as 3.33.
      expect(Math.abs(percent - ((last - previous) / previous) * 100)).toBeLessThan(0.006);
    }
    // Nothing left off a list beats its weakest entry.
    if (c.sign !== 0) {
      // The largest key is the weakest entry. If the last gainer rose 3 percent, worst is -3, and
      // an unlisted rise of 2 gives -2, which passes; ties pass too.
      const worst = Math.max(...keys);
      const listed = new Set(records.map((r) => r.securitySymbol));
      for (const row of tape.filter((r) => !listed.has(r.securitySymbol))) {
        expect(-c.sign * Number(row.percChangeClose)).toBeGreaterThanOrEqual(worst);
      }
    }
  });

  it("gives every ticker its last 250 trading days, about a year, at local midnight", () => {
    expectTradingDays(candles, bySymbol);
    for (const [symbol, quotes] of candles) {
      // January 5 to December 22, 2026 holds 252 weekdays; May 1 and October 1 fall on two of
      // them, leaving 250.
      expect(quotes, symbol).toHaveLength(250);
      expect(localDate(quotes[0]?.quoteDate ?? 0), symbol).toBe("2026-01-05");
    }
    const meg = candles.get("MEG") ?? [];
    expect(meg.filter((q) => q.close > q.open).length).toBeGreaterThan(10);
    expect(meg.filter((q) => q.close < q.open).length).toBeGreaterThan(10);
  });
});

describe("a longer history", () => {
  it("keeps a few years, the same day's figures and the same quotes for the days both hold", async () => {
    const short = await moment(await start({ now: NOW }));
    const longBase = await start({ now: NOW, historyDays: 780 });
    const long = await moment(longBase);
    expectTradingDays(long.candles, long.bySymbol);
    for (const [symbol, quotes] of long.candles) {
      // ISO dates sort as text in calendar order.
      expect(localDate(quotes[0]?.quoteDate ?? 0) <= "2024-01-01", symbol).toBe(true);
      const recent = short.candles.get(symbol) ?? [];
      // Aligned from the end, as both histories finish on the same day. An empty short history
      // would slice from 0 and fail against the full list.
      expect(quotes.slice(-recent.length), symbol).toEqual(recent);
    }
    const shortBase = await start({ now: NOW });
    for (const path of ["/data/tickertape", "/data/actives", "/data/gainers", "/data/losers"]) {
      expect((await get(longBase, path)).text, path).toBe((await get(shortBase, path)).text);
    }
  });

  it("is read from SERVICE_HISTORY_DAYS, and a value that is not whole days is refused", async () => {
    vi.stubEnv("SERVICE_HISTORY_DAYS", "400");
    try {
      const quotes = quotesOf(await getJson(await start({ now: NOW }), "/data/json/MEG"));
      expect(quotes).toHaveLength(400);
      // "1" and "2601" are whole numbers yet refused, so the range is limited as well as the form.
      for (const bad of ["1", "1.5", "three", "-3", "2601"]) {
        vi.stubEnv("SERVICE_HISTORY_DAYS", bad);
        expect(() => createMarketServer({ now: NOW }), bad).toThrow(/SERVICE_HISTORY_DAYS/);
      }
    } finally {
      // Runs even when an expectation throws, so a bad value can't leak into later tests.
      vi.unstubAllEnvs();
    }
  });
});
