/*
 * Starts market servers frozen at chosen instants and reads their answers over HTTP. The first
 * table pins how an instant maps to the time in the tape's first record and to the date of the
 * newest quote. The second test compares servers that differ in clock or seed, as raw text where
 * they must be identical and quote by quote where today's figures may have moved.
 */
import { describe, expect, it } from "vitest";
import { docs, get, getJson, localDate, NOW, quotesOf, start } from "./market-support";

// The exchange keeps UTC+08:00; these run in New York, where a day or time shifted by the
// machine's zone would show.

describe("the clock", () => {
  // Before 09:30 and on closed days the previous session's close stands. Saturday the 26th steps
  // back over the holiday on the 25th to the 24th; the last row is 09:00 on Saturday, January 2 at
  // the exchange, and steps back over two holidays to December 30.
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
    // Volume must grow strictly between 10:00 and 15:45 but may stand still from 15:45 to the
    // close; the running high and low can only widen.
    expect(e.volume).toBeLessThan(l.volume);
    expect(l.volume).toBeLessThanOrEqual(f.volume);
    expect(e.high).toBeLessThanOrEqual(l.high);
    expect(e.low).toBeGreaterThanOrEqual(l.low);
    expect(e.open).toBe(f.open);
    // The next day shows the closed session as history, unchanged.
    expect(localDate(after.at(-1)?.quoteDate ?? 0)).toBe("2026-12-23");
    expect(after.at(-2)).toEqual(f);
    // The later window may have dropped its oldest day, so the comparison begins at the first date
    // it still holds.
    const shared = final.filter((q) => q.quoteDate >= (after[0]?.quoteDate ?? Infinity));
    expect(after.slice(0, shared.length)).toEqual(shared);
  });
});
