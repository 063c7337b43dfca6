/*
 * Runs linkCharts against two fake charts and checks the order of events, the day each chart ends
 * on and the texts written. setUp builds both series from QUOTES, hands them to the charts and
 * links these, with one event log shared by both. A test then moves a pointer on one chart; its
 * handler writes texts and calls highlight on the other, which logs its own event inside that
 * call. All of this is synchronous, so the expectations follow directly without waiting.
 */
import { describe, expect, it } from "vitest";
import type { CandlePoint, Chart, ColumnPoint, HighlightHandler, HighlightRecord } from "../chart";
import { formatByPattern } from "../format";
import { linkCharts } from "./linking";
import type { ReadoutField } from "./readout";

type Point = CandlePoint | ColumnPoint;
/**
 * The index is the point's position in the chart's own array, even where the record reports
 * another; undefined stands for an empty event.
 */
type Event = readonly [chart: string, index: number | undefined];

/**
 * A chart that keeps the component's contract: a pointer event only on a change of point, the
 * highlight operation raising synchronously and finding by identity, an empty event only for a
 * highlight the pointer made, and its own state cleared before it raises.
 */
class FakeChart implements Chart {
  shown = -1;
  private readonly handlers: HighlightHandler[] = [];
  private pointerHeld = false;
  /**
   * Kept apart from `shown`: a highlight asked for by the other chart moves `shown` but not this,
   * so repeats are judged by the pointer's own last place.
   */
  private lastPointer = -1;

  constructor(
    private readonly name: string,
    private readonly points: readonly Point[],
    private readonly events: Event[],
    private readonly reportedIndex: (i: number) => number = (i) => i,
    /** Reports a look-alike copy instead of its own point at this position. */
    private readonly foreignAt = -1,
  ) {}

  onHighlight(handler: HighlightHandler): () => void {
    this.handlers.push(handler);
    return () => this.handlers.splice(this.handlers.indexOf(handler), 1);
  }

  highlight(points: readonly unknown[]): void {
    if (points.length === 0) {
      this.shown = -1;
      if (this.pointerHeld) {
        this.pointerHeld = false;
        this.raise(undefined);
      }
      return;
    }
    // For objects `includes` compares identity, so an equal copy is not found. Without a match the
    // old highlight stays and nothing is raised.
    const i = this.points.findIndex((p) => points.includes(p));
    if (i < 0) return;
    this.raise(i);
    this.shown = i;
  }

  /**
   * The real formatter, so the expected texts also check the patterns that linkCharts passes.
   */
  format(value: unknown, pattern: string): string {
    return formatByPattern(value, pattern);
  }

  stop(): void {}

  destroy(): void {}

  pointerAt(i: number): void {
    if (i === this.lastPointer) return;
    this.lastPointer = i;
    this.pointerHeld = true;
    this.raise(i);
    this.shown = i;
  }

  pointerLeaves(): void {
    this.lastPointer = -1;
    this.shown = -1;
    if (!this.pointerHeld) return;
    // Cleared before raising, because the empty event can come back: the other chart, if it held a
    // pointer highlight too, raises its own and empties this one again. Still held, this chart
    // would raise a second empty event.
    this.pointerHeld = false;
    this.raise(undefined);
  }

  private raise(i: number | undefined): void {
    // Logged before the handlers run, so the chart under the pointer comes first and the linked
    // chart's event, raised within its handler, second.
    this.events.push([this.name, i]);
    const record = i === undefined ? undefined : this.record(i);
    for (const handler of this.handlers) handler(record);
  }

  private record(i: number): HighlightRecord {
    const own = this.points[i];
    if (!own) throw new Error(`no point ${i}`);
    // The copy has equal fields but another identity, so the search in the screen's series gives
    // -1 and no partner point.
    const point = i === this.foreignAt ? { ...own } : own;
    const base = { chart: this, index: this.reportedIndex(i), x: point.x };
    return "open" in point
      ? {
          ...base,
          dataItem: point,
          open: point.open,
          high: point.high,
          low: point.low,
          close: point.close,
        }
      : { ...base, dataItem: point, y: point.y };
  }
}

// Runs in America/New_York (vitest.config.ts); July is in daylight saving time there.
const QUOTES = [
  { date: new Date(2024, 0, 5), open: 10, high: 12, low: 9, close: 11, volume: 0 },
  {
    date: new Date(2024, 0, 8),
    open: 0.1 + 0.2,
    high: 1e21,
    low: 1e-7,
    close: 2.5,
    volume: 1234.5,
  },
  {
    date: new Date(2024, 6, 4, 23, 30),
    open: -3,
    high: 7,
    low: -4.25,
    close: 6,
    volume: 123456789,
  },
];
/**
 * Entry n is the text of QUOTES[n]. The second day has prices that plain string conversion would
 * write with an exponent, such as 1e21; the third is 23:30 on July 4 in New York, already July 5
 * in UTC, so a date formatted in UTC would fail.
 */
const READOUTS: Record<ReadoutField, string>[] = [
  { open: "10", high: "12", low: "9", close: "11", volume: "0.00", date: "January 5, 2024" },
  {
    open: "0.30000000000000004",
    high: "1000000000000000000000",
    low: "0.0000001",
    close: "2.5",
    volume: "1234.50",
    date: "January 8, 2024",
  },
  { open: "-3", high: "7", low: "-4.25", close: "6", volume: "123456789.00", date: "July 4, 2024" },
];

