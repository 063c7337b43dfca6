/*
 * Checks the colour helpers on literal strings and byte arrays, so no canvas is needed: text to
 * bytes, blending, then bytes to text.
 */
import { describe, expect, it } from "vitest";
import { cssOf, over, rgbaOf } from "./colours";

describe("colours", () => {
  // Alpha is scaled and rounded: 0.5 * 255 = 127.5 gives 128, the wash's alpha in the blending
  // cases.
  it.each([
    ["#008000", [0, 128, 0, 255]],
    ["#FF0000", [255, 0, 0, 255]],
    ["rgba(204, 204, 204, 0.5)", [204, 204, 204, 128]],
    ["rgba(0, 0, 0, 0)", [0, 0, 0, 0]],
    ["", [0, 0, 0, 0]],
  ])("reads %s as the context gives it back", (read, bytes) => {
    expect(rgbaOf(read)).toEqual(bytes);
  });

  it.each([
    // The wash over white, over green and over red, as the browser composites them.
    [
      [255, 255, 255, 255],
      [229, 229, 229, 255],
    ],
    [
      [0, 128, 0, 255],
      [102, 166, 102, 255],
    ],
    [
      [255, 0, 0, 255],
      [229, 102, 102, 255],
    ],
  ] as const)("lays the wash over %j", (under, blended) => {
    // Over white: (204 * 128 + 255 * 127) / 255 = 229.4, rounded to 229.
    expect(over([204, 204, 204, 128], under)).toEqual(blended);
  });

  it("writes a colour for CSS", () => {
    expect(cssOf([229, 229, 229, 255])).toBe("rgb(229, 229, 229)");
    // Any alpha below 255 takes the rgba form, divided back to 0..1.
    expect(cssOf([204, 204, 204, 0])).toBe("rgba(204, 204, 204, 0)");
  });
});
