// A zone with daylight saving: 2024-03-10 has 23 hours and 2024-11-03 has 25.
const previousZone = process.env.TZ;
// Set while the file loads, because the `it.each` table below already builds local dates before
// any test runs.
process.env.TZ = "America/New_York";

import { afterAll, describe, expect, it } from "vitest";
import { axisMap, buildTimeline, chooseStep, dateLabels, type Timeline } from "./timeline";

// A worker may run other files after this one: leave the zone as it was.
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (previousZone === undefined) Reflect.deleteProperty(process.env, "TZ");
  else process.env.TZ = previousZone;
});

/**
 * Months are given as 1..12 here, while `Date` counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0): Date =>
  new Date(y, m - 1, d, h, min);
/**
 * A fixed 6 px per character makes the label steps predictable: with the 6 px gap, a full date
 * needs 8 * 6 + 6 = 54 px and a year 4 * 6 + 6 = 30 px.
 */
const measure = (text: string): number => text.length * 6;

/** Local midnights of the weekdays from..to, less the given holidays ("m/d"). */
function weekdays(from: Date, to: Date, holidays: readonly string[] = []): Date[] {
  const out: Date[] = [];
  // Stepping by calendar date keeps `d` at local midnight across clock changes, where adding 24
  // hours would drift by an hour. `to` is included.
  for (const d = new Date(from); d <= to; d.setDate(d.getDate() + 1)) {
    const dow = d.getDay();
    if (dow === 0 || dow === 6 || holidays.includes(`${d.getMonth() + 1}/${d.getDate()}`)) continue;
    // A copy is needed because the loop goes on changing `d`.
    out.push(new Date(d));
  }
  return out;
}

const positions = (t: Timeline): number[] => [...t.positions];

describe("buildTimeline in New York", () => {
  // These midnights are 71 hours apart, not 72, so dividing elapsed time by 24 hours would not
  // give whole slots.
  it("puts a Friday and the next Monday one slot apart across the clock change", () => {
    const t = buildTimeline([local(2024, 3, 8), local(2024, 3, 11), local(2024, 3, 12)]);
    expect(positions(t)).toEqual([0, 1, 2]);
    expect(t.days).toHaveLength(3);
  });

  // A lone quote sits in slot 0, so its position is just the elapsed share of its day. Noon on the
  // short day comes 11 hours after midnight and on the long day 13, and the divisor is the day's
  // real length.
  it.each([
    ["an ordinary day", local(2024, 3, 6, 12), 12 / 24],
    ["the 23-hour day", local(2024, 3, 10, 12), 11 / 23],
    ["the 25-hour day", local(2024, 11, 3, 12), 13 / 25],
    ["late on the 25-hour day", local(2024, 11, 3, 23), 24 / 25],
  ])("places a quote off midnight inside its slot on %s", (_, date, fraction) => {
    expect(buildTimeline([date]).positions[0]).toBeCloseTo(fraction, 12);
  });

  it("takes the calendar day of the phone's zone, not of UTC", () => {
    // UTC midnights of Friday 2024-01-05 and Monday 2024-01-08 are 19:00 of Thursday and Sunday here.
    const t = buildTimeline([new Date(Date.UTC(2024, 0, 5)), new Date(Date.UTC(2024, 0, 8))]);
    // Sunday the 7th gets a slot because it carries a quote; weekends drop out only through having
    // none.
    expect(t.days.map((d) => new Date(d).getDate())).toEqual([4, 7]);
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
    // The invalid date keeps its place in `positions` as NaN, so indexes still match the input,
    // but index 2 is missing from `order`. The two May 1 quotes tie at 0 and stay in series order,
    // 1 before 4.
    expect(positions(t)).toEqual([2, 0, Number.NaN, 1, 0]);
    expect([...t.order]).toEqual([1, 4, 3, 0]);
    expect([t.first, t.last]).toEqual([0, 2]);
  });

  it("has no positions for no quotes", () => {
    const t = buildTimeline([]);
    expect(t.order).toHaveLength(0);
    expect(t.first).toBeNaN();
  });
});

describe("axisMap", () => {
  it("centres a single quote", () => {
    // One slot takes the full 300 - 2 * 3 = 294 px, and its middle is 50 + 3 + 147 = 200.
    const map = axisMap(buildTimeline([local(2024, 5, 1, 0)]), 50, 350, 3);
    expect(map.x0 + 0 * map.slotPx).toBe(200);
    expect(map.slotPx).toBe(294);
  });

  it("leaves half a slot and the margin beyond the first and last quote", () => {
    const t = buildTimeline(weekdays(local(2024, 3, 4), local(2024, 3, 15)));
    const map = axisMap(t, 50, 350, 3);
    // Ten weekdays share the 294 px, and half a slot is 14.7 px.
    expect(map.slotPx).toBe(29.4);
    expect(map.x0 + t.first * map.slotPx).toBeCloseTo(50 + 3 + 14.7);
    expect(map.x0 + t.last * map.slotPx).toBeCloseTo(350 - 3 - 14.7);
  });
});

