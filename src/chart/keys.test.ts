/*
 * Checks keyTarget as a plain function of key, current rank and day count: first the moves among
 * 45 days, clamped to ranks 0 to 44, then the cases that answer a negative code.
 */
import { describe, expect, it } from "vitest";
import { AWAY, keyTarget, NO_MOVE } from "./keys";

describe("keyTarget", () => {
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
  ])("%s from %i goes to %i", (key, from, to) => {
    expect(keyTarget(key, from, 45)).toBe(to);
  });

  // Escape is decided before the count is looked at, so it gives AWAY even among no days, where
  // Home and ArrowRight give NO_MOVE.
  it.each([
    ["Escape", 3, 45, AWAY],
    ["Escape", -1, 0, AWAY],
    ["Enter", 3, 45, NO_MOVE],
    ["ArrowUp", 3, 45, NO_MOVE],
    ["Home", -1, 0, NO_MOVE],
    ["ArrowRight", -1, 0, NO_MOVE],
  ])("%s from %i among %i days gives %i", (key, from, count, to) => {
    expect(keyTarget(key, from, count)).toBe(to);
  });
});
