/*
 * Exercises the list of history entries and the index of the current one. Every move first stores
 * the position given for the entry being left, then changes the index, so a value passed to one
 * call comes back from a later one. Following a link cuts off the entries ahead, while a traversal
 * searches outward from the current entry and keeps the list as it is if it finds the fragment.
 */
import { describe, expect, it } from "vitest";
import { ScrollPositions } from "./scroll-positions";

describe("ScrollPositions", () => {
  it("gives back and forward the position each entry was left at, and a link followed its top", () => {
    const positions = new ScrollPositions("#/actives");
    expect(positions.followed("#/gainers", 600)).toBe(0);
    expect(positions.followed("#/candle/MEG", 1500)).toBe(0);
    expect(positions.traversed("#/gainers", 120)).toBe(1500);
    expect(positions.traversed("#/actives", 1400)).toBe(600);
    expect(positions.traversed("#/gainers", 30)).toBe(1400);
    expect(positions.traversed("#/candle/MEG", 1450)).toBe(120);
  });

  it("ends the entries ahead when a link is followed from an earlier one", () => {
    const positions = new ScrollPositions("#/actives");
    positions.followed("#/gainers", 600);
    positions.followed("#/candle/MEG", 900);
    positions.traversed("#/gainers", 40);
    positions.followed("#/losers", 700);
    // The candle entry is gone: "forward" to it from the losers is an entry never seen.
    expect(positions.traversed("#/candle/MEG", 10)).toBe(0);
    // The unseen candle fragment was added after the losers, which stored their 10, so the losers
    // now lie one step back.
    expect(positions.traversed("#/losers", 20)).toBe(10);
    expect(positions.traversed("#/gainers", 0)).toBe(700);
  });

  it("takes the entry one step back before the one forward when both hold the fragment", () => {
    const positions = new ScrollPositions("#/gainers");
    positions.followed("#/actives", 300);
    positions.followed("#/gainers", 50);
    positions.traversed("#/actives", 800);
    // From index 1 the search tries index 0, left at 300, before index 2, left at 800.
    expect(positions.traversed("#/gainers", 0)).toBe(300);
  });

  it("goes more than one step at once, to the nearest entry of the fragment", () => {
    const positions = new ScrollPositions("");
    positions.followed("#/actives", 10);
    positions.followed("#/gainers", 20);
    positions.followed("#/losers", 30);
    expect(positions.traversed("", 40)).toBe(10);
    expect(positions.traversed("#/losers", 50)).toBe(40);
  });

  it("takes an entry it never saw as a link followed, and keeps as many entries as a browser", () => {
    const positions = new ScrollPositions("#/actives");
    expect(positions.traversed("#/news", 300)).toBe(0);
    expect(positions.traversed("#/actives", 5)).toBe(300);
    for (let i = 0; i < 60; i++) positions.followed(`#/candle/T${i}`, i);
    // The start and T0 to T59 would be 61 entries. Keeping 50 drops the oldest 11, so T10 is now
    // first, and it was left at 11 when T11 was followed.
    expect(positions.traversed("#/candle/T10", 0)).toBe(11);
    expect(positions.traversed("#/candle/T8", 0)).toBe(0);
  });
});
