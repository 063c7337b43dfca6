/*
 * Checks how parsed JSON answers become quotes and list records, calling the decoders directly,
 * with no fetch or worker between. Dates come first because decodeQuotes reads each quote's date
 * by the same rules; the quote tests then cover which quotes are left out and how the rest are
 * packed. The list tests cover which elements give a record and which of those a watchlist keeps.
 * The last group puts raw and decoded members through the same formatters, so that leaving a
 * member out cannot change what a screen shows.
 */
import { describe, expect, it } from "vitest";
import { amountText, asSentText, groupedAmountText } from "../format";
import { decodeMarketList, decodeQuoteDate, decodeQuotes, decodeTape } from "./decode";
import { QUOTE_DATE, QUOTE_STRIDE } from "./records";

// Runs in the zone vitest.config.ts pins, west of Greenwich, where reading a calendar day as UTC
// would land on the day before.
describe("decodeQuoteDate", () => {
  // Takes the month counted from 1, as the texts write it, and gives the instant in the zone the
  // tests run in.
  const local = (...parts: [number, number, number, number?, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime();

  // Date.UTC counts months from 0, so 2 is March. With an offset of +08:00, 09:30 is 01:30 UTC.
  it.each([
    ["milliseconds", 1704067200000, 1704067200000],
    ["a calendar day at local midnight", "2024-03-08", local(2024, 3, 8)],
    ["a date-time with Z", "2024-03-08T12:00:00Z", Date.UTC(2024, 2, 8, 12)],
    ["a date-time with an offset", "2024-03-08T09:30+08:00", Date.UTC(2024, 2, 8, 1, 30)],
    ["a date-time without a zone, local", "2024-03-08T09:30", local(2024, 3, 8, 9, 30)],
    ["fractional seconds", "2024-03-08T09:30:15.250Z", Date.UTC(2024, 2, 8, 9, 30, 15, 250)],
  ])("reads %s", (_, value, ms) => {
    expect(decodeQuoteDate(value)?.getTime()).toBe(ms);
  });

  // Every day in the fixtures of the browser tests lies in March or April, so the month and day
  // bounds are only ever tried here, in both forms that carry a calendar day.
  describe.each([
    ["a calendar day", ""],
    ["a local date-time", "T09:30"],
  ])("the bounds of %s", (_, time) => {
    it.each([
      ["2024-01-01", [2024, 1, 1]],
      ["2024-12-31", [2024, 12, 31]],
      ["2024-01-31", [2024, 1, 31]],
      ["2024-04-30", [2024, 4, 30]],
      ["2024-02-29", [2024, 2, 29]],
      ["2023-02-28", [2023, 2, 28]],
      ["2000-02-29", [2000, 2, 29]],
    ] as const)("reads %s as that day", (text, [year, month, day]) => {
      // Local calendar parts are compared, so one table serves both forms. A rejected date gives
      // undefined, 0, undefined, which matches no row.
      const date = decodeQuoteDate(text + time);
      expect([date?.getFullYear(), (date?.getMonth() ?? -1) + 1, date?.getDate()]).toEqual([
        year,
        month,
        day,
      ]);
    });

    // A Date would roll an impossible day over, 2023-02-29 becoming March 1, so the parts are
    // checked against the month's length first. The last four rows fail earlier, at the anchored
    // patterns.
    it.each([
      ["2023-02-29", "February 29 outside a leap year"],
      ["1900-02-29", "February 29 of a century that is no leap year"],
      ["2024-04-31", "the 31st of a 30-day month"],
      ["2024-01-32", "day 32"],
      ["2024-03-00", "day 00"],
      ["2024-00-10", "month 00"],
      ["2024-13-01", "month 13"],
      ["x2024-03-08", "leading junk"],
      [" 2024-03-08", "a leading space"],
      ["12024-03-08", "a fifth year digit"],
      ["2024-3-08", "a one-digit month"],
    ])("rejects %s: %s", (text) => {
      expect(decodeQuoteDate(text + time)).toBeUndefined();
    });

    // Kept out of the table above, where the time would be appended after the junk instead of
    // before it.
    it("rejects trailing junk", () => {
      expect(decodeQuoteDate(`2024-03-08${time}x`)).toBeUndefined();
    });
  });

  // The Date constructor reads the year 50 as 1950, so the decoder sets the year in a separate
  // step.
  it("keeps years below 100 as written", () => {
    expect(decodeQuoteDate("0050-06-01")?.getFullYear()).toBe(50);
  });

  // The array row matters because a pattern would turn a one-element array into its text and match
  // it; the type check comes first. 1e20 lies past the 8.64e15 ms a Date can hold.
  it.each([
    ["text", "yesterday"],
    ["an impossible day", "2023-02-29"],
    ["month 13", "2024-13-01"],
    ["a slash date", "03/08/2024"],
    ["an empty text", ""],
    ["null", null],
    ["a boolean", true],
    ["an object", {}],
    ["a day's text in an array", ["2024-03-04"]],
    ["NaN", Number.NaN],
    ["a number beyond the date range", 1e20],
  ])("rejects %s", (_, value) => {
    expect(decodeQuoteDate(value)).toBeUndefined();
  });
});

describe("decodeQuotes", () => {
  // A usable quote. Tests replace one member at a time, so a rejection can only come from that
  // member.
  const good = { quoteDate: 1704067200000, open: 1, high: 2, low: 0.5, close: 1.5, volume: 100 };

  it("leaves out unusable quotes and keeps the order of the rest", () => {
    const quotes = decodeQuotes({
      quotes: [
        { ...good, close: 3 },
        { ...good, quoteDate: "soon" },
        { ...good, volume: "100" },
        { ...good, high: Number.POSITIVE_INFINITY },
        null,
        [1, 2],
        { ...good, close: 4, extra: "ignored" },
      ],
    });
    // Two of the seven items are usable, so the 42 numbers set aside are cut to 12, with no gap
    // where a quote was skipped.
    expect(quotes?.count).toBe(2);
    // Packed as date, open, high, low, close, volume.
    expect([...(quotes?.values ?? [])]).toEqual([
      1704067200000, 1, 2, 0.5, 3, 100, 1704067200000, 1, 2, 0.5, 4, 100,
    ]);
  });

  it("packs the dates of every form, and keeps the order sent", () => {
    const dates = ["2024-03-08", 1704067200000, "2024-03-08T12:00:00Z", "2023-12-31T23:59"];
    const quotes = decodeQuotes({ quotes: dates.map((quoteDate) => ({ ...good, quoteDate })) });
    // Dates stand at indices 0, 6, 12 and 18, one stride apart.
    const packed = Array.from(
      { length: quotes?.count ?? 0 },
      (_, i) => quotes?.values[i * QUOTE_STRIDE + QUOTE_DATE],
    );
    // The dates sent are not in time order, so sorting would show here. Whether each form is read
    // rightly is settled by the decodeQuoteDate tests.
    expect(packed).toEqual(dates.map((date) => decodeQuoteDate(date)?.getTime()));
  });

  it.each([
    ["no quotes member", {}],
    ["quotes not an array", { quotes: {} }],
    ["a bare array", [good]],
    ["null", null],
  ])("fails on %s", (_, json) => {
    expect(decodeQuotes(json)).toBeUndefined();
  });

  // An empty answer is a success with count 0, unlike the undefined of a failed one.
  it("gives empty series for empty quotes", () => {
    expect(decodeQuotes({ quotes: [] })?.count).toBe(0);
  });
});

describe("list documents", () => {
  it("takes the tape only as an array, dropping elements that are not objects", () => {
    expect(decodeTape([{ securitySymbol: "MEG" }, 3, null, "x"])).toEqual([
      { securitySymbol: "MEG" },
    ]);
    expect(decodeTape({ records: [] })).toBeUndefined();
  });

  it("keeps, for a watchlist, the first record and the watched ones, in order and as often as sent", () => {
    const tape = ["Z", "A", "b", "B", 7, "A", { x: 1 }].map((securitySymbol) => ({
      securitySymbol,
    }));
    // Z stays as the first record although it is not watched; the null before it does not take
    // that place. "b" differs in case and 7 is not text, so neither matches, while both A records
    // remain.
    expect(decodeTape([null, ...tape], ["A", "B"])?.map((r) => r.securitySymbol)).toEqual([
      "Z",
      "A",
      "B",
      "A",
    ]);
    expect(decodeTape([], ["A"])).toEqual([]);
  });

  it("takes market lists from their records member", () => {
    expect(decodeMarketList({ records: [{ securitySymbol: "A" }, []] })).toEqual([
      { securitySymbol: "A" },
    ]);
    expect(decodeMarketList({ records: "none" })).toBeUndefined();
    expect(decodeMarketList([])).toBeUndefined();
  });
});

describe("records as the screens read them", () => {
  // Arrays nested to the given depth, built as text and parsed, so that no recursion is needed
  // here.
  const deep = (depth: number): unknown => JSON.parse(`${"[".repeat(depth)}${"]".repeat(depth)}`);
  // Every kind of value a member may hold, and how a screen shows each.
  const VALUES: unknown[] = [
    "1,234.5",
    "",
    " 7 ",
    0,
    -0,
    1e21,
    -2.345,
    null,
    true,
    {},
    [],
    [3],
    deep(50),
  ];
  // The formatters applied to a value, so two values count as equal when they give the same texts.
  const shown = (value: unknown) => [
    asSentText(value),
    amountText(value),
    groupedAmountText(value),
  ];

  // Text and numbers are kept, and the other kinds become undefined, so the formatters must show
  // undefined just as they show null, true, an object or an array.
  it.each(VALUES.map((value) => [JSON.stringify(value).slice(0, 12), value]))(
    "show %s as the element itself would",
    (_, value) => {
      const element = {
        securitySymbol: "A",
        totalVolume: value,
        lastTradedPrice: value,
        percChangeClose: value,
        securityAlias: value,
        totalValue: value,
        sqPrevious: value,
        lastTradePrice: value,
        changeClose: value,
      };
      const [tape] = decodeTape([element]) ?? [];
      const [listed] = decodeMarketList({ records: [element] }) ?? [];
      // Only the members a decoder kept are walked, each compared with the element's own value.
      for (const record of [tape, listed])
        for (const [member, kept] of Object.entries(record ?? {}))
          expect(shown(kept), member).toEqual(shown(element[member as keyof typeof element]));
      // Checks the value itself, since equal texts could hide a changed type. toBe also tells -0
      // from 0.
      expect(tape?.securityAlias).toBe(
        typeof value === "string" || typeof value === "number" ? value : undefined,
      );
    },
  );

  it("hold only plain values, so a record crosses to the page whatever else its element held", () => {
    const element = {
      securitySymbol: "A",
      totalVolume: deep(100_000),
      percChangeClose: 1.5,
      notes: deep(100_000),
      nested: { securitySymbol: "B" },
    };
    for (const records of [
      decodeTape([element, element], ["A"]),
      decodeMarketList({ records: [element] }),
    ]) {
      // Without this, an undefined or empty result would pass by skipping the loop below.
      expect(records?.length).toBeGreaterThan(0);
      for (const record of records ?? []) {
        // toEqual ignores members that are undefined, so the dropped totalVolume need not be
        // listed.
        expect(record).toEqual({ securitySymbol: "A", percChangeClose: 1.5 });
        expect(structuredClone(record)).toEqual(record);
      }
    }
  });
});
