// Colours as bytes, from the text a 2D context gives back for any CSS colour, and one colour laid
// over another the way the browser blends them.

/** Red, green, blue and alpha, each 0..255. */
export type Rgba = readonly [number, number, number, number];

/**
 * The bytes of a colour as a 2D context reads it back: "#rrggbb" when it is opaque, else
 * "rgba(r, g, b, a)"; black for anything else.
 */
export function rgbaOf(read: string): Rgba {
  if (/^#[0-9a-f]{6}$/i.test(read)) {
    const rgb = Number.parseInt(read.slice(1), 16);
    return [rgb >> 16, (rgb >> 8) & 255, rgb & 255, 255];
  }
  const [r = 0, g = 0, b = 0, a = 0] = (read.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, Math.round(a * 255)];
}

/** The part of a 2D context that reads colours: one set is given back in its plain form. */
export interface ColourReader {
  fillStyle: unknown;
}

/** A CSS colour's bytes as `ctx` reads it; black when it cannot. */
export function contextColour(ctx: ColourReader, css: string): Rgba {
  ctx.fillStyle = "#000";
  ctx.fillStyle = css;
  return rgbaOf(String(ctx.fillStyle));
}

/** `top` laid over the opaque `under`, as the browser blends 8-bit colours: opaque. */
export function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  const mix = (k: 0 | 1 | 2): number => Math.round((top[k] * a + under[k] * (255 - a)) / 255);
  return [mix(0), mix(1), mix(2), 255];
}

/** A colour's text for a style or an attribute. */
export function cssOf([r, g, b, a]: Rgba): string {
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}
