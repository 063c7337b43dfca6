/*
 * Replays moves through a tab's history on a fresh Places for each test. The second argument of a
 * call is where the page stood as it was left, and the result is where the screen arrived at is to
 * stand. Later expectations read back positions that earlier calls stored, so the order of the
 * calls is part of the test.
 */
import { describe, expect, it } from "vitest";
import { Places } from "./places";

describe("Places", () => {
  it("gives back and forward the place each entry was left at, and a link followed its top", () => {
    const places = new Places("#/actives");
    expect(places.followed("#/gainers", 600)).toBe(0);
    expect(places.followed("#/candle/MEG", 1500)).toBe(0);
    // Stores 120 for the candle entry while returning the 1500 stored for gainers by the call
    // before; the last expectation reads the 120 back.
    expect(places.traversed("#/gainers", 120)).toBe(1500);
    expect(places.traversed("#/actives", 1400)).toBe(600);
    expect(places.traversed("#/gainers", 30)).toBe(1400);
    expect(places.traversed("#/candle/MEG", 1450)).toBe(120);
  });

  it("ends the entries ahead when a link is followed from an earlier one", () => {
    const places = new Places("#/actives");
    places.followed("#/gainers", 600);
    places.followed("#/candle/MEG", 900);
    places.traversed("#/gainers", 40);
    places.followed("#/losers", 700);
    // The candle entry is gone: "forward" to it from the losers is an entry never seen.
    expect(places.traversed("#/candle/MEG", 10)).toBe(0);
    expect(places.traversed("#/losers", 20)).toBe(10);
    expect(places.traversed("#/gainers", 0)).toBe(700);
  });

  it("takes the entry one step back before the one forward when both hold the fragment", () => {
    const places = new Places("#/gainers");
    places.followed("#/actives", 300);
    places.followed("#/gainers", 50);
    places.traversed("#/actives", 800);
    // Gainers lies on both sides of actives, left at 300 behind it and at 800 ahead, so the result
    // tells which one was taken.
    expect(places.traversed("#/gainers", 0)).toBe(300);
  });

  it("goes more than one step at once, to the nearest entry of the fragment", () => {
    const places = new Places("");
    places.followed("#/actives", 10);
    places.followed("#/gainers", 20);
    places.followed("#/losers", 30);
    expect(places.traversed("", 40)).toBe(10);
    expect(places.traversed("#/losers", 50)).toBe(40);
  });

  it("takes an entry it never saw as a link followed, and keeps as many entries as a browser", () => {
    const places = new Places("#/actives");
    expect(places.traversed("#/news", 300)).toBe(0);
    expect(places.traversed("#/actives", 5)).toBe(300);
    for (let i = 0; i < 60; i++) places.followed(`#/candle/T${i}`, i);
    expect(places.traversed("#/candle/T10", 0)).toBe(11);
    expect(places.traversed("#/candle/T8", 0)).toBe(0);
  });
});