describe("date labels", () => {
  const labelsFor = (dates: Date[], width: number): string[] => {
    const t = buildTimeline(dates);
    return dateLabels(t.days, axisMap(t, 0, width, 3), 0, width, measure, 6).map((l) => l.text);
  };

  it("labels every trading day while they fit, as m/d/yy", () => {
    expect(labelsFor(weekdays(local(2024, 3, 7), local(2024, 3, 12)), 400)).toEqual([
      "3/7/24",
      "3/8/24",
      "3/11/24",
      "3/12/24",
    ]);
  });

  // 28 slots over 38 calendar days give about 10 px a day, so a week's 70 px is the first step to
  // reach 54. January 2 is a Tuesday, which puts the first boundary on January 8.
  it("steps by weeks on Mondays and moves a holiday Monday's label to the Tuesday", () => {
    const dates = weekdays(local(2024, 1, 2), local(2024, 2, 9), ["1/15"]);
    expect(labelsFor(dates, 400)).toEqual(["1/8/24", "1/16/24", "1/22/24", "1/29/24", "2/5/24"]);
  });

  it("steps by months and moves a weekend first of the month to the next trading day", () => {
    // June 1 is a Saturday; September 1 a Sunday before the Labor Day holiday.
    const dates = weekdays(local(2024, 4, 1), local(2024, 9, 30), ["9/2"]);
    // April 1 is a boundary too, but its 36 px label centred near x 4.5 would start left of 0, so
    // it is dropped.
    expect(labelsFor(dates, 400)).toEqual(["5/1/24", "6/3/24", "7/1/24", "8/1/24", "9/3/24"]);
  });

  it("reads as the four-digit year when the steps are years, on the first trading day", () => {
    // Leaving out "1/1" only matters for 2024, as that date falls on a weekend in 2022 and 2023.
    const dates = weekdays(local(2021, 6, 1), local(2024, 6, 28), ["1/1"]);
    const t = buildTimeline(dates);
    const map = axisMap(t, 0, 300, 3);
    const labels = dateLabels(t.days, map, 0, 300, measure, 6);
    expect(labels.map((l) => l.text)).toEqual(["2022", "2023", "2024"]);
    // 2022-01-01 is a Saturday and 2022-01-03 the first trading day.
    const jan3 = t.days.indexOf(local(2022, 1, 3).getTime());
    expect(labels[0]?.x).toBeCloseTo(map.x0 + jan3 * map.slotPx);
  });

  it("gives one label to boundaries that all move over the same gap", () => {
    const dates = [
      ...weekdays(local(2024, 1, 8), local(2024, 1, 19)),
      ...weekdays(local(2024, 6, 3), local(2024, 6, 14)),
    ];
    const t = buildTimeline(dates);
    // A month comes to about 53.8 px here, just under 54, so the step is two months. Its
    // boundaries March 1 and May 1 both resolve to slot 10, and the repeat is skipped.
    expect(chooseStep(t.days, axisMap(t, 0, 300, 3).slotPx, measure, 6).unit).toBe("month");
    // Feb 1 .. Jun 1 all fall in the gap and move to June 3.
    expect(labelsFor(dates, 300).filter((l) => l === "6/3/24")).toHaveLength(1);
  });

  // The counts reach different steps: two weeks, three months, one year and ten years.
  it.each([30, 250, 2500, 25000])("keeps %d quotes' labels apart and inside the axis", (count) => {
    const dates: Date[] = [];
    for (const d = local(1930, 1, 1); dates.length < count; d.setDate(d.getDate() + 1)) {
      if (d.getDay() !== 0 && d.getDay() !== 6) dates.push(new Date(d));
    }
    const t = buildTimeline(dates);
    // The label bounds 0..360 are wider than the axis at 55..355, so a label near either end may
    // hang over it.
    const labels = dateLabels(t.days, axisMap(t, 55, 355, 3), 0, 360, measure, 6);
    // At least two labels are needed, or the spacing check below would never run.
    expect(labels.length).toBeGreaterThan(1);
    labels.forEach((l, i) => {
      const w = measure(l.text);
      expect(l.x - w / 2).toBeGreaterThanOrEqual(0);
      expect(l.x + w / 2).toBeLessThanOrEqual(360);
      const prev = labels[i - 1];
      if (prev) expect(l.x - w / 2 - (prev.x + measure(prev.text) / 2)).toBeGreaterThanOrEqual(6);
    });
  });
});
