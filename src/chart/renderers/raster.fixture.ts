// A small raster drawn as one letter per pixel, and where points stand on it, for the raster tests.

import { bodyWidth, type PlotBox } from "../model/geometry";
import { createRaster, pack } from "./raster";

export const G = pack(0, 128, 0, 255);
export const R = pack(255, 0, 0, 255);
export const K = pack(0, 0, 0, 255);
export const colors = { rising: G, falling: R, line: K };
export const day = new Date(2024, 0, 2);

/** A 20 x 20 raster whose plot is its inner 16 x 16, drawn as one letter per pixel. */
export function setup() {
  const box = { left: 2, top: 2, right: 18, bottom: 18 };
  const raster = createRaster(new Uint32Array(400), 20, box);
  const picture = (): string[] =>
    Array.from({ length: 20 }, (_, y) =>
      Array.from(raster.pixels.subarray(y * 20, y * 20 + 20), (p) =>
        p === 0 ? "." : p === G ? "g" : p === R ? "r" : p === K ? "k" : "?",
      ).join(""),
    );
  return { box, raster, picture };
}

/** Points at device pixels xs, values 0..16 one per row of `box`: value v's row is floor(18 - v). */
export const mapOf = (
  xs: readonly number[],
  box: PlotBox = { left: 2, top: 2, right: 18, bottom: 18 },
) => ({
  box,
  min: 0,
  max: 16,
  bodyPx: bodyWidth(box.right - box.left, xs.length),
  x0Px: 0,
  slotPx: 1,
  positions: Float64Array.from(xs),
});
