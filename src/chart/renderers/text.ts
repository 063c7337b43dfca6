// Text widths for the layout, measured on the base canvas's own context, so that the labels are
// shaped once for measuring and drawing alike. Each measurement sets the font it needs if the
// context holds another: sizing the canvas resets its context, and the canvas may be sized
// before or after its labels are measured.

import type { MeasureText } from "../model/layout";

export function labelFont(fontPx: number): string {
  return `${fontPx}px sans-serif`;
}

/** Text width in device pixels on `ctx`, in the font the labels are drawn in. */
export function textMeasure(ctx: CanvasRenderingContext2D): MeasureText {
  let px = 0;
  let font = "";
  return (text, fontPx) => {
    if (fontPx !== px) {
      px = fontPx;
      font = labelFont(fontPx);
    }
    // Read back rather than remembered: a reset of the context leaves no trace here.
    if (ctx.font !== font) ctx.font = font;
    return ctx.measureText(text).width;
  };
}
