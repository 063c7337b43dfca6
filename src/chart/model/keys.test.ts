/*
 * Checks which day a key leads to, by rank, and which keys move nothing.
 */
import { describe, expect, it } from "vitest";
import { keyAction } from "./keys";
import { NONE, rank } from "./units";

const to = (k: number) => ({ kind: "to", rank: k });
/** The day shown: -1 for none. */
const shown = (k: number) => (k === NONE ? NONE : rank(k));

describe("keyAction", () => {
  it.each([
    // key, from rank (-1: none shown), to rank, among 45 days
    ["ArrowRight", 3, 4],
    ["ArrowLeft", 3, 2],
    ["ArrowRight", 44, 44],
    ["ArrowLeft", 0, 0],
    ["ArrowRight", -1, 0],
    ["ArrowLeft", -1, 44],
    ["Home", 30, 0],
    ["Home", -1, 0],
    ["End", 3, 44],
    ["End", -1, 44],
    ["PageUp", 3, 23],
    ["PageUp", 30, 44],
    ["PageDown", 30, 10],
    ["PageDown", 19, 0],
    ["PageUp", -1, 0],
    ["PageDown", -1, 44],
  ])("%s from %i goes to %i", (key, from, k) => {
    // Steps stop at the ends: Page Up from 30 would reach 50 and is held at 44, Page Down from 19
    // would reach -1 and is held at 0.
    expect(keyAction(key, shown(from), 45)).toEqual(to(k));
  });

  it.each([
    ["Escape", 3, 45, "away"],
    ["Escape", -1, 0, "away"],
    ["Enter", 3, 45, "none"],
    ["ArrowUp", 3, 45, "none"],
    ["Home", -1, 0, "none"],
    ["ArrowRight", -1, 0, "none"],
  ])("%s from %i among %i days does %s", (key, from, count, kind) => {
    // Escape answers even among 0 days, because it is tested before the count.
    expect(keyAction(key, shown(from), count)).toEqual({ kind });
  });
});
