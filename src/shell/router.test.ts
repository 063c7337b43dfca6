/*
 * Checks how a location hash becomes a fragment and how the router picks a route for it, including
 * the rule that the current fragment is not dispatched twice.
 */
import { describe, expect, it } from "vitest";
import { fragmentOf } from "./fragment";
import { exact, Router, withSegment } from "./router";

/**
 * Each case needs a fresh router, since a router remembers its last fragment.
 */
function table(): { router: Router; calls: string[] } {
  const calls: string[] = [];
  const router = new Router([
    exact("", () => calls.push("watchlist")),
    exact("watchlist", () => calls.push("watchlist")),
    exact("gainers", () => calls.push("gainers")),
    withSegment("candle/", (ticker) => calls.push(`candle ${ticker}`)),
  ]);
  return { router, calls };
}

describe("fragmentOf", () => {
  it.each([
    ["", ""],
    ["#", ""],
    ["#/", ""],
    ["#//", "/"],
    ["#/gainers", "gainers"],
    ["#gainers", "gainers"],
    ["#/candle/MEG", "candle/MEG"],
  ])("%j gives %j", (hash, fragment) => {
    expect(fragmentOf(hash)).toBe(fragment);
  });
});

describe("Router", () => {
  // The test for "/" comes before decoding, so %2F passes and reaches the handler as "/". A
  // malformed escape is handed over undecoded.
  it.each([
    ["", ["watchlist"]],
    ["watchlist", ["watchlist"]],
    ["gainers", ["gainers"]],
    ["candle/MEG", ["candle MEG"]],
    ["candle/A%20B%2FC", ["candle A B/C"]],
    ["candle/%E0%A4%A", ["candle %E0%A4%A"]],
    ["candle/%3Cb%3E", ["candle <b>"]],
    ["candle/", []],
    ["candle/MEG/x", []],
    ["candle", []],
    ["news", []],
    ["Gainers", []],
    ["gainers/", []],
    [" gainers", []],
  ])("dispatches %j to %j", (fragment, expected) => {
    const { router, calls } = table();
    router.dispatch(fragment);
    expect(calls).toEqual(expected);
  });

  it("does not dispatch the current fragment again, but does after any other", () => {
    const { router, calls } = table();
    router.dispatch("");
    router.dispatch("watchlist");
    router.dispatch("watchlist");
    router.dispatch("gainers");
    // "news" matches no route but still becomes current, so the next "gainers" runs again: six
    // dispatches, four calls.
    router.dispatch("news");
    router.dispatch("gainers");
    expect(calls).toEqual(["watchlist", "watchlist", "gainers", "gainers"]);
  });
});
