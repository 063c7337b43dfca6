// In São Paulo, whose clocks jumped at midnight: 2018-11-04 began at 01:00 and had 23 hours
// (see vitest.config.ts).
import { describe, expect, it } from "vitest";
import { buildTimeline } from "./timeline";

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
});
