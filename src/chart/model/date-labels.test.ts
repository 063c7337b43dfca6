// In New York (see vitest.config.ts).
import { describe, expect, it } from "vitest";
import { local, weekdays } from "./calendar.fixture";
import { chooseStep, dateLabels } from "./date-labels";
import { axisMap, buildTimeline } from "./timeline";

const measure = (text: string): number => text.length * 6;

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

  it("steps by weeks on Mondays and moves a holiday Monday's label to the Tuesday", () => {
    const dates = weekdays(local(2024, 1, 2), local(2024, 2, 9), ["1/15"]);
    expect(labelsFor(dates, 400)).toEqual(["1/8/24", "1/16/24", "1/22/24", "1/29/24", "2/5/24"]);
  });

  it("steps by months and moves a weekend first of the month to the next trading day", () => {
    // June 1 is a Saturday; September 1 a Sunday before the Labor Day holiday.
    const dates = weekdays(local(2024, 4, 1), local(2024, 9, 30), ["9/2"]);
    expect(labelsFor(dates, 400)).toEqual(["5/1/24", "6/3/24", "7/1/24", "8/1/24", "9/3/24"]);
  });

  it("steps by months from a first day in the middle of one, on the first of the next", () => {
    const dates = weekdays(local(2024, 4, 15), local(2024, 9, 30), ["9/2"]);
    expect(labelsFor(dates, 400)).toEqual(["5/1/24", "6/3/24", "7/1/24", "8/1/24", "9/3/24"]);
  });

  it("leaves out a label that would cross either end of the room it is given", () => {
    // Four days over 260 px: labels 36 px wide centred at 34.75, 98.25, 161.75 and 225.25.
    const t = buildTimeline(weekdays(local(2024, 3, 4), local(2024, 3, 7)));
    const map = axisMap(t, 0, 260, 3);
    const texts = (minPx: number, maxPx: number) =>
      dateLabels(t.days, map, minPx, maxPx, measure, 6).map((l) => l.text);
    expect(texts(0, 260)).toEqual(["3/4/24", "3/5/24", "3/6/24", "3/7/24"]);
    expect(texts(20, 240)).toEqual(["3/5/24", "3/6/24"]);
    expect(texts(35, 260)).toEqual(["3/5/24", "3/6/24", "3/7/24"]);
  });

  it("reads as the four-digit year when the steps are years, on the first trading day", () => {
    const dates = weekdays(local(2021, 6, 1), local(2024, 6, 28), ["1/1"]);
    const t = buildTimeline(dates);
    const map = axisMap(t, 0, 300, 3);
    const labels = dateLabels(t.days, map, 0, 300, measure, 6);
    expect(labels.map((l) => l.text)).toEqual(["2022", "2023", "2024"]);
    // 2022-01-01 is a Saturday and 2022-01-03 the first trading day.
    const jan3 = t.days.indexOf(local(2022, 1, 3).getTime());
    expect(labels[0]?.xPx).toBeCloseTo(map.x0Px + jan3 * map.slotPx);
  });

  it("gives one label to boundaries that all move over the same gap", () => {
    const dates = [
      ...weekdays(local(2024, 1, 8), local(2024, 1, 19)),
      ...weekdays(local(2024, 6, 3), local(2024, 6, 14)),
    ];
    const t = buildTimeline(dates);
    expect(chooseStep(t.days, axisMap(t, 0, 300, 3).slotPx, measure, 6).unit).toBe("month");
    // Feb 1 .. Jun 1 all fall in the gap and move to June 3.
    expect(labelsFor(dates, 300).filter((l) => l === "6/3/24")).toHaveLength(1);
  });

  it("leaves out a label that a moved one would crowd", () => {
    // February trades on its last three days only: the labels of February 1st (by months) and
    // of the Mondays of February (by two weeks) move to the 27th, a few slots before March 1st
    // and March 4th.
    const dates = [
      ...weekdays(local(2024, 1, 2), local(2024, 1, 31)),
      ...weekdays(local(2024, 2, 27), local(2024, 3, 29)),
    ];
    expect(labelsFor(dates, 300)).toEqual(["2/27/24"]);
    expect(labelsFor(dates, 400)).toEqual(["1/8/24", "1/22/24", "2/27/24", "3/18/24"]);
  });

  it.each([30, 250, 2500, 25000])("keeps %d quotes' labels apart and inside the axis", (count) => {
    const dates: Date[] = [];
    for (const d = local(1930, 1, 1); dates.length < count; d.setDate(d.getDate() + 1)) {
      if (d.getDay() !== 0 && d.getDay() !== 6) dates.push(new Date(d));
    }
    const t = buildTimeline(dates);
    const labels = dateLabels(t.days, axisMap(t, 55, 355, 3), 0, 360, measure, 6);
    expect(labels.length).toBeGreaterThan(1);
    labels.forEach((l, i) => {
      const w = measure(l.text);
      expect(l.xPx - w / 2).toBeGreaterThanOrEqual(0);
      expect(l.xPx + w / 2).toBeLessThanOrEqual(360);
      const prev = labels[i - 1];
      if (prev)
        expect(l.xPx - w / 2 - (prev.xPx + measure(prev.text) / 2)).toBeGreaterThanOrEqual(6);
    });
  });
});

describe("chooseStep", () => {
  /** Local midnights of `count` consecutive calendar days. */
  const everyDay = (count: number): Float64Array =>
    Float64Array.from({ length: count }, (_, i) => local(2020, 1, 1 + i).getTime());
  const calendar = everyDay(3000);
  // A label "12/28/88" is 48 px and a year 24 px wide, each with a 6 px gap.
  it.each([
    [60, "day", 1],
    [10, "week", 1],
    [5, "week", 2],
    [2, "month", 1],
    [1, "month", 2],
    [0.7, "month", 3],
    [0.4, "month", 6],
    [0.1, "year", 1],
    [0.05, "year", 2],
    [0.01, "year", 10],
  ])("at %d px a day, steps by %s x %d", (slotPx, unit, count) => {
    expect(chooseStep(calendar, slotPx, measure, 6)).toEqual({ unit, count });
  });

  it("reads weekdays by calendar time: five slots a week stand for seven days", () => {
    const days = Float64Array.from(weekdays(local(2020, 1, 6), local(2021, 12, 31)), (d) =>
      d.getTime(),
    );
    // 10 px a slot is 50 px a week: too little for a label a week.
    expect(chooseStep(days, 10, measure, 6)).toEqual({ unit: "week", count: 2 });
  });
});
