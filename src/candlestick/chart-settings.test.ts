/*
 * Compares whole objects, so a field added to or changed in just one of screen and fixture fails
 * here.
 */
import { describe, expect, it } from "vitest";
import { PRICE, VOLUME } from "../chart/model/settings.fixture";
import { PRICE_CHART, VOLUME_CHART } from "./chart-settings";

describe("the screen's chart settings", () => {
  it("are those the chart's model is checked with, but for the animation", () => {
    expect({ ...PRICE_CHART, animationMs: 0 }).toEqual(PRICE);
    expect({ ...VOLUME_CHART, animationMs: 0 }).toEqual(VOLUME);
  });
});
