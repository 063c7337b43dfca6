import { inflateSync } from "node:zlib";
import type { Page } from "@playwright/test";

/** RGBA bytes, row by row, not premultiplied. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** An 8-bit RGB or RGBA PNG without interlacing, as Chromium's screenshots are. */
export function decodePng(png: Buffer): Picture {
  let width = 0;
  let height = 0;
  let channels = 0;
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, color, , , interlace] = body.subarray(8);
      if (depth !== 8 || (color !== 2 && color !== 6) || interlace !== 0)
        throw new Error(`PNG of depth ${depth}, colour type ${color}, interlace ${interlace}`);
      channels = color === 6 ? 4 : 3;
    } else if (type === "IDAT") chunks.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const data = new Uint8Array(width * height * 4);
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const current = new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? (current[x - channels] ?? 0) : 0;
      const b = previous[x] ?? 0;
      const c = x >= channels ? (previous[x - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      current[x] = ((line[x] ?? 0) + predicted) & 255;
    }
    for (let x = 0; x < width; x++) {
      const to = (y * width + x) * 4;
      for (let k = 0; k < 4; k++)
        data[to + k] = k < channels ? (current[x * channels + k] ?? 0) : 255;
    }
    previous = current;
  }
  return { width, height, data };
}

/**
 * The pixels of the canvas in a chart area, as drawn into its buffer; an empty picture while the
 * area has none, so that a poll waits for the chart.
 */
export async function canvasPicture(page: Page, areaId: string): Promise<Picture> {
  const { width, height, bytes } = await page.evaluate((id) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`#${id} canvas`);
    const context = canvas?.getContext("2d");
    if (!canvas || !context || canvas.width === 0 || canvas.height === 0)
      return { width: 0, height: 0, bytes: "" };
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // As text in base64: a list of numbers would take the page far longer to hand over.
    let text = "";
    for (let at = 0; at < data.length; at += 0x8000)
      text += String.fromCharCode(...data.subarray(at, at + 0x8000));
    return { width: canvas.width, height: canvas.height, bytes: btoa(text) };
  }, areaId);
  return { width, height, data: new Uint8Array(Buffer.from(bytes, "base64")) };
}

/**
 * What a chart area shows, in device pixels of its canvas's box: the canvas with the highlight's
 * marks over it ("shown"), or the marks alone ("marks"), composited by the browser as on screen.
 * The rest of the page is made transparent for it, never hidden: what the mouse is over stays
 * the same, so the chart sees no pointer leave or come back.
 */
export async function shown(
  page: Page,
  areaId: string,
  layer: "marks" | "shown",
): Promise<Picture> {
  const canvas = page.locator(`#${areaId} canvas`).first();
  await canvas.scrollIntoViewIfNeeded();
  const clip = await canvas.evaluate((c, alone) => {
    const faded: HTMLElement[] = [];
    const fade = (e: Element): void => {
      if (!(e instanceof HTMLElement)) return;
      e.style.setProperty("opacity", "0");
      faded.push(e);
    };
    if (alone) fade(c);
    for (let e: Element | null = c.parentElement; e?.parentElement; e = e.parentElement)
      for (const sibling of e.parentElement.children) if (sibling !== e) fade(sibling);
    Object.assign(window, { fadedForPicture: faded });
    const { x, y, width, height } = c.getBoundingClientRect();
    return { x, y, width, height };
  }, layer === "marks");
  try {
    return decodePng(await page.screenshot({ clip, omitBackground: true, animations: "disabled" }));
  } finally {
    await page.evaluate(() => {
      const w = window as { fadedForPicture?: HTMLElement[] };
      for (const e of w.fadedForPicture ?? []) e.style.removeProperty("opacity");
      w.fadedForPicture = [];
    });
  }
}
