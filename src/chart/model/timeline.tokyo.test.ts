// In Tokyo, east of UTC and without daylight saving (see vitest.config.ts).
import { describe, expect, it } from "vitest";
import { dateLabels } from "./date-labels";
import { axisMap, buildTimeline } from "./timeline";

describe("buildTimeline in Tokyo", () => {
  it("puts UTC midnights at 09:00 of the same local day", () => {
    // Friday 2024-03-08 and Monday 2024-03-11 as the service's epoch milliseconds.
    const t = buildTimeline([new Date(Date.UTC(2024, 2, 8)), new Date(Date.UTC(2024, 2, 11))]);
    // UTC midnight is 09:00 in Tokyo, 9/24 into the day, and the weekend between takes no slot.
    expect([...t.positions]).toEqual([9 / 24, 1 + 9 / 24]);
    expect(Array.from(t.days, (d) => new Date(d).getDate())).toEqual([8, 11]);
  });

  it("gives every local day 24 hours", () => {
    // Noon is 12 of 24 hours, on the very date when New York's day has only 23.
    expect(buildTimeline([new Date(2024, 2, 10, 12)]).positions[0]).toBe(0.5);
  });

  it("labels local midnights with the local date", () => {
    const dates = [new Date(2024, 11, 31), new Date(2025, 0, 2), new Date(2025, 0, 3)];
    const t = buildTimeline(dates);
    // Text is measured at 6 px a character, so "12/31/24" takes 48 px, while the three slots are
    // (400 - 6) / 3, about 131 px, wide.
    const labels = dateLabels(t.days, axisMap(t, 0, 400, 3), 0, 400, (s) => s.length * 6, 6);
    expect(labels.map((l) => l.text)).toEqual(["12/31/24", "1/2/25", "1/3/25"]);
  });
});
