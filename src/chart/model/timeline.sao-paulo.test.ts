// In São Paulo, whose clocks jumped at midnight: 2018-11-04 began at 01:00 and had 23 hours
// (see vitest.config.ts).
import { describe, expect, it } from "vitest";
import { buildTimeline } from "./timeline";
import { every, positionsAlone } from "./timeline.fixture";

describe("buildTimeline in São Paulo", () => {
  it("starts a day without a midnight at its first instant", () => {
    // 01:00 local on that day is 03:00 UTC.
    const t = buildTimeline([
      new Date(Date.UTC(2018, 10, 4, 3)),
      new Date(Date.UTC(2018, 10, 4, 14)),
    ]);
    expect(t.positions[0]).toBe(0);
    expect(t.positions[1]).toBeCloseTo(11 / 23, 12);
  });

  it("keeps a Friday and the Monday after the change one slot apart", () => {
    const t = buildTimeline([new Date(2018, 10, 2), new Date(2018, 10, 5)]);
    expect([...t.positions]).toEqual([0, 1]);
  });

  it.each([
    // 2018-11-04 begins at 01:00; 2019-02-16 has 25 hours, its clocks going back at midnight.
    ["into the day without a midnight", new Date(2018, 10, 2), new Date(2018, 10, 6, 16)],
    ["into the day whose last hour comes twice", new Date(2019, 1, 14), new Date(2019, 1, 19)],
  ])("positions a run of quotes day after day %s as each alone", (_, from, to) => {
    // Every 20 minutes, midnights among them.
    const dates = every(from, to, 20);
    const expected = positionsAlone(dates);
    expect([...buildTimeline(dates).positions]).toEqual(expected);
    expect([...buildTimeline([...dates].reverse()).positions]).toEqual([...expected].reverse());
  });
});
