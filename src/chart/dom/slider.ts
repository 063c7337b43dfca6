// The chart area as a slider, for keyboards and screen readers: they tell that it steps with
// the arrow keys and read the day shown as its value. Stopped, the area is a picture of the
// chart, named as before.

import { DAY_PATTERN, formatDate } from "../../format";
import { rankOf } from "../model/lookup";
import type { Dated, Timeline } from "../model/timeline";
import { NONE, type None, type PointIndex } from "../model/units";

/** What the chart tells a screen reader while no day is shown. */
const NO_DAY = "No day shown";
const VALUES = ["aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-valuetext"];

export interface Slider {
  /** The point now highlighted. */
  show(i: PointIndex | None): void;
  /** No longer stepped by keys: a picture of the chart. */
  stop(): void;
  /** Takes what the chart set on the area away. */
  destroy(): void;
}

export function createSlider(
  area: HTMLElement,
  label: string | undefined,
  points: readonly Dated[],
  timeline: Timeline,
): Slider {
  let shown: PointIndex | None = NONE;
  let described = Number.NaN;
  // Kept up to date only while focused, where a screen reader reads it: a pointer sweeping over
  // an unfocused chart pays nothing for it.
  let focused = false;

  function describe(): void {
    if (shown === described) return;
    described = shown;
    const p = shown === NONE ? undefined : points[shown];
    const rank = rankOf(points, timeline, shown);
    area.setAttribute("aria-valuenow", String(rank === NONE ? 1 : rank + 1));
    area.setAttribute("aria-valuetext", p && rank !== NONE ? formatDate(p.x, DAY_PATTERN) : NO_DAY);
  }
  const onFocus = (): void => {
    focused = true;
    describe();
  };
  const onBlur = (): void => {
    focused = false;
  };

  area.tabIndex = 0;
  area.setAttribute("role", "slider");
  area.setAttribute("aria-valuemin", "1");
  area.setAttribute("aria-valuemax", String(Math.max(1, timeline.dated)));
  if (label !== undefined) area.setAttribute("aria-label", label);
  describe();
  area.addEventListener("focus", onFocus);
  area.addEventListener("blur", onBlur);

  return {
    show(i) {
      shown = i;
      if (focused) describe();
    },
    stop() {
      area.removeEventListener("focus", onFocus);
      area.removeEventListener("blur", onBlur);
      area.removeAttribute("tabindex");
      area.setAttribute("role", "img");
      for (const name of VALUES) area.removeAttribute(name);
    },
    destroy() {
      area.removeAttribute("role");
      if (label !== undefined) area.removeAttribute("aria-label");
    },
  };
}
