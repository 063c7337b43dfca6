import { expect, type Page } from "@playwright/test";
import type { CandleData, ChartOptions, ColumnData, Harness, Seen } from "./harness";

export type { CandleData, ColumnData, Seen };

export type Rgba = [number, number, number, number];

/** Fixed chart layout in CSS pixels: 5 px spacing, the 50 px value strip, an 18 px date strip, 3 px end margins. */
export const PLOT_LEFT = 55;
export const PLOT_TOP = 5;
export const plotRight = (widthPx: number): number => widthPx - 5;
export const plotBottom = (heightPx: number): number => heightPx - 5 - 18;

/** Centre of quote i of `count` on consecutive trading days at local midnight. */
export function centreX(i: number, count: number, widthPx = 400): number {
  const slot = (plotRight(widthPx) - PLOT_LEFT - 6) / count;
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

/**
 * RGBA at device pixel (x, y) of a chart's base canvas, its overlay, or both laid over each other
 * as the user sees them (over a transparent page).
 */
export function pixel(
  page: Page,
  id: string,
  x: number,
  y: number,
  layer: "base" | "overlay" | "both" = "both",
): Promise<Rgba> {
  return page.evaluate(
    ([id, x, y, layer]) => {
      const [base, overlay] = Array.from(
        document.querySelectorAll<HTMLCanvasElement>(`#${id} canvas`),
      );
      if (!base || !overlay) throw new Error("no canvases");
      const out = document.createElement("canvas");
      out.width = base.width;
      out.height = base.height;
      const ctx = out.getContext("2d");
      if (!ctx) throw new Error("no context");
      if (layer !== "overlay") ctx.drawImage(base, 0, 0);
      if (layer !== "base") ctx.drawImage(overlay, 0, 0);
      return Array.from(ctx.getImageData(x, y, 1, 1).data) as [number, number, number, number];
    },
    [id, x, y, layer] as const,
  );
}

/** One row (y) or one column (x) of device pixels of a layer, as RGBA quadruples. */
function line(
  page: Page,
  id: string,
  at: { x: number } | { y: number },
  layer: "base" | "overlay",
): Promise<Rgba[]> {
  return page.evaluate(
    ([id, at, layer]) => {
      const canvases = Array.from(document.querySelectorAll<HTMLCanvasElement>(`#${id} canvas`));
      const c = canvases[layer === "base" ? 0 : 1];
      const ctx = c?.getContext("2d");
      if (!c || !ctx) throw new Error("no canvas");
      const data =
        "x" in at
          ? ctx.getImageData(at.x, 0, 1, c.height).data
          : ctx.getImageData(0, at.y, c.width, 1).data;
      const out: [number, number, number, number][] = [];
      for (let i = 0; i < data.length; i += 4) {
        out.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0]);
      }
      return out;
    },
    [id, at, layer] as const,
  );
}

/** One row of device pixels of a layer, left to right. */
export function row(page: Page, id: string, y: number, layer: "base" | "overlay"): Promise<Rgba[]> {
  return line(page, id, { y }, layer);
}

/** One column of device pixels of a layer, top to bottom. */
export function column(
  page: Page,
  id: string,
  x: number,
  layer: "base" | "overlay",
): Promise<Rgba[]> {
  return line(page, id, { x }, layer);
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

/** Moves the mouse to CSS (x, y) inside a chart area. */
export async function hover(page: Page, id: string, x: number, y: number): Promise<void> {
  const box = await page.locator(`#${id}`).boundingBox();
  if (!box) throw new Error(`no box for ${id}`);
  await page.mouse.move(box.x + x, box.y + y);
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
