// The chart's canvas in its area: fitted and sized on whole pixels from the area's content box,
// watched for changes of size and pixel ratio, and the clock of its animation. The layer of the
// marks is aligned with it, so the two stay in register.

import { type CanvasFit, fitCanvas } from "../model/canvas-fit";
import type { CanvasSize } from "../model/layout";

export interface Surface {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  /** Sizes the canvas for the area as last measured, which blanks it, and answers the size. */
  fit(): CanvasSize;
  /** Puts the canvas and the layer over it into the area, instead of what it held. */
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

/** The area's content box as last measured, and where the canvas can stand in it. */
interface Measure {
  /** Its padding, from which the canvas's offsets count. */
  readonly padLeftCss: number;
  readonly padTopCss: number;
  readonly widthCss: number;
  readonly heightCss: number;
  readonly fitted: CanvasFit;
}

function measure(area: HTMLElement): Measure {
  const s = getComputedStyle(area);
  const r = area.getBoundingClientRect();
  const css = (name: string): number => Number.parseFloat(s.getPropertyValue(name)) || 0;
  const padLeftCss = css("padding-left");
  const padTopCss = css("padding-top");
  const left = css("border-left-width") + padLeftCss;
  const top = css("border-top-width") + padTopCss;
  const widthCss = Math.max(0, r.width - left - css("padding-right") - css("border-right-width"));
  const heightCss = Math.max(
    0,
    r.height - top - css("padding-bottom") - css("border-bottom-width"),
  );
  // Page coordinates: a whole pixel of the page stays one while it scrolls.
  const box = {
    left: r.left + window.scrollX + left,
    top: r.top + window.scrollY + top,
    width: widthCss,
    height: heightCss,
  };
  const fitted = fitCanvas(box, window.devicePixelRatio || 1);
  return { padLeftCss, padTopCss, widthCss, heightCss, fitted };
}

/** A new size or ratio asks for a new canvas; a new corner alone only moves it. */
function sizeChanged(a: Measure, b: Measure): boolean {
  return (
    a.widthCss !== b.widthCss ||
    a.heightCss !== b.heightCss ||
    a.fitted.dpr !== b.fitted.dpr ||
    a.fitted.widthPx !== b.fitted.widthPx ||
    a.fitted.heightPx !== b.fitted.heightPx
  );
}

const quiet = { capture: true, passive: true };

/**
 * A length in CSS pixels as text, to a millionth of a pixel (layout keeps sixty-fourths), made by
 * toFixed: a fraction made into text the usual way goes through V8's number-to-text cache, whose
 * first misses grow it by some 48 KB in the middle of drawing the chart.
 */
const cssLength = (lengthCss: number): string => `${lengthCss.toFixed(6)}px`;

/**
 * Calls `check` when the area's size, the pixel ratio, the window or the page's size changes;
 * answers the unwatch. Nothing tells of an area that only moves, but what moves it, such as text
 * above it wrapping onto another line, mostly changes the page's size too.
 */
function watch(area: HTMLElement, check: () => void): () => void {
  const observer = new ResizeObserver(check);
  observer.observe(area);
  observer.observe(document.documentElement);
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
  window.addEventListener("resize", check, quiet);
  return () => {
    observer.disconnect();
    ratio?.removeEventListener("change", onRatio);
    window.removeEventListener("resize", check, quiet);
  };
}

/** `resized` runs when the canvas must be sized again: the area or the pixel ratio changed. */
export function createSurface(
  area: HTMLElement,
  over: HTMLElement | SVGSVGElement,
  resized: () => void,
): Surface {
  const canvas = document.createElement("canvas");
  // Not desynchronized, though a move's frame would then skip handing the canvas over again: where
  // the browser draws such a canvas straight to the screen, a picture being redrawn can tear, and
  // the canvas's frames no longer meet the marks' and the page's.
  const context = canvas.getContext("2d");
  if (!context) throw new Error("canvas 2d context unavailable");
  canvas.style.position = "absolute";
  // The area is read before anything in the page changes, and the chart is drawn before it goes
  // in: the reads then need no style or layout pass of their own.
  const madeRelative = getComputedStyle(area).position === "static";
  let last = measure(area);
  let frame = 0;

  function alignLayers(): void {
    const { dpr, dxCss, dyCss, widthPx, heightPx } = last.fitted;
    const [left, top] = [cssLength(last.padLeftCss + dxCss), cssLength(last.padTopCss + dyCss)];
    const [width, height] = [cssLength(widthPx / dpr), cssLength(heightPx / dpr)];
    for (const s of [canvas.style, over.style]) Object.assign(s, { left, top, width, height });
  }

  const unwatch = watch(area, () => {
    const before = last;
    last = measure(area);
    if (sizeChanged(before, last)) resized();
    else if (last.fitted.dxCss !== before.fitted.dxCss || last.fitted.dyCss !== before.fitted.dyCss)
      alignLayers();
  });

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
      canvas.width = last.fitted.widthPx;
      canvas.height = last.fitted.heightPx;
      alignLayers();
      return last.fitted;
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
      unwatch();
      return cancel();
    },
    remove() {
      canvas.remove();
      over.remove();
      if (madeRelative) area.style.position = "";
    },
  };
}
