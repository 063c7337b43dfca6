/*
 * Pins the exact texts the formatting functions give for numbers and dates, and the numbers they
 * read back from decimal text. Each table row runs as a test of its own and compares the whole
 * result. The amount cases go through reading and rounding together, so a change to either can
 * break them.
 */
import { describe, expect, it } from "vitest";
import {
  amountText,
  asSentText,
  formatByPattern,
  formatDate,
  formatNumber,
  groupedAmountText,
  readDecimal,
  shortestText,
  twoDecimals,
} from "./format";

describe("twoDecimals", () => {
  // 0.125 and 0.375 are exact in binary, so they are true ties and go away from zero; 1.005 is
  // stored slightly below its decimal text and gives "1.00". From 1e21 on, toFixed alone would
  // answer in exponent form.
  it.each([
    [0, "0.00"],
    [10, "10.00"],
    [10.5, "10.50"],
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [1.005, "1.00"],
    [2.675, "2.67"],
    [-2.345, "-2.35"],
    [-0.001, "-0.00"],
    [-0.005, "-0.01"],
    [0.005, "0.01"],
    [1234.5, "1234.50"],
    [999999.995, "999999.99"],
    [0.375, "0.38"],
    [9.995, "9.99"],
    [Number.NaN, "NaN"],
    [1e21, "1000000000000000000000.00"],
    [-1.5e22, "-15000000000000000000000.00"],
    [1e-7, "0.00"],
  ])("%s gives %s", (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe("readDecimal", () => {
  it.each([
    ["12.5", 12.5],
    ["  7 ", 7],
    ["", 0],
    ["   ", 0],
    ["-3", -3],
    ["+4.", 4],
    [".5", 0.5],
    [".25", 0.25],
    ["1e3", 1000],
    ["2.5E-2", 0.025],
  ])("%j reads %s", (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // Number() alone would accept "0x10" and both infinities; the pattern test ahead of it turns
  // them away.
  it.each(["0x10", "Infinity", "-Infinity", "1,000", "abc", "1.2.3", "1e", ".", "--1", "1 2"])(
    "%j reads NaN",
    (text) => {
      expect(readDecimal(text)).toBeNaN();
    },
  );
});

describe("shortestText", () => {
  // 123.456e-10 prints as "1.23456e-8", so the point lands at 1 - 8 = -7: seven zeros after the
  // point, then the digits 123456.
  it.each([
    [10, "10"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-2.5, "-2.5"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [-1.25e22, "-12500000000000000000000"],
    [123.456e-10, "0.0000000123456"],
    [Number.NaN, "NaN"],
  ])("%s gives %s", (value, text) => {
    expect(shortestText(value)).toBe(text);
  });
});

describe("formatNumber", () => {
  it.each([
    [1234.56, "%.2f", "1234.56"],
    [0, "%.2f", "0.00"],
    [1234.99, "%d", "1234"],
    [-7.9, "%d", "-7"],
    [-0.5, "%d", "0"],
    [3e21, "%d", "3000000000000000000000"],
  ])("%s with %s gives %s", (value, pattern, text) => {
    expect(formatNumber(value, pattern)).toBe(text);
  });
});

describe("formatDate", () => {
  // Local time throughout: the zone of the machine running the tests.
  const date = new Date(2024, 0, 5, 13, 30);
  it.each([
    ["mmmm d, yyyy", "January 5, 2024"],
    ["m/d/yy", "1/5/24"],
    ["yyyy", "2024"],
  ])("%s gives %s", (pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  // Without the early check each field would be filled in separately, giving " NaN, NaN".
  it("gives NaN for a date that is none", () => {
    expect(formatDate(new Date(Number.NaN), "mmmm d, yyyy")).toBe("NaN");
  });

  it("pads two-digit years and names every month", () => {
    expect(formatDate(new Date(2005, 11, 31), "m/d/yy")).toBe("12/31/05");
    expect(formatDate(new Date(2005, 8, 1), "mmmm d, yyyy")).toBe("September 1, 2005");
  });

  // Numeric text is not parsed on this path, unlike in amountText, so "12" gives "NaN".
  it("dispatches on the kind of value", () => {
    expect(formatByPattern(new Date(2024, 1, 29), "mmmm d, yyyy")).toBe("February 29, 2024");
    expect(formatByPattern(12.345, "%.2f")).toBe("12.35");
    expect(formatByPattern("12", "%.2f")).toBe("NaN");
  });
});

describe("record members", () => {
  // Empty text counts as 0, but a missing or null member must not pass for an amount and gives
  // "NaN".
  it.each([
    [10.5, false, "10.50"],
    ["-2.345", false, "-2.35"],
    ["1,234.5", true, "1234.50"],
    ["1,234.5", false, "NaN"],
    ["", true, "0.00"],
    [undefined, false, "NaN"],
    [null, false, "NaN"],
    [true, false, "NaN"],
    [{}, false, "NaN"],
  ])("amount %j (commas %s) gives %s", (value, commas, text) => {
    expect((commas ? groupedAmountText : amountText)(value)).toBe(text);
  });

  it.each([
    ["1,000", "1,000"],
    [1234567, "1234567"],
    [undefined, ""],
    [null, ""],
    [false, ""],
  ])("as sent %j gives %j", (value, text) => {
    expect(asSentText(value)).toBe(text);
  });
});
