/*
 * Runs the highlight's transitions on plain state and checks both what they answer and what they
 * leave behind. Steps written as tuples go through apply to the matching transition, and raised
 * turns the effect bits into one readable entry per step for the table of runs. The order of steps
 * matters, because what a transition raises depends on whether the pointer made the highlight and
 * on the point it last came to.
 */
import { describe, expect, it } from "vitest";
import {
  createHighlight,
  type Effects,
  type HighlightState,
  NOTHING,
  operationClear,
  operationTo,
  PAINT,
  pointerAway,
  pointerTo,
  RAISE_EMPTY,
  RAISE_SHOWN,
  redrawn,
} from "./highlight";
import { pointIndex } from "./units";

const at = pointIndex;

type Step =
  | readonly ["pointer", number]
  | readonly ["away"]
  | readonly ["operation", number]
  | readonly ["clear"]
  | readonly ["redraw"];

/**
 * Changes `s` in place and hands back the transition's effects. A pointer step of -1 stands for no
 * point, which pointerTo ignores.
 */
function apply(s: HighlightState, step: Step): Effects {
  switch (step[0]) {
    case "pointer":
      return pointerTo(s, at(step[1]));
    case "away":
      return pointerAway(s);
    case "operation":
      return operationTo(s, at(step[1]));
    case "clear":
      return operationClear(s);
    case "redraw":
      return redrawn(s);
  }
}

/** What a run of steps raised, one entry a step: a point, "empty", or "-" for no event. */
function raised(steps: readonly Step[]): { events: (number | string)[]; state: HighlightState } {
  const s = createHighlight();
  // The steps share one state, so each starts from what the step before it left.
  const events = steps.map((step) => {
    const effects = apply(s, step);
    // The point is read right after its step, as a later step may overwrite it. Point 0 is a valid
    // entry, so the test is on the effect bit and not on the point. No transition sets both raise
    // bits, so the order of the two checks does not matter.
    if (effects & RAISE_SHOWN) return s.shown;
    return effects & RAISE_EMPTY ? "empty" : "-";
  });
  return { events, state: s };
}

/**
 * Each pairs an event with a repaint, as a transition that raises also changes or confirms what is
 * shown.
 */
const SHOW = RAISE_SHOWN | PAINT;
const CLEAR = RAISE_EMPTY | PAINT;

