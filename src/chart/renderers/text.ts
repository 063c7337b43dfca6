// Text widths for the layout, measured on a context of their own: what the base canvas has set
// or reset (sizing a canvas resets its context) cannot change a measurement, so the canvas can
// be sized before or after its labels are measured.

import type { MeasureText } from "../model/layout";

let shared: CanvasRenderingContext2D | undefined;
let sharedFontPx = 0;

function context(): CanvasRenderingContext2D {
  if (!shared) {
    const ctx = document.createElement("canvas").getContext("2d");
    if (!ctx) throw new Error("canvas 2d context unavailable");
    shared = ctx;
  }
  return shared;
}

/** Text width in device pixels, in the font the base canvas draws labels in. */
export const measureText: MeasureText = (text, fontPx) => {
  const ctx = context();
  if (fontPx !== sharedFontPx) {
    ctx.font = labelFont(fontPx);
    sharedFontPx = fontPx;
  }
  return ctx.measureText(text).width;
};

export function labelFont(fontPx: number): string {
  return `${fontPx}px sans-serif`;
}
