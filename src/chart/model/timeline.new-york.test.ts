// In New York, a zone with daylight saving: 2024-03-10 has 23 hours and 2024-11-03 has 25.
import { describe, expect, it } from "vitest";
import { local, weekdays } from "./calendar.fixture";
import { axisMap, buildTimeline, type Timeline } from "./timeline";
import { every, positionsAlone } from "./timeline.fixture";

/**
 * Copies the typed array into a plain one, so that it can be compared with array literals; toEqual
 * takes NaN as equal to NaN.
 */
const positions = (t: Timeline): number[] => [...t.positions];

describe("buildTimeline in New York", () => {
  it("puts a Friday and the next Monday one slot apart across the clock change", () => {
    const t = buildTimeline([local(2024, 3, 8), local(2024, 3, 11), local(2024, 3, 12)]);
    expect(positions(t)).toEqual([0, 1, 2]);
    expect(t.days).toHaveLength(3);
    // In date order already: no order of its own.
    expect(t.order).toBeUndefined();
  });

  // Shares count the hours really passed since midnight over the day's real length: noon on the
  // 23-hour day comes after 11 hours, noon on the 25-hour day after 13. The two quotes at 01:00
  // still have midnight's offset, so only the offset 24 hours after midnight shows that their day
  // is not a plain one.
  it.each([
    ["an ordinary day", local(2024, 3, 6, 12), 12 / 24],
    ["the 23-hour day", local(2024, 3, 10, 12), 11 / 23],
    ["early on the 23-hour day, before its clocks go forward", local(2024, 3, 10, 1), 1 / 23],
    ["early on the 25-hour day, before its clocks go back", local(2024, 11, 3, 1), 1 / 25],
    ["the 25-hour day", local(2024, 11, 3, 12), 13 / 25],
    ["late on the 25-hour day", local(2024, 11, 3, 23), 24 / 25],
  ])("puts a quote off midnight inside its slot on %s", (_, date, fraction) => {
    // A lone quote is in slot 0, so its position is just its share of the day.
    expect(buildTimeline([date]).positions[0]).toBeCloseTo(fraction, 12);
  });

  it("takes the calendar day of the phone's zone, not of UTC", () => {
    // UTC midnights of Friday 2024-01-05 and Monday 2024-01-08 are 19:00 of Thursday and Sunday here.
    const t = buildTimeline([new Date(Date.UTC(2024, 0, 5)), new Date(Date.UTC(2024, 0, 8))]);
    expect(Array.from(t.days, (d) => new Date(d).getDate())).toEqual([4, 7]);
    // The Friday and Saturday between the two quotes take no slot, so Sunday follows Thursday
    // directly.
    expect(positions(t)).toEqual([19 / 24, 1 + 19 / 24]);
  });

  it("keeps series order, sorts only its index, and leaves out invalid dates", () => {
    const t = buildTimeline([
      local(2024, 5, 3),
      local(2024, 5, 1),
      new Date(Number.NaN),
      local(2024, 5, 2),
      local(2024, 5, 1),
    ]);
    expect(positions(t)).toEqual([2, 0, Number.NaN, 1, 0]);
    expect(t.days).toHaveLength(3);
    // Points 1 and 4 share position 0 and stay in series order, then come point 3 at 1 and point 0
    // at 2; the invalid point 2 has no rank.
    expect([...(t.order ?? [])]).toEqual([1, 4, 3, 0]);
    expect([t.firstSlot, t.lastSlot]).toEqual([0, 2]);
  });

  it("leaves out an invalid date from a series in date order, which then keeps an order", () => {
    // The invalid date does not count as a step back, so the slots still come from the single
    // pass; the order is needed because 2 dated points of 3 no longer match the series' indices.
    const t = buildTimeline([local(2024, 5, 1), new Date(Number.NaN), local(2024, 5, 2, 12)]);
    expect(positions(t)).toEqual([0, Number.NaN, 1.5]);
    expect([...(t.order ?? [])]).toEqual([0, 2]);
    // lastSlot is a position, not a slot number: noon in slot 1 gives 1.5.
    expect([t.firstSlot, t.lastSlot, t.days.length]).toEqual([0, 1.5, 2]);
  });

  it("gives two quotes of one day one slot, each at its time of day, in order or not", () => {
    const inOrder = buildTimeline([local(2024, 5, 1, 6), local(2024, 5, 1, 18), local(2024, 5, 2)]);
    expect([positions(inOrder), inOrder.days.length]).toEqual([[0.25, 0.75, 1], 2]);
    // The second date goes back a day, so the slots come from the sorted set of day starts, where
    // both quotes of May 1 find slot 0.
    const outOfOrder = buildTimeline([
      local(2024, 5, 2, 12),
      local(2024, 5, 1, 18),
      local(2024, 5, 1, 6),
    ]);
    expect([positions(outOfOrder), outOfOrder.days.length]).toEqual([[1.5, 0.75, 0.25], 2]);
  });

  it.each([
    ["into the 23-hour day", local(2024, 3, 8), local(2024, 3, 12, 16)],
    ["into the 25-hour day", local(2024, 11, 1), local(2024, 11, 5, 16)],
  ])("positions a run of quotes day after day %s as each alone", (_, from, to) => {
    // Every 20 minutes: each day's midnight is one of them.
    const dates = every(from, to, 20);
    // Each expected position comes from a timeline of one date, so no day start is carried over
    // from the quote before, as it is within a plain day of the run. Equality is exact: both ways
    // must give the same doubles.
    const expected = positionsAlone(dates);
    expect(positions(buildTimeline(dates))).toEqual(expected);
    // Taken backwards, each quote still stands where it stands alone.
    expect(positions(buildTimeline([...dates].reverse()))).toEqual([...expected].reverse());
    // The clock changes: the 23-hour day's shares are 23rds, the 25-hour day's 25ths.
    expect(new Set(expected.map(Math.floor))).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  it("has no positions for no quotes", () => {
    const t = buildTimeline([]);
    expect(t.dated).toBe(0);
    // Both ends start as NaN and only a dated point replaces them.
    expect(t.firstSlot).toBeNaN();
  });
});

describe("axisMap", () => {
  it("centres a single quote", () => {
    // 300 px less two margins of 3 leaves 294 for a span of one slot, and the quote at position 0
    // lands on 50 + 3 + 147 = 200.
    const map = axisMap(buildTimeline([local(2024, 5, 1, 0)]), 50, 350, 3);
    expect(map.x0Px + 0 * map.slotPx).toBe(200);
    expect(map.slotPx).toBe(294);
  });

  it.each([
    ["both at 09:00", local(2024, 3, 4, 9), local(2024, 3, 15, 9)],
    ["the first late, the last early", local(2024, 3, 4, 18), local(2024, 3, 15, 6)],
  ])("puts the first and last quote half a slot and the margin in, %s", (_, first, last) => {
    const dates = weekdays(local(2024, 3, 5), local(2024, 3, 14)).map((d) => new Date(d));
    const t = buildTimeline([first, ...dates, last]);
    const map = axisMap(t, 50, 350, 3);
    // The span runs between the quotes themselves, not between whole days. Over these ten days,
    // 09:00 to 09:00 is 0.375 to 9.375, a span of 10; 18:00 to 06:00 is 0.75 to 9.25, a span of
    // 9.5, which makes the slots wider.
    const span = t.lastSlot - t.firstSlot + 1;
    expect(map.slotPx).toBeCloseTo(294 / span);
    expect(map.x0Px + (t.positions[0] ?? 0) * map.slotPx).toBeCloseTo(53 + map.slotPx / 2);
    expect(map.x0Px + (t.positions.at(-1) ?? 0) * map.slotPx).toBeCloseTo(347 - map.slotPx / 2);
  });

  it("leaves half a slot and the margin beyond the first and last quote", () => {
    const t = buildTimeline(weekdays(local(2024, 3, 4), local(2024, 3, 15)));
    const map = axisMap(t, 50, 350, 3);
    // Ten weekdays at midnight span 9 - 0 + 1 = 10 slots, so each gets 294 / 10 px.
    expect(map.slotPx).toBe(29.4);
    expect(map.x0Px + t.firstSlot * map.slotPx).toBeCloseTo(50 + 3 + 14.7);
    expect(map.x0Px + t.lastSlot * map.slotPx).toBeCloseTo(350 - 3 - 14.7);
  });
});
