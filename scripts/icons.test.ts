/*
 * Holds the committed icons and the favicon link to what the drawing script produces now, so a
 * change to the drawing fails here until the icons are written again. The PNG tests read files
 * from public/ and unpack them with decode, then look at pixels: equality with drawIcon, opacity
 * at the corner and middle, and the mark's distance from the centre.
 */
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { drawIcon, ICONS, NAVY, withFavicon } from "./icons.mjs";

const publicFile = (name: string): Buffer =>
  readFileSync(new URL(`../public/${name}`, import.meta.url));

/** Width, height and RGBA pixels of a PNG as encodePng writes it (8-bit RGBA, rows unfiltered). */
function decode(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  // The 8-byte signature and the first chunk's length and type take 16 bytes, so IHDR's width
  // starts there.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("latin1", at + 4, at + 8) === "IDAT")
      idat.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is 12 bytes (length, type, CRC) around its data; the CRC is skipped unchecked.
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(idat));
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, so a 192 px icon has rows of 769 bytes. Any value but
    // 0 would mean the bytes are not plain pixels.
    expect(rows[y * (width * 4 + 1)]).toBe(0);
    pixels.set(rows.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, height, pixels };
}

describe("the icons", () => {
  it("index.html links the favicon the script draws", () => {
    const index = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    expect(withFavicon(index)).toBe(index);
  });

  // Pixels rather than bytes: another zlib may pack the same picture differently.
  it.each(Object.entries(ICONS))(
    "%s in public/ decodes to its size and the script's pixels",
    (name, look) => {
      const { width, height, pixels } = decode(publicFile(name));
      expect([width, height]).toEqual([look.size, look.size]);
      expect(Buffer.from(pixels).equals(Buffer.from(drawIcon(look)))).toBe(true);
    },
  );

  it("full-bleed icons are opaque; the others have clear corners and an opaque middle", () => {
    for (const [name, look] of Object.entries(ICONS)) {
      const { pixels, width } = decode(publicFile(name));
      const alpha = (x: number, y: number): number | undefined => pixels[(y * width + x) * 4 + 3];
      expect(alpha(0, 0), name).toBe(look.cornerRadius === 0 ? 255 : 0);
      expect(alpha(width >> 1, width >> 1), name).toBe(255);
    }
  });

  it("the maskable icon draws its mark only inside the circle that masks keep", () => {
    const look = ICONS["icon-maskable-512.png"];
    if (!look) throw new Error("no maskable icon");
    const { pixels, width } = decode(publicFile("icon-maskable-512.png"));
    const centre = width / 2;
    let outside = 0;
    let markPixels = 0;
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // Blended edge pixels differ from navy too, so they count as mark.
        const isNavy = [0, 1, 2].every((c) => pixels[i + c] === NAVY[c]);
        if (isNavy) continue;
        markPixels++;
        // Measured from the pixel's centre; at 512 px the limit is a radius of 204.8 px.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > 0.4 * width) outside++;
      }
    }
    // Without this floor, about 13,107 pixels, an all-navy icon would pass.
    expect(markPixels).toBeGreaterThan(width * width * 0.05);
    expect(outside).toBe(0);
  });
});
