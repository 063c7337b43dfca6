/*
 * Checks the width estimate for single texts, then the running maximum per column and when it is
 * written out. The estimates are plain sums over characters: "-202.00" is 0.6 for the sign, 5 for
 * the digits and 0.5 for the point, 6.1 in all.
 */
import { describe, expect, it } from "vitest";
import { ColumnWidths, textWidthCh } from "./column-widths";

describe("textWidthCh", () => {
  it.each([
    ["", 0],
    ["1296.23", 6.5],
    ["-202.00", 6.1],
    ["1,234.50", 7],
    ["MEGWRD", 7.5],
    ["NaN", 4.1],
    ["<b>", 4.8],
  ])("%j is %d ch", (text, width) => {
    expect(textWidthCh(text)).toBeCloseTo(width, 6);
  });
});

/** The custom properties an element was given, by name. */
function written(widths: ColumnWidths, element = { values: new Map<string, string>() }) {
  // The default element is made anew for each call, so the result holds just what this one write
  // set.
  const style = { setProperty: (name: string, value: string) => element.values.set(name, value) };
  widths.write({ style } as unknown as HTMLElement);
  return Object.fromEntries(element.values);
}

describe("ColumnWidths", () => {
  it("gives each column its widest text so far, and writes again only when one has grown", () => {
    const widths = new ColumnWidths(3);
    widths.take(["UP", "10.00", "-0.5"]);
    widths.take(["A", "1296.23", "-0.50"]);
    expect(written(widths)).toEqual({ "--w1": "2.5", "--w2": "6.5", "--w3": "4.1" });
    widths.take(["B", "0.00", "0.00"]);
    expect(written(widths)).toEqual({});
    widths.take(["B", "0.00", "-1296.23"]);
    // One wider column makes all three be written again: "-1296.23" is 0.6 + 6 + 0.5 = 7.1, and
    // the other two repeat their earlier widths.
    expect(written(widths)).toEqual({ "--w1": "2.5", "--w2": "6.5", "--w3": "7.1" });
  });

  it("takes a row short of texts as empty ones, and writes nothing before any row", () => {
    const widths = new ColumnWidths(2);
    expect(written(widths)).toEqual({});
    widths.take(["AB"]);
    expect(written(widths)).toEqual({ "--w1": "2.5", "--w2": "0" });
  });
});
