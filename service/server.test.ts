/*
 * Starts market servers with a chosen clock or seed, queries them over HTTP and checks the answers
 * against each other and against fixed expectations. Parsed JSON arrives as unknown and passes
 * through small helpers that throw on a wrong shape, so later assertions work on typed values. The
 * first suite loads the tape and each ticker's candles once from a server frozen at NOW, and its
 * tests share those maps. Further tests cover compression, recovery from a failing clock, and how
 * the data depends on time and seed. Servers made through start are closed together at the end.
 */
import type { Server } from "node:http";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createMarketServer } from "./server.mjs";
import { decoded, listen, request } from "./test-support";

// The exchange keeps UTC+08:00; a machine in another zone must not shift its days or times.
// These run in the project's zone, New York, where such a shift would show.

const NOW = "2026-12-22T15:45:30+08:00";
const DAY_MS = 86_400_000;
const OFFSET_MS = 8 * 3_600_000;
/**
 * Month and day only, so they recur each year; a full date is compared after slice(5), which turns
 * "2026-12-25" into "12-25".
 */
const HOLIDAYS = ["01-01", "05-01", "10-01", "12-25", "12-31"];

interface Quote {
  quoteDate: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}
type Doc = Record<string, unknown>;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out separately.
 */
function isDoc(value: unknown): value is Doc {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
/**
 * An empty array passes, since every is true of no elements; callers that need records check the
 * count themselves.
 */
function docs(value: unknown): Doc[] {
  if (!Array.isArray(value) || !value.every(isDoc)) throw new Error("expected an array of objects");
  return value;
}
/**
 * Deliberately strict: "12" as text throws. Where the service may send either a number or text,
 * the tests call Number on the field instead.
 */
function num(value: unknown): number {
  if (typeof value !== "number") throw new Error(`expected a number, got ${String(value)}`);
  return value;
}
function str(value: unknown): string {
  if (typeof value !== "string") throw new Error(`expected a string, got ${String(value)}`);
  return value;
}
/**
 * A missing key gives undefined rather than an error here; the docs call wrapped around it then
 * throws.
 */
function member(value: unknown, key: string): unknown {
  if (!isDoc(value)) throw new Error(`expected an object with ${key}`);
  return value[key];
}
/**
 * Copies just these six fields, so later toEqual comparisons of quotes ignore anything else a
 * record might carry.
 */
function quotesOf(doc: unknown): Quote[] {
  return docs(member(doc, "quotes")).map((q) => ({
    quoteDate: num(q.quoteDate),
    open: num(q.open),
    high: num(q.high),
    low: num(q.low),
    close: num(q.close),
    volume: num(q.volume),
  }));
}
/** Exchange-local calendar date of a quote, "YYYY-MM-DD". */
function localDate(ms: number): string {
  // Adding the offset first makes the UTC text show exchange time. Midnight of 2026-12-22 there is
  // 16:00 UTC on the 21st, so without the shift the date would come out a day early.
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}
function tapePrice(record: Doc): number {
  // Number gives NaN for text with commas, so they go first: "1,234.50" becomes 1234.5.
  return Number(str(record.lastTradedPrice).replaceAll(",", ""));
}

const servers: Server[] = [];
afterAll(async () => {
  // resolve is itself the close callback, so an error passed by close becomes an ignored value and
  // cannot fail the cleanup.
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});

async function start(options: Parameters<typeof createMarketServer>[0]): Promise<string> {
  const server = createMarketServer(options);
  // Registered before listening, so afterAll also covers a server whose listen fails.
  servers.push(server);
  return listen(server);
}

/** Asks for the plain body; compressed answers have tests of their own. */
async function get(base: string, path: string, method = "GET") {
  // Without this header fetch would offer codings of its own and unpack the answer silently, and
  // content-length would no longer match the text.
  const res = await fetch(base + path, { method, headers: { "Accept-Encoding": "identity" } });
  return { status: res.status, headers: res.headers, text: await res.text() };
}
async function getJson(base: string, path: string): Promise<unknown> {
  const res = await get(base, path);
  expect(res.status, path).toBe(200);
  return JSON.parse(res.text);
}

describe("the documents of one moment", () => {
  let base = "";
  let tape: Doc[] = [];
  const candles = new Map<string, Quote[]>();
  const bySymbol = new Map<string, Doc>();

  // The tape must come first because it supplies the symbols to ask for. With the clock fixed, the
  // requests that follow all describe the same minute, which is what lets the tests compare the
  // documents exactly.
  beforeAll(async () => {
    base = await start({ now: NOW });
    tape = docs(await getJson(base, "/data/tickertape"));
    for (const record of tape) bySymbol.set(str(record.securitySymbol), record);
    for (const symbol of bySymbol.keys()) {
      candles.set(symbol, quotesOf(await getJson(base, `/data/json/${symbol}`)));
    }
  });

  it("lists every security once, with the data's time first and each wire variant", () => {
    const symbols = tape.map((r) => str(r.securitySymbol));
    expect(symbols.length).toBeGreaterThanOrEqual(200);
    expect(symbols.length).toBeLessThanOrEqual(500);
    // Checked on the raw tape, because bySymbol would silently merge duplicates.
    expect(new Set(symbols).size).toBe(symbols.length);
    expect(symbols).toEqual(expect.arrayContaining(["MEG", "MPI"]));
    for (const s of symbols) expect(s).toMatch(/^[A-Z]{2,5}$/);

    expect(tape[0]?.securityAlias).toBe("12/22/2026 03:45 PM");
    // The first record is skipped: its alias holds the data's time where the others hold a company
    // name.
    for (const r of tape.slice(1)) expect(str(r.securityAlias)).toMatch(/^[A-Z][A-Za-z.,& ]+$/);

    const prices = tape.map((r) => str(r.lastTradedPrice));
    for (const p of prices) expect(p).toMatch(/^\d{1,3}(,\d{3})*\.\d{2,3}$/);
    // One price of at least 1,000 and one below 1 must occur, so both the comma grouping and the
    // three-decimal form are exercised.
    expect(prices.some((p) => /^\d{1,3}(,\d{3})+\./.test(p))).toBe(true);
    expect(prices.some((p) => p.startsWith("0."))).toBe(true);

    const volumes = tape.map((r) => r.totalVolume);
    expect(volumes.some((v) => typeof v === "number")).toBe(true);
    expect(volumes.some((v) => typeof v === "string")).toBe(true);
    // String makes one pattern serve both wire forms; it rejects zero, leading zeros, commas and
    // fractions.
    for (const v of volumes) expect(String(v)).toMatch(/^[1-9]\d*$/);

    const percents = tape.map((r) => r.percChangeClose);
    expect(percents.some((p) => typeof p === "number")).toBe(true);
    expect(percents.some((p) => typeof p === "string")).toBe(true);
    for (const p of percents) expect(Number.isFinite(Number(p))).toBe(true);
  });

  // Each key is arranged so that the list's order is ascending: largest value or gain is negated,
  // while losers already run from the most negative up. A sign of 0 switches off the checks that
  // apply only to gainers and losers.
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
    // The copy matters because sort works in place; sorting keys itself would compare the array
    // with itself and always pass.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    for (const r of records) {
      const symbol = str(r.securitySymbol);
      const row = bySymbol.get(symbol);
      const quotes = candles.get(symbol) ?? [];
      expect(row, symbol).toBeDefined();
      // Only narrows the type; the expectation above has already failed the test if the row is
      // missing.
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
      // Subtracting decimal prices leaves binary noise, as in 0.3 - 0.1, so equality is asked to
      // nine decimals only.
      expect(num(r.changeClose)).toBeCloseTo(last - previous, 9);
      // Rounding a percent to two decimals shifts it by at most 0.005. A move from 3 to 3.1 is
      // 3.3333, and 3.33 is within 0.0034 of it.
      expect(Math.abs(percent - ((last - previous) / previous) * 100)).toBeLessThan(0.006);
    }
    // Nothing left off a list beats its weakest entry.
    if (c.sign !== 0) {
      // Keys ascend, so the largest belongs to the last entry. If the weakest gainer is at 2.5,
      // worst is -2.5, and an unlisted row at 2.1 gives -2.1, which passes.
      const worst = Math.max(...keys);
      const listed = new Set(records.map((r) => r.securitySymbol));
      for (const row of tape.filter((r) => !listed.has(r.securitySymbol))) {
        expect(-c.sign * Number(row.percChangeClose)).toBeGreaterThanOrEqual(worst);
      }
    }
  });

  it("gives every ticker a few years of trading days ending today, at local midnight", () => {
    const isHoliday = (date: string) => HOLIDAYS.includes(date.slice(5));
    let flatDays = 0;
    for (const [symbol, quotes] of candles) {
      const first = quotes[0];
      const last = quotes.at(-1);
      if (!first || !last) throw new Error(`${symbol} has no quotes`);
      expect(localDate(first.quoteDate) <= "2024-01-01", symbol).toBe(true);
      expect(localDate(last.quoteDate), symbol).toBe("2026-12-22");
      // Every trading day between the first and the last quote, and no other day.
      const expected: number[] = [];
      // A fixed UTC offset has no clock changes, so local midnights are exactly DAY_MS apart and
      // the timestamps can be compared for equality.
      for (let ms = first.quoteDate; ms <= last.quoteDate; ms += DAY_MS) {
        // The weekday is read in UTC after the shift, which gives the exchange's weekday whatever
        // zone the machine is in.
        const weekday = new Date(ms + OFFSET_MS).getUTCDay();
        if (weekday !== 0 && weekday !== 6 && !isHoliday(localDate(ms))) expected.push(ms);
      }
      expect(quotes.map((q) => q.quoteDate)).toEqual(expected);
      // Written as negated conditions so that a NaN counts as unsound; a plain "high < open" would
      // be false for it and let it through.
      const unsound = quotes.filter(
        (q) =>
          !(q.high >= Math.max(q.open, q.close)) ||
          !(q.low <= Math.min(q.open, q.close)) ||
          !(q.low > 0) ||
          !(Number.isInteger(q.volume) && q.volume > 0),
      );
      expect(unsound, symbol).toEqual([]);
      flatDays += quotes.filter((q) => q.open === q.close).length;
      const row = bySymbol.get(symbol);
      // With no row the right side is undefined, which no close equals, so a ticker absent from
      // the tape fails here.
      expect(last.close).toBe(row && tapePrice(row));
      expect(last.volume).toBe(Number(row?.totalVolume));
    }
    expect(flatDays).toBeGreaterThan(100);
    const volumes = (candles.get("MEG") ?? []).map((q) => q.volume);
    expect(Math.max(...volumes) / Math.min(...volumes)).toBeGreaterThan(5);
  });

  // Tickers are matched by exact case after percent-decoding, hence 200 for the escaped MEG and
  // 404 for meg. The last path is a cut-off escape: decodeURIComponent throws, and the service
  // turns that into an unknown ticker, not a 500.
  it.each([
    { method: "GET", path: "/data/tickertape", status: 200 },
    { method: "GET", path: "/data/gainers?since=yesterday", status: 200 },
    { method: "GET", path: "/data/json/%4D%45%47", status: 200, sameAs: "/data/json/MEG" },
    { method: "HEAD", path: "/data/losers", status: 200, sameAs: "/data/losers" },
    { method: "OPTIONS", path: "/data/tickertape", status: 204 },
    { method: "POST", path: "/data/tickertape", status: 405 },
    { method: "DELETE", path: "/data/json/MEG", status: 405 },
    { method: "GET", path: "/data/nothing", status: 404 },
    { method: "GET", path: "/data/tickertape/", status: 404 },
    { method: "GET", path: "/data/json/", status: 404 },
    { method: "GET", path: "/data/json/NOSUCH", status: 404 },
    { method: "GET", path: "/data/json/meg", status: 404 },
    { method: "GET", path: "/data/json/MEG/x", status: 404 },
    { method: "GET", path: "/data/json/%E0%A4%A", status: 404 },
  ])("$method $path answers $status", async (c) => {
    const res = await get(base, c.path, c.method);
    expect(res.status).toBe(c.status);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("cache-control")).toBe("no-store");
    if (c.status === 204)
      expect(res.headers.get("access-control-allow-methods")).toBe("GET, HEAD, OPTIONS");
    if (c.status === 405) expect(res.headers.get("allow")).toBe("GET, HEAD, OPTIONS");
    if (c.status === 404) expect(JSON.parse(res.text)).toEqual({ error: "not found" });
    if (c.sameAs) {
      const plain = await get(base, c.sameAs);
      // HEAD carries no body but must announce the length GET would have, counted in bytes, not
      // characters.
      expect(res.text).toBe(c.method === "HEAD" ? "" : plain.text);
      expect(res.headers.get("content-length")).toBe(String(Buffer.byteLength(plain.text)));
    }
  });

  it("answers malformed requests on a raw socket and keeps serving", async () => {
    const { port } = new URL(base);
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        // A raw socket is needed because fetch would refuse or rewrite such requests. The promise
        // settles when the connection closes, and only the status line is kept.
        const socket = net.connect(Number(port), "127.0.0.1", () => socket.end(request));
        let answer = "";
        socket.setEncoding("latin1");
        socket.on("data", (chunk: string) => {
          answer += chunk;
        });
        socket.on("close", () => resolve(answer.split("\r\n")[0] ?? ""));
        socket.on("error", reject);
      });
    // The 400 and 431 answers come from Node's HTTP parser before any route runs; the long target
    // exceeds its header limit. The others reach the router, where the absolute-form target loses
    // its scheme, host and query and so finds MPI.
    const cases = [
      ["GARBAGE\r\n\r\n", "400"],
      ["\u0000\u0001\u00ff\r\n\r\n", "400"],
      ["GET /data/json/%ZZ%%% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", "404"],
      [`GET /${"a".repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, "431"],
      ["GET http://x/data/json/MPI?q=1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", "200"],
      ["GET * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", "404"],
    ];
    for (const [request, status] of cases) {
      expect(await raw(request ?? "")).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    }
    expect((await get(base, "/data/tickertape")).status).toBe(200);
  });
});

describe("compressed answers", () => {
  let base = "";
  beforeAll(async () => {
    base = await start({ now: NOW });
  });

  // Brotli wins when offered, even listed after gzip, but q=0 rules it out.
  it.each([
    { path: "/data/tickertape", coding: "gzip", accept: "gzip, deflate" },
    { path: "/data/actives", coding: "br", accept: "gzip, deflate, br, zstd" },
    { path: "/data/json/MEG", coding: "gzip", accept: "br;q=0, gzip" },
  ])("$path in $coding for $accept, the same document, much smaller", async (c) => {
    const plain = await get(base, c.path);
    const res = await request(base, c.path, { headers: { "Accept-Encoding": c.accept } });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(c.coding);
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    // The length must count the compressed bytes as sent, so this goes through request, which
    // leaves the body undecoded, rather than fetch.
    expect(res.headers["content-length"]).toBe(String(res.body.length));
    expect(decoded(res).toString("utf8")).toBe(plain.text);
    expect(res.body.length).toBeLessThan(Buffer.byteLength(plain.text) / 3);
  });

  it.each([
    {
      what: "no coding it knows",
      method: "GET",
      path: "/data/tickertape",
      accept: "deflate, zstd",
    },
    { what: "gzip refused", method: "GET", path: "/data/tickertape", accept: "gzip;q=0" },
    { what: "a small body", method: "GET", path: "/data/nothing", accept: "gzip, br" },
    { what: "a HEAD", method: "HEAD", path: "/data/tickertape", accept: "gzip, br" },
  ])("plain for $what, still saying it varies", async (c) => {
    const plain = await get(base, c.path, c.method);
    const res = await request(base, c.path, {
      method: c.method,
      headers: { "Accept-Encoding": c.accept },
    });
    expect(res.headers["content-encoding"]).toBeUndefined();
    // Expected on plain answers too: a cache has to know that another Accept-Encoding could have
    // produced a different body.
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.headers["content-length"]).toBe(plain.headers.get("content-length"));
    expect(res.body.toString("utf8")).toBe(plain.text);
  });
});

it("answers 500 when building an answer fails, then serves again", async () => {
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  let broken = true;
  // A function is taken as the clock without a check and is read on each request, so NaN surfaces
  // as a thrown RangeError while answering, not at start. Flipping broken then repairs the same
  // server.
  const base = await start({ now: () => (broken ? Number.NaN : Date.parse(NOW)) });
  const failed = await get(base, "/data/tickertape");
  expect(failed.status).toBe(500);
  expect(failed.headers.get("access-control-allow-origin")).toBe("*");
  expect(JSON.parse(failed.text)).toEqual({ error: "internal error" });
  expect(logged).toHaveBeenCalledOnce();
  logged.mockRestore();
  broken = false;
  expect((await get(base, "/data/tickertape")).status).toBe(200);
});

// Before the open the data is the previous trading day's close, and after the close it stays at
// 04:00 PM. The last case is Saturday 09:00 in exchange time; Friday 01-01 and Thursday 12-31 are
// holidays, so it falls back to Wednesday 12-30.
describe("the clock", () => {
  it.each([
    { now: "2026-12-22T09:15:00+08:00", time: "12/21/2026 04:00 PM", day: "2026-12-21" },
    { now: "2026-12-22T09:30:00+08:00", time: "12/22/2026 09:30 AM", day: "2026-12-22" },
    { now: "2026-12-22T04:05:59Z", time: "12/22/2026 12:05 PM", day: "2026-12-22" },
    { now: "2026-12-22T23:59:00+08:00", time: "12/22/2026 04:00 PM", day: "2026-12-22" },
    { now: "2026-12-26T10:00:00+08:00", time: "12/24/2026 04:00 PM", day: "2026-12-24" },
    { now: "2027-01-01T20:00:00-05:00", time: "12/30/2026 04:00 PM", day: "2026-12-30" },
  ])("at $now the data is of $time", async (c) => {
    const base = await start({ now: c.now });
    const tape = docs(await getJson(base, "/data/tickertape"));
    expect(tape[0]?.securityAlias).toBe(c.time);
    const quotes = quotesOf(await getJson(base, "/data/json/MPI"));
    expect(localDate(quotes.at(-1)?.quoteDate ?? 0)).toBe(c.day);
  });

  it("repeats itself for a fixed now and seed, and moves only today as the clock moves", async () => {
    // Each server builds its own market, so equal text from a and b shows the figures are
    // reproducible and not merely cached.
    const [a, b, morning, closed, nextDay, otherSeed] = await Promise.all([
      start({ now: NOW }),
      start({ now: new Date(NOW) }),
      start({ now: "2026-12-22T10:00:00+08:00" }),
      start({ now: "2026-12-22T16:30:00+08:00" }),
      start({ now: "2026-12-23T11:00:00+08:00" }),
      start({ now: NOW, seed: 7 }),
    ]);
    for (const path of ["/data/tickertape", "/data/actives", "/data/json/MEG"]) {
      expect((await get(b, path)).text).toBe((await get(a, path)).text);
    }
    expect((await get(otherSeed, "/data/tickertape")).text).not.toBe(
      (await get(a, "/data/tickertape")).text,
    );

    const [early, late, final, after] = await Promise.all(
      [morning, a, closed, nextDay].map(async (s) => quotesOf(await getJson(s, "/data/json/MEG"))),
    );
    if (!early || !late || !final || !after) throw new Error("missing answers");
    expect(early.slice(0, -1)).toEqual(late.slice(0, -1));
    const [e, l, f] = [early.at(-1), late.at(-1), final.at(-1)];
    if (!e || !l || !f) throw new Error("no quote for today");
    expect(e.volume).toBeLessThan(l.volume);
    expect(l.volume).toBeLessThanOrEqual(f.volume);
    // Within a session the running high can only rise and the low only fall, so the later reading
    // must enclose the earlier one.
    expect(e.high).toBeLessThanOrEqual(l.high);
    expect(e.low).toBeGreaterThanOrEqual(l.low);
    expect(e.open).toBe(f.open);
    // The next day shows the closed session as history, unchanged.
    expect(localDate(after.at(-1)?.quoteDate ?? 0)).toBe("2026-12-23");
    expect(after.at(-2)).toEqual(f);
    // A new trading day may push the oldest one out of the window, so only days still present in
    // the later answer are compared.
    const shared = final.filter((q) => q.quoteDate >= (after[0]?.quoteDate ?? Infinity));
    expect(after.slice(0, shared.length)).toEqual(shared);
  });
});