/** A run of steps: what each raised, and the point shown at the end. */
const RUNS: [string, Step[], (number | string)[], number][] = [
  [
    "the pointer raises once per change of point",
    [
      ["pointer", 2],
      ["pointer", 2],
      ["pointer", 3],
    ],
    [2, "-", 3],
    3,
  ],
  [
    "the pointer leaving raises empty once",
    [["pointer", 2], ["away"], ["away"]],
    [2, "empty", "-"],
    -1,
  ],
  [
    "leaving resets the last point, so coming back raises",
    [["pointer", 2], ["away"], ["pointer", 2]],
    [2, "empty", 2],
    2,
  ],
  ["no point (an empty series) changes nothing", [["pointer", -1]], ["-"], -1],
  [
    "no point leaves the pointer's highlight as it is",
    [
      ["pointer", 2],
      ["pointer", -1],
    ],
    [2, "-"],
    2,
  ],
  [
    "at the first day as anywhere: the pointer raises, leaves with an event, comes back",
    [["pointer", 0], ["pointer", 0], ["away"], ["away"], ["pointer", 0]],
    [0, "-", "empty", "-", 0],
    0,
  ],
  [
    "at the first day, a clear and a redraw end the pointer's highlight with an event",
    [["pointer", 0], ["clear"], ["pointer", 0], ["redraw"], ["operation", 0], ["clear"]],
    [0, "empty", 0, "empty", 0, "-"],
    -1,
  ],
  [
    "the pointer coming to the point the operation showed is a change of point",
    [
      ["pointer", 2],
      ["operation", 7],
      ["pointer", 7],
    ],
    [2, 7, 7],
    7,
  ],
  [
    "once the pointer left, a clear raises nothing",
    [["pointer", 1], ["away"], ["clear"]],
    [1, "empty", "-"],
    -1,
  ],
  [
    "the operation raises every time, for the same point too",
    [
      ["operation", 4],
      ["operation", 4],
    ],
    [4, 4],
    4,
  ],
  ["clearing an operation's highlight raises nothing", [["operation", 4], ["clear"]], [4, "-"], -1],
  [
    "clearing the pointer's highlight raises empty once",
    [["pointer", 1], ["clear"], ["clear"]],
    [1, "empty", "-"],
    -1,
  ],
  [
    "the pointer leaving an operation's highlight raises nothing",
    [["operation", 4], ["away"]],
    [4, "-"],
    4,
  ],
  [
    "the operation leaves the pointer's last point as it was",
    [
      ["pointer", 2],
      ["operation", 2],
      ["pointer", 2],
    ],
    [2, 2, "-"],
    2,
  ],
  [
    "back on its last point after the operation moved it, the pointer raises",
    [
      ["pointer", 2],
      ["operation", 7],
      ["pointer", 2],
    ],
    [2, 7, 2],
    2,
  ],
  [
    "back on its last point after a clear, the pointer raises",
    [["pointer", 2], ["clear"], ["pointer", 2]],
    [2, "empty", 2],
    2,
  ],
  [
    "a redraw clears the pointer's highlight with an event",
    [["pointer", 2], ["redraw"], ["pointer", 2]],
    [2, "empty", 2],
    2,
  ],
  ["a redraw clears the operation's without one", [["operation", 5], ["redraw"]], [5, "-"], -1],
];

describe("the highlight model", () => {
  it.each(RUNS)("%s", (_, steps, events, shown) => {
    const run = raised(steps);
    expect(run.events).toEqual(events);
    // The events alone cannot tell a highlight that stayed from one cleared silently: an operation
    // on 4 then the pointer leaving, or then a clear, both give 4 and "-", but end at 4 and at -1.
    expect(run.state.shown).toBe(shown);
  });

  it("holds a pointer's highlight as the pointer's until the operation takes it over", () => {
    const s = createHighlight();
    pointerTo(s, at(2));
    expect(s).toEqual({ shown: 2, byPointer: true, pointerIndex: 2 });
    // Same point, new owner: only byPointer changes, and pointerIndex stays at 2, which is why the
    // pointer's next move there counts as no change of point.
    operationTo(s, at(2));
    expect(s).toEqual({ shown: 2, byPointer: false, pointerIndex: 2 });
    // The pointer still on that point makes it its own again, without an event.
    expect(pointerTo(s, at(2))).toBe(NOTHING);
    expect(s.byPointer).toBe(true);
    // Leaving raises empty only because the pointer took the highlight back; had it stayed the
    // operation's, the answer would be NOTHING and point 2 would remain shown.
    expect(pointerAway(s)).toBe(CLEAR);
  });

  it.each<[string, Step[], Effects]>([
    ["a new point", [["pointer", 1]], SHOW],
    [
      "the same point",
      [
        ["pointer", 1],
        ["pointer", 1],
      ],
      NOTHING,
    ],
    ["an operation", [["operation", 1]], SHOW],
    ["a clear of nothing", [["clear"]], PAINT],
    ["a redraw of nothing", [["redraw"]], PAINT],
    ["a leave of nothing", [["away"]], NOTHING],
  ])("answers %s with its effects", (_, steps, last) => {
    const s = createHighlight();
    const effects = steps.map((step) => apply(s, step));
    // Only the last step's effects are compared; earlier steps just set the scene. A clear or
    // redraw of nothing still asks for a repaint, while a leave of nothing asks for nothing.
    expect(effects.at(-1)).toBe(last);
  });
});
