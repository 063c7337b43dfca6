import { expect, type Page } from "@playwright/test";
import type { CandleData, ChartOptions, ColumnData, Harness, Seen } from "./harness";
import { canvasPicture, type Picture, shown } from "./pixels";

export type { CandleData, ColumnData, Seen };

export type Rgba = [number, number, number, number];

/** Fixed chart layout in CSS pixels: 5 px spacing, the 50 px value strip, an 18 px date strip, 3 px end margins. */
export const PLOT_LEFT = 55;
export const PLOT_TOP = 5;
export const plotRight = (widthCss: number): number => widthCss - 5;
export const plotBottom = (heightCss: number): number => heightCss - 5 - 18;

/** Centre of quote i of `count` on consecutive trading days at local midnight. */
export function centreX(i: number, count: number, widthCss = 400): number {
  const slot = (plotRight(widthCss) - PLOT_LEFT - 6) / count;
  return PLOT_LEFT + 3 + (i + 0.5) * slot;
}

/** Local midnights of consecutive weekdays from a Monday, as date texts the browser reads in its zone. */
export function weekdays(count: number, from = "2024-03-04"): string[] {
  const out: string[] = [];
  const d = new Date(`${from}T00:00:00Z`);
  while (out.length < count) {
    const dow = d.getUTCDay();
    if (dow !== 0 && dow !== 6) out.push(`${d.toISOString().slice(0, 10)}T00:00:00`);
    d.setUTCDate(d.getUTCDate() + 1);
  }
  return out;
}

export async function openHarness(
  page: Page,
  motion: "reduce" | "no-preference" = "reduce",
): Promise<void> {
  await page.emulateMedia({ reducedMotion: motion });
  await page.goto("/harness.html");
  await page.waitForFunction(() => "harness" in window);
}

type Call = {
  [K in keyof Harness]: Harness[K] extends (...a: infer A) => infer R ? [A, R] : never;
};

/** Runs a harness function in the page. */
export function call<K extends keyof Harness>(
  page: Page,
  name: K,
  ...args: Call[K][0]
): Promise<Call[K][1]> {
  return page.evaluate(
    ([n, a]) =>
      (window.harness[n as keyof Harness] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Call[K][1]>;
}

export function candles(
  page: Page,
  id: string,
  data: readonly CandleData[],
  options: ChartOptions = {},
): Promise<void> {
  return call(page, "candles", id, data, options);
}

export function columns(
  page: Page,
  id: string,
  data: readonly ColumnData[],
  options: ChartOptions = {},
): Promise<void> {
  return call(page, "columns", id, data, options);
}

export function events(page: Page, id: string): Promise<(Seen | null)[]> {
  return call(page, "events", id);
}

/** The canvas's buffer, the highlight's marks alone, or both as the area shows them. */
type Layer = "canvas" | "marks" | "shown";

/** Device pixels of a chart's canvas as drawn, or of what the area shows (see `shown`). */
function picture(page: Page, id: string, layer: Layer): Promise<Picture> {
  return layer === "canvas" ? canvasPicture(page, id) : shown(page, id, layer);
}

function rgbaAt(p: Picture, x: number, y: number): Rgba {
  if (x < 0 || y < 0 || x >= p.width || y >= p.height) throw new Error(`(${x}, ${y}) outside`);
  const at = (y * p.width + x) * 4;
  return [p.data[at] ?? 0, p.data[at + 1] ?? 0, p.data[at + 2] ?? 0, p.data[at + 3] ?? 0];
}

/**
 * RGBA at device pixel (x, y) of a chart's canvas, its highlight's marks alone, or both laid over
 * each other as the user sees them (over a transparent page).
 */
export async function pixel(
  page: Page,
  id: string,
  x: number,
  y: number,
  layer: Layer = "shown",
): Promise<Rgba> {
  return rgbaAt(await picture(page, id, layer), x, y);
}

/** One row (y) or one column (x) of device pixels of a layer, as RGBA quadruples. */
async function line(
  page: Page,
  id: string,
  at: { x: number } | { y: number },
  layer: Layer,
): Promise<Rgba[]> {
  const p = await picture(page, id, layer);
  return "x" in at
    ? Array.from({ length: p.height }, (_, y) => rgbaAt(p, at.x, y))
    : Array.from({ length: p.width }, (_, x) => rgbaAt(p, x, at.y));
}

/** One row of device pixels of a layer, left to right. */
export function row(page: Page, id: string, y: number, layer: Layer): Promise<Rgba[]> {
  return line(page, id, { y }, layer);
}

/** One column of device pixels of a layer, top to bottom. */
export function column(page: Page, id: string, x: number, layer: Layer): Promise<Rgba[]> {
  return line(page, id, { x }, layer);
}

/** A fingerprint of the canvas's pixels, then of the highlight's marks. */
export async function layers(page: Page, id: string): Promise<string[]> {
  return Promise.all(
    (["canvas", "marks"] as const).map(async (layer) => {
      const { width, height, data } = await picture(page, id, layer);
      let hash = 2166136261;
      let inked = 0;
      for (let i = 0; i < data.length; i++) {
        hash = Math.imul(hash ^ (data[i] ?? 0), 16777619);
        if (i % 4 === 3 && (data[i] ?? 0) > 0) inked++;
      }
      return `${width}x${height} ${inked} ${(hash >>> 0).toString(16)}`;
    }),
  );
}

/** Runs of consecutive pixels matching `test` in a row: [first, last] device columns. */
export function runs(pixels: readonly Rgba[], test: (p: Rgba) => boolean): [number, number][] {
  const out: [number, number][] = [];
  pixels.forEach((p, x) => {
    if (!test(p)) return;
    const last = out[out.length - 1];
    if (last && last[1] === x - 1) last[1] = x;
    else out.push([x, x]);
  });
  return out;
}

export const isColor =
  (r: number, g: number, b: number, a = 255) =>
  (p: Rgba): boolean =>
    p[0] === r && p[1] === g && p[2] === b && p[3] === a;

export const GREEN: Rgba = [0, 128, 0, 255];
export const RED: Rgba = [255, 0, 0, 255];
export const BLACK: Rgba = [0, 0, 0, 255];
export const GRAY: Rgba = [128, 128, 128, 255];
export const CLEAR: Rgba = [0, 0, 0, 0];

/** CSS pixels from an area's corner, or a share of its size. */
type Along = number | `${number}%`;

/** Moves the mouse to (x, y) from a chart area's corner. */
export async function hover(page: Page, id: string, x: Along, y: Along): Promise<void> {
  const box = await page.locator(`#${id}`).boundingBox();
  if (!box) throw new Error(`no box for ${id}`);
  const along = (at: Along, size: number): number =>
    typeof at === "number" ? at : (size * Number.parseFloat(at)) / 100;
  await page.mouse.move(box.x + along(x, box.width), box.y + along(y, box.height));
}

export async function expectEvents(
  page: Page,
  id: string,
  expected: (number | null)[],
): Promise<void> {
  await expect
    .poll(async () => (await events(page, id)).map((e) => (e ? e.index : null)))
    .toEqual(expected);
}
