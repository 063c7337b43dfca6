// The chart's canvas in its area: placed and sized on whole pixels from the area's content box,
// watched for changes of size and pixel ratio, and the clock of its animation. The layer of the
// marks is placed with it, so the two stay in register.

import type { CanvasSize } from "../model/layout";
import { type CanvasPlacement, placeCanvas } from "../model/placement";

export interface Surface {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  /** Sizes the canvas for the area as last measured, which blanks it, and answers the size. */
  fit(): CanvasSize;
  /** Puts the canvas and the layer over it into the area, in place of what it held. */
  mount(): void;
  /** Calls `frame` on each animation frame with the time since the first, until it answers true. */
  animate(frame: (elapsedMs: number) => boolean): void;
  /** Ends the animation; true when one was running. */
  cancel(): boolean;
  /** No more frames, and no more watching of size and pixel ratio; true when it ended an animation. */
  stop(): boolean;
  /** Takes the canvas and the layer out of the area again. */
  remove(): void;
}

const quiet = { capture: true, passive: true };

/** `resized` runs when the canvas must be sized again: the area or the pixel ratio changed. */
export function createSurface(area: HTMLElement, over: HTMLElement, resized: () => void): Surface {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (!context) throw new Error("canvas 2d context unavailable");
  canvas.style.position = "absolute";
  // The area is read before anything in the page changes, and the chart is drawn before it goes
  // in: the reads then need no style or layout pass of their own.
  const madeRelative = getComputedStyle(area).position === "static";
  let padLeft = 0;
  let padTop = 0;
  // The content box's size in CSS pixels, as last measured.
  let widthCss = 0;
  let heightCss = 0;
  let placed = measure();
  let frame = 0;

  /** Where the canvas can stand in the area's content box now. */
  function measure(): CanvasPlacement {
    const s = getComputedStyle(area);
    const r = area.getBoundingClientRect();
    const css = (name: string): number => Number.parseFloat(s.getPropertyValue(name)) || 0;
    padLeft = css("padding-left");
    padTop = css("padding-top");
    const left = css("border-left-width") + padLeft;
    const top = css("border-top-width") + padTop;
    widthCss = Math.max(0, r.width - left - css("padding-right") - css("border-right-width"));
    heightCss = Math.max(0, r.height - top - css("padding-bottom") - css("border-bottom-width"));
    const box = {
      left: r.left + window.scrollX + left,
      top: r.top + window.scrollY + top,
      width: widthCss,
      height: heightCss,
    };
    return placeCanvas(box, window.devicePixelRatio || 1);
  }

  function place(): void {
    const { dpr } = placed;
    for (const s of [canvas.style, over.style]) {
      s.left = `${padLeft + placed.dxCss}px`;
      s.top = `${padTop + placed.dyCss}px`;
      s.width = `${placed.widthPx / dpr}px`;
      s.height = `${placed.heightPx / dpr}px`;
    }
  }

  /** Moves the canvas to where it now belongs; a new size or pixel ratio goes to `resized`. */
  function check(): void {
    const [w, h, before] = [widthCss, heightCss, placed];
    placed = measure();
    const sized =
      w !== widthCss ||
      h !== heightCss ||
      placed.dpr !== before.dpr ||
      placed.widthPx !== before.widthPx ||
      placed.heightPx !== before.heightPx;
    if (sized) resized();
    else if (placed.dxCss !== before.dxCss || placed.dyCss !== before.dyCss) place();
  }

  const observer = new ResizeObserver(check);
  observer.observe(area);
  let ratio: MediaQueryList | undefined;
  const onRatio = (): void => {
    watchRatio();
    check();
  };
  function watchRatio(): void {
    ratio?.removeEventListener("change", onRatio);
    ratio = matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    ratio.addEventListener("change", onRatio);
  }
  watchRatio();
  // A resize of the window may move the area without changing its size.
  window.addEventListener("resize", check, quiet);

  const cancel = (): boolean => {
    if (frame === 0) return false;
    cancelAnimationFrame(frame);
    frame = 0;
    return true;
  };

  return {
    canvas,
    context,
    fit() {
      canvas.width = placed.widthPx;
      canvas.height = placed.heightPx;
      place();
      return placed;
    },
    mount() {
      area.replaceChildren(canvas, over);
      if (madeRelative) area.style.position = "relative";
    },
    animate(step) {
      cancel();
      let startMs = -1;
      const tick = (nowMs: number): void => {
        if (startMs < 0) startMs = nowMs;
        frame = step(nowMs - startMs) ? 0 : requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    },
    cancel,
    stop() {
      observer.disconnect();
      ratio?.removeEventListener("change", onRatio);
      window.removeEventListener("resize", check, quiet);
      return cancel();
    },
    remove() {
      canvas.remove();
      over.remove();
      if (madeRelative) area.style.position = "";
    },
  };
}