function setUp(
  options: {
    priceIndex?: (i: number) => number;
    priceCopies?: boolean;
    priceForeignAt?: number;
  } = {},
) {
  const ohlcData: CandlePoint[] = QUOTES.map((q) => ({
    x: q.date,
    open: q.open,
    high: q.high,
    low: q.low,
    close: q.close,
  }));
  const volumeData: ColumnPoint[] = QUOTES.map((q) => ({ x: q.date, y: q.volume }));
  const events: Event[] = [];
  // The volume chart keeps the screen's own points either way; with copies the price chart alone
  // holds objects that linkCharts can't find in ohlcData.
  const pricePoints = options.priceCopies ? ohlcData.map((p) => ({ ...p })) : ohlcData;
  const price = new FakeChart(
    "price",
    pricePoints,
    events,
    options.priceIndex,
    options.priceForeignAt,
  );
  const volume = new FakeChart("volume", volumeData, events);
  // Starts empty, so a field that was never written is missing and toEqual notices it.
  const readout: Partial<Record<ReadoutField, string>> = {};
  linkCharts(price, volume, ohlcData, volumeData, {
    show: (field, text) => {
      readout[field] = text;
    },
  });
  return { price, volume, events, readout };
}

describe("a pointer on either chart", () => {
  it.each([0, 1, 2])(
    "the pointer on the price chart at day %i raises two events and fills all six fields",
    (day) => {
      const { price, volume, events, readout } = setUp();
      price.pointerAt(day);
      // Exactly two: the volume chart's handler writes its field but doesn't ask back, as the
      // price chart's request is still running.
      expect(events).toEqual([
        ["price", day],
        ["volume", day],
      ]);
      expect([price.shown, volume.shown]).toEqual([day, day]);
      expect(readout).toEqual(READOUTS[day]);
    },
  );

  it.each([0, 1, 2])("the pointer on the volume chart at day %i does the mirror image", (day) => {
    const { price, volume, events, readout } = setUp();
    volume.pointerAt(day);
    expect(events).toEqual([
      ["volume", day],
      ["price", day],
    ]);
    expect([price.shown, volume.shown]).toEqual([day, day]);
    expect(readout).toEqual(READOUTS[day]);
  });

  it("links every move of a pointer going from chart to chart", () => {
    const { price, volume, events, readout } = setUp();
    price.pointerAt(0);
    price.pointerAt(2);
    // The price chart was not left first, so it still counts its pointer highlight as held while
    // it follows to day 1.
    volume.pointerAt(1);
    expect(events).toEqual([
      ["price", 0],
      ["volume", 0],
      ["price", 2],
      ["volume", 2],
      ["volume", 1],
      ["price", 1],
    ]);
    expect([price.shown, volume.shown]).toEqual([1, 1]);
    expect(readout).toEqual(READOUTS[1]);
  });

  it.each([
    ["price", "volume"],
    ["volume", "price"],
  ] as const)(
    "the pointer leaving the %s chart clears both and keeps the readout",
    (left, other) => {
      const charts = setUp();
      charts[left].pointerAt(2);
      // Emptied in place, since both charts push to this same array.
      charts.events.length = 0;
      charts[left].pointerLeaves();
      // The other chart's highlight came through the link, not from a pointer, so it clears
      // without an event.
      expect(charts.events).toEqual([[left, undefined]]);
      expect([charts[left].shown, charts[other].shown]).toEqual([-1, -1]);
      expect(charts.readout).toEqual(READOUTS[2]);
    },
  );

  it("raises at most one empty event per chart when both held a pointer highlight", () => {
    const { price, volume, events, readout } = setUp();
    volume.pointerAt(0);
    price.pointerAt(1);
    events.length = 0;
    price.pointerLeaves();
    // The volume chart's empty event asks the price chart to clear again, but that one no longer
    // holds a pointer highlight, so the exchange ends after two.
    expect(events).toEqual([
      ["price", undefined],
      ["volume", undefined],
    ]);
    expect([price.shown, volume.shown]).toEqual([-1, -1]);
    expect(readout).toEqual(READOUTS[1]);
  });
});

describe("the other chart's day", () => {
  it("is found by identity when the reported index is not the point's position", () => {
    // Day 2 is reported as index 0, where another point sits, so the position must come from the
    // search: 2.
    const { price, volume, readout } = setUp({ priceIndex: (i) => (i + 1) % QUOTES.length });
    price.pointerAt(2);
    expect(volume.shown).toBe(2);
    expect(readout).toEqual(READOUTS[2]);
  });

  it("is none, and the other chart unchanged, for a point that is not in the series", () => {
    const { price, volume, events, readout } = setUp({ priceCopies: true });
    volume.pointerAt(0);
    expect(events).toEqual([["volume", 0]]);
    expect(price.shown).toBe(-1);
    events.length = 0;
    price.pointerAt(1);
    expect(events).toEqual([["price", 1]]);
    expect(volume.shown).toBe(0);
    // Prices and date come from day 1, while the volume is still day 0's, as the volume chart was
    // never asked to move.
    expect(readout).toEqual({ ...READOUTS[1], volume: "0.00" });
  });

  // The failed lookup happens with the link's guard already set. Were it not reset, the next move
  // would raise one event instead of two.
  it("is found for every later move, both ways, after a lookup that found nothing", () => {
    const { price, volume, events, readout } = setUp({ priceForeignAt: 1 });
    price.pointerAt(1);
    expect(events).toEqual([["price", 1]]);
    events.length = 0;
    price.pointerAt(2);
    volume.pointerAt(0);
    expect(events).toEqual([
      ["price", 2],
      ["volume", 2],
      ["volume", 0],
      ["price", 0],
    ]);
    expect([price.shown, volume.shown]).toEqual([0, 0]);
    expect(readout).toEqual(READOUTS[0]);
  });
});
