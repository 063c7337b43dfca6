/*
 * Checks that screenTitle joins the screen's name to the app's name and leaves markup characters
 * in a ticker as they are, unescaped.
 */
import { describe, expect, it } from "vitest";
import { screenTitle } from "./frame";

describe("screenTitle", () => {
  it.each([
    ["watchlist", [], "Watchlist – Quorvel Watchlist"],
    ["gainers", [], "Gainers – Quorvel Watchlist"],
    ["candle", ["MEG"], "MEG chart – Quorvel Watchlist"],
    ["candle", ["<b>A&B</b>"], "<b>A&B</b> chart – Quorvel Watchlist"],
  ])("%s %j gives %j", (route, params, title) => {
    expect(screenTitle(route, params)).toBe(title);
  });
});
