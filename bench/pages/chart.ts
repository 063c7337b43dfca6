// One page for our chart and the two libraries: the same candles and volumes in the same two
// areas (370 x 240 and 370 x 120 CSS pixels) under the same six-field readout, driven from
// bench/lib/charts.mjs one library at a time. The readout is the app's own, laid out by its
// stylesheet.
import "../../src/styles.css";
import { type Readout, type ReadoutField, readoutIn } from "../../src/candlestick/readout";
import { type DailyQuote, dailyQuotes } from "../data.mjs";
import type { Drawn, Library } from "./libraries/library";

const LIBRARIES: Record<string, () => Promise<Library<unknown>>> = {
  ours: async () => (await import("./libraries/ours")).ours,
  uplot: async () => (await import("./libraries/uplot")).uplot,
  lwc: async () => (await import("./libraries/lwc")).lwc,
  readout: async () => (await import("./libraries/readout")).readoutAlone,
};

const element = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
};
const price = element("priceChart");
const volume = element("volumeChart");

/** The candlestick screen's own readout, the days it showed counted. */
const readout = (() => {
  const app = readoutIn(document, new AbortController().signal);
  const texts = new Map<ReadoutField, string>();
  const counts = { dates: 0 };
  const shown: Readout = {
    show(field, text) {
      if (field === "date" && texts.get(field) !== text) counts.dates += 1;
      texts.set(field, text);
      app.show(field, text);
    },
  };
  const text = (field: ReadoutField): string => texts.get(field) ?? "";
  return { shown, counts, text };
})();

let library: Library<unknown> | undefined;
let quotes: DailyQuote[] = [];
let data: unknown;
let drawn: Drawn | undefined;

function current(): Drawn {
  if (!drawn) throw new Error("draw first");
  return drawn;
}

function create(): Drawn {
  if (!library) throw new Error("load first");
  drawn?.destroy();
  drawn = library.create(price, volume, data, readout.shown);
  return drawn;
}

/** Pointer positions across the price plot, each far from the one before it. */
function positions(count: number): [number, number][] {
  const r = price.getBoundingClientRect();
  // Inside every library's plot: ours and lightweight-charts start at 55 px, uPlot ends at 345 px.
  const left = r.left + 62;
  const width = 280;
  const y = r.top + r.height / 2;
  const out: [number, number][] = [];
  for (let k = 0; k < count; k++) out.push([left + ((k * 0.618034) % 1) * width, y]);
  return out;
}

/** As many positions across the page below the charts, where nothing takes the pointer. */
function below(count: number): [number, number][] {
  const y = volume.getBoundingClientRect().bottom + 40;
  return positions(count).map(([x]) => [x, y]);
}

/** A cheap digest of every canvas's pixels in the two areas, to tell when a picture is complete. */
function picture(): string {
  const parts: string[] = [];
  for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
    "#priceChart canvas, #volumeChart canvas",
  )) {
    const ctx = canvas.getContext("2d");
    if (!ctx || canvas.width === 0 || canvas.height === 0) continue;
    const pixels = new Uint32Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
    let h = 2166136261;
    for (let i = 0; i < pixels.length; i++) h = Math.imul(h ^ (pixels[i] ?? 0), 16777619);
    parts.push(`${canvas.width}x${canvas.height}:${(h >>> 0).toString(16)}`);
  }
  return parts.join(" ");
}

/** The state of the link after moves: each library's own days and the readout's date. */
function linkState() {
  const days = current().days;
  return {
    changes: days.changes,
    price: days.price,
    volume: days.volume,
    dates: readout.counts.dates,
    date: readout.text("date"),
    volumeText: readout.text("volume"),
    // What the readout must show for the price chart's day, as the quote gives it.
    expectedVolume: days.price === undefined ? "" : (quotes[days.price]?.volume ?? 0).toFixed(2),
  };
}

const strip = <T extends { value: unknown }>({ value: _, ...figures }: T) => figures;

const bench = {
  /** The library and the quotes, before any figure. */
  async load(name: string, count: number): Promise<void> {
    const load = LIBRARIES[name];
    if (!load) throw new Error(`no library ${name}`);
    library = await load();
    quotes = dailyQuotes(count);
  },

  /** The quotes in the library's own form, which the heap figure counts. */
  prepare(): void {
    if (!library) throw new Error("load first");
    data = library.prepare(quotes);
  },

  /** The first draw of the page, to its first complete frame, and that frame's picture. */
  async firstDraw(check: boolean) {
    const cost = strip(await window.__bench.measure(create, "frame"));
    return { cost, picture: check ? picture() : "" };
  },

  picture,

  async settle(frames: number): Promise<void> {
    await window.__bench.frames(frames);
  },

  /** Device pixels of every canvas in the two areas, which no heap figure holds. */
  canvasPixels(): number {
    let px = 0;
    for (const c of document.querySelectorAll<HTMLCanvasElement>(
      "#priceChart canvas, #volumeChart canvas",
    ))
      px += c.width * c.height;
    return px;
  },

  async draws(runs: number) {
    const out = [];
    for (let i = 0; i < runs; i++) {
      drawn?.destroy();
      drawn = undefined;
      await window.__bench.frames(1);
      out.push(strip(await window.__bench.measure(create, "frame")));
    }
    return out;
  },

  async redraws(runs: number) {
    const redraw = current().redraw;
    if (!redraw) return [];
    const out = [];
    for (let i = 0; i < runs; i++) {
      await window.__bench.frames(1);
      out.push(strip(await window.__bench.measure(redraw, "frame")));
    }
    return out;
  },

  /** Each frame of our chart's 1 s animation, from creation on. */
  async animations(runs: number) {
    const out = [];
    for (let i = 0; i < runs; i++) {
      drawn?.destroy();
      drawn = undefined;
      await window.__bench.frames(1);
      out.push((await window.__bench.animation(create, 3)).frames);
    }
    return out;
  },

  positions,
  below,

  /**
   * Synthetic moves to another day each, after an enter; a move counts as confirmed when the
   * price chart's own event came to a new day, the volume chart shows the same one (where the
   * library tells), and the readout shows that day's date and volume.
   */
  async moves(runs: number) {
    const target = current();
    const [first, ...rest] = positions(runs + 1);
    if (!first) return { samples: [], confirmed: 0 };
    window.__pointer.enter(...first);
    window.__pointer.moveEvents(...first)();
    await window.__bench.frames(2);
    const samples = [];
    let confirmed = 0;
    for (const [x, y] of rest) {
      const before = { day: target.days.price, date: readout.text("date") };
      const move = window.__pointer.moveEvents(x, y);
      samples.push(strip(await window.__bench.measure(move, "task")));
      const after = linkState();
      if (
        after.price !== undefined &&
        after.price !== before.day &&
        (after.volume === undefined || after.volume === after.price) &&
        after.date !== before.date &&
        after.volumeText === after.expectedVolume
      )
        confirmed += 1;
    }
    return { samples, confirmed };
  },

  /**
   * Moves back to back in one task, no frame between: script per move once the code and the
   * caches are warm, which a move that comes after a frame, as in `moves`, does not find.
   */
  burst(runs: number): number {
    const [first, ...rest] = positions(runs + 1).map(([x, y]) => window.__pointer.moveEvents(x, y));
    first?.();
    const t0 = performance.now();
    for (const move of rest) move();
    return (performance.now() - t0) / runs;
  },

  linkState,
};

Object.assign(window, { bench });
