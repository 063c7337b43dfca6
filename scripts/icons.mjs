// Draws the app's icons: three rising candles on the title bar's navy. `npm run icons` writes
// them into public/ and the favicon into index.html; the results are committed, so that the dev
// server and every build serve them as they are.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

/**
 * @typedef {readonly [number, number, number, number]} Rgba
 * @typedef {{ x: number, y: number, w: number, h: number, color: Rgba }} Box
 *   a rectangle in units of the mark's box (0 to 1, y downwards)
 * @typedef {{ size: number, markScale: number, cornerRadius: number }} IconLook
 *   the icon's side in px, the mark's share of it, the background's corner radius as a share
 *   (0 for a full-bleed square that the platform masks itself)
 */

export const NAVY = /** @type {Rgba} */ ([0x1d, 0x35, 0x57, 255]);
const WHITE = /** @type {Rgba} */ ([255, 255, 255, 255]);
const ORANGE = /** @type {Rgba} */ ([0xf4, 0xa2, 0x61, 255]);

const WICK = 0.06;
const BODY = 0.22;

/** @param {number} x @param {number} top @param {number} bottom @param {number} bodyTop @param {number} bodyBottom @param {Rgba} color @returns {Box[]} */
function candle(x, top, bottom, bodyTop, bodyBottom, color) {
  return [
    { x: x + (BODY - WICK) / 2, y: top, w: WICK, h: bottom - top, color },
    { x, y: bodyTop, w: BODY, h: bodyBottom - bodyTop, color },
  ];
}

/** The mark: three candles stepping up, the last one in the focus ring's orange. */
const MARK = [
  ...candle(0, 0.45, 1, 0.55, 0.9, WHITE),
  ...candle(0.39, 0.22, 0.8, 0.32, 0.66, WHITE),
  ...candle(0.78, 0, 0.52, 0.08, 0.4, ORANGE),
];

/**
 * What each file shows. The maskable icon keeps its mark inside the central circle of 80 %
 * that every platform's mask leaves whole.
 * @type {Record<string, IconLook>}
 */
export const ICONS = {
  "icon-192.png": { size: 192, markScale: 0.58, cornerRadius: 0.22 },
  "icon-512.png": { size: 512, markScale: 0.58, cornerRadius: 0.22 },
  "icon-maskable-512.png": { size: 512, markScale: 0.48, cornerRadius: 0 },
  "apple-touch-icon.png": { size: 180, markScale: 0.58, cornerRadius: 0 },
};

/**
 * Is (x, y), in units of the icon's side, inside the background square with round corners?
 * @param {number} x @param {number} y @param {number} radius
 */
function inBackground(x, y, radius) {
  if (radius === 0) return x >= 0 && x < 1 && y >= 0 && y < 1;
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
}

const SAMPLES = 4;

/**
 * The icon's RGBA pixels, each edge pixel the mean of 4 x 4 samples so that edges are smooth.
 * @param {IconLook} look
 * @returns {Uint8Array}
 */
export function drawIcon({ size, markScale, cornerRadius }) {
  const pixels = new Uint8Array(size * size * 4);
  const offset = (1 - markScale) / 2;
  const sample = [0, 0, 0, 0];
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      sample.fill(0);
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (!inBackground(x, y, cornerRadius)) continue;
          const mx = (x - offset) / markScale;
          const my = (y - offset) / markScale;
          const box = MARK.find((b) => mx >= b.x && mx < b.x + b.w && my >= b.y && my < b.y + b.h);
          const color = box ? box.color : NAVY;
          // Every colour drawn is opaque, so plain sums give the premultiplied mean.
          for (let c = 0; c < 3; c++) sample[c] = (sample[c] ?? 0) + (color[c] ?? 0);
          sample[3] = (sample[3] ?? 0) + 1;
        }
      }
      const i = (py * size + px) * 4;
      const covered = sample[3] ?? 0;
      if (covered === 0) continue;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round((sample[c] ?? 0) / covered);
      pixels[i + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Uint8Array} data */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * A PNG of 8-bit RGBA pixels, each row unfiltered.
 * @param {number} size @param {Uint8Array} pixels
 * @returns {Buffer}
 */
export function encodePng(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++)
    rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** @param {Rgba} color */
const hex = ([r, g, b]) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;

/** The favicon as SVG, the same mark on a square with round corners. */
function faviconSvg() {
  const scale = 70;
  const offset = (100 - scale) / 2;
  const num = (/** @type {number} */ v) => String(Math.round(v * 100) / 100);
  const boxes = MARK.map(
    (b) =>
      `<rect x="${num(offset + b.x * scale)}" y="${num(offset + b.y * scale)}" width="${num(b.w * scale)}" height="${num(b.h * scale)}" fill="${hex(b.color)}"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="${hex(NAVY)}"/>${boxes.join("")}</svg>\n`;
}

/**
 * The favicon as the page links it: inline, since Chromium asks for a linked favicon again on
 * every change of the fragment.
 */
function faviconHref() {
  const svg = faviconSvg().trim().replaceAll('"', "'");
  return `data:image/svg+xml,${svg.replace(/[#<>%]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}

const FAVICON_LINK = /<link rel="icon" href="[^"]*" type="image\/svg\+xml" \/>/;

/** index.html with its favicon link set to the mark. @param {string} html */
export function withFavicon(html) {
  if (!FAVICON_LINK.test(html)) throw new Error("index.html has no SVG favicon link");
  return html.replace(
    FAVICON_LINK,
    `<link rel="icon" href="${faviconHref()}" type="image/svg+xml" />`,
  );
}

/** Every icon file by name, as written into public/. @returns {Record<string, Buffer>} */
function iconFiles() {
  /** @type {Record<string, Buffer>} */
  const files = {};
  for (const [name, look] of Object.entries(ICONS))
    files[name] = encodePng(look.size, drawIcon(look));
  return files;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  for (const [name, bytes] of Object.entries(iconFiles())) {
    writeFileSync(path.join(root, "public", name), bytes);
    console.log(`wrote public/${name}`);
  }
  const index = path.join(root, "index.html");
  writeFileSync(index, withFavicon(readFileSync(index, "utf8")));
  console.log("wrote the favicon into index.html");
}
