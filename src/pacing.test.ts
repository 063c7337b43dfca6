/*
 * Drives inSlices with a made-up clock and hand-run frames, so that each slice boundary is exact
 * and no real time passes. Items advance the clock and write their number to a log, and the end of
 * a slice writes a bar, so one string shows both order and grouping. Callbacks wait in a queue
 * until a test runs them.
 */
import { describe, expect, it } from "vitest";
import { inSlices, type Pacing } from "./pacing";

/** A clock that moves by `costMs` per item, and frames that come only when the test says so. */
function scene(costMs: number, sliceMs = 6, clockEvery = 1) {
  let clock = 0;
  const frames: (() => void)[] = [];
  const pacing: Pacing = {
    sliceMs,
    clockEvery,
    now: () => clock,
    later: (callback) => frames.push(callback),
  };
  const log: string[] = [];
  const each = (item: number) => {
    clock += costMs;
    log.push(String(item));
  };
  const endSlice = () => log.push("|");
  // Runs the oldest waiting callback and tells whether there was one, so a loop on it ends when
  // nothing is queued.
  const frame = (): boolean => {
    const callback = frames.shift();
    callback?.();
    return callback !== undefined;
  };
  return { pacing, log, each, endSlice, frame, frames };
}

const items = (count: number) => Array.from({ length: count }, (_, i) => i);

describe("inSlices", () => {
  it("does the first slice at once, then one slice of its time a frame from the second on", () => {
    const s = scene(2);
    inSlices(items(9), 2, new AbortController().signal, s.each, s.endSlice, s.pacing);
    expect(s.log.join(" ")).toBe("0 1 |");
    s.frame();
    // The first frame only queues another, leaving the first items a turn of their own.
    expect(s.log.join(" ")).toBe("0 1 |");
    // The second slice starts at clock 4 and is due to end at 10, which items 2, 3 and 4 reach at
    // 2 ms each.
    for (const shown of ["0 1 | 2 3 4 |", "0 1 | 2 3 4 | 5 6 7 |", "0 1 | 2 3 4 | 5 6 7 | 8 |"]) {
      expect(s.frames).toHaveLength(1);
      s.frame();
      expect(s.log.join(" ")).toBe(shown);
    }
    expect(s.frames).toHaveLength(0);
  });

  it.each([
    ["no items", 0, 3, "|"],
    ["fewer items than the first slice", 2, 3, "0 1 |"],
    ["as many as the first slice", 3, 3, "0 1 2 |"],
    ["a first slice of none", 2, 0, "| 0 1 |"],
  ])("with %s, ends every slice it starts and asks for no more frames", (_, count, first, log) => {
    const s = scene(1);
    inSlices(items(count), first, new AbortController().signal, s.each, s.endSlice, s.pacing);
    while (s.frame()) {}
    expect(s.log.join(" ")).toBe(log);
  });

  // The end is not tested before a slice's first item, so 50 ms items still go one a slice.
  it("takes at least one item a slice, however slow each one is", () => {
    const s = scene(50);
    inSlices(items(4), 1, new AbortController().signal, s.each, s.endSlice, s.pacing);
    while (s.frame()) {}
    expect(s.log.join(" ")).toBe("0 | 1 | 2 | 3 |");
  });

  it("looks at the clock only every clockEvery items, so a slice ends on such a count", () => {
    const s = scene(2, 6, 4);
    inSlices(items(12), 2, new AbortController().signal, s.each, s.endSlice, s.pacing);
    while (s.frame()) {}
    // Item 4 brings the clock to the end time, but the next look comes four items after the slice
    // began, so item 5 is still done.
    expect(s.log.join(" ")).toBe("0 1 | 2 3 4 5 | 6 7 8 9 | 10 11 |");
  });

  it("does nothing at all for a signal already aborted", () => {
    const s = scene(1);
    const controller = new AbortController();
    controller.abort();
    inSlices(items(5), 2, controller.signal, s.each, s.endSlice, s.pacing);
    while (s.frame()) {}
    // Not even a bar is logged: the signal is checked before endSlice can run.
    expect(s.log).toEqual([]);
  });

  it("stops before the next slice once the signal is aborted", () => {
    const s = scene(2);
    const controller = new AbortController();
    inSlices(items(20), 2, controller.signal, s.each, s.endSlice, s.pacing);
    s.frame();
    s.frame();
    controller.abort();
    // The callback queued before the abort still runs, but does no item and queues nothing.
    while (s.frame()) {}
    expect(s.log.join(" ")).toBe("0 1 | 2 3 4 |");
  });
});
