// One page for our chart and the two libraries: the same candles and volumes in the same two
// areas (370 x 240 and 370 x 120 CSS pixels), driven from bench/run.mjs one library at a time.
import { type DailyQuote, dailyQuotes } from "../data.mjs";
import type { Bench, Drawn, Library } from "./libraries/library";

declare global {
  interface Window {
    __bench: Bench;
  }
}

const LIBRARIES: Record<string, () => Promise<Library<unknown>>> = {
  ours: async () => (await import("./libraries/ours")).ours,
  uplot: async () => (await import("./libraries/uplot")).uplot,
  lwc: async () => (await import("./libraries/lwc")).lwc,
};

const area = (id: string): HTMLElement => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
};
const price = area("price");
const volume = area("volume");

let library: Library<unknown> | undefined;
let data: unknown;
let drawn: Drawn | undefined;

function loaded(): Library<unknown> {
  if (!library) throw new Error("setup first");
  return library;
}

function current(): Drawn {
  if (!drawn) throw new Error("draw first");
  return drawn;
}

function create(): Drawn {
  drawn?.destroy();
  drawn = loaded().create(price, volume, data);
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
  for (let k = 1; k <= count; k++) out.push([left + ((k * 0.618034) % 1) * width, y]);
  return out;
}

const bench = {
  async setup(name: string, count: number): Promise<void> {
    const load = LIBRARIES[name];
    if (!load) throw new Error(`no library ${name}`);
    library = await load();
    const quotes: DailyQuote[] = dailyQuotes(count);
    data = library.prepare(quotes);
  },

  /** Draws and waits two frames, for the heap figure. */
  async draw(): Promise<void> {
    create();
    await window.__bench.frames(2);
  },

  destroy(): void {
    drawn?.destroy();
    drawn = undefined;
  },

  async draws(runs: number) {
    const out = [];
    for (let i = 0; i < runs; i++) {
      bench.destroy();
      await window.__bench.frames(1);
      out.push(await window.__bench.measure(create));
    }
    return out.map(({ value: _, ...figures }) => figures);
  },

  async redraws(runs: number) {
    const target = current();
    if (!target.redraw) return [];
    const redraw = target.redraw;
    const out = [];
    for (let i = 0; i < runs; i++) {
      await window.__bench.frames(1);
      const { value: _, ...figures } = await window.__bench.measure(redraw);
      out.push(figures);
    }
    return out;
  },

  /** Each frame of our chart's 1 s animation, from creation on. */
  async animations(runs: number) {
    const out = [];
    for (let i = 0; i < runs; i++) {
      bench.destroy();
      await window.__bench.frames(1);
      out.push((await window.__bench.animation(create, 3)).frames);
    }
    return out;
  },

  async moves(runs: number) {
    const target = current();
    const [first, ...rest] = positions(runs + 1);
    if (!first) return { samples: [], changed: 0 };
    window.__bench.enter(...first);
    window.__bench.moveEvents(...first)();
    await window.__bench.frames(2);
    const samples = [];
    let changed = 0;
    for (const [x, y] of rest) {
      const before = target.highlighted();
      const move = window.__bench.moveEvents(x, y);
      const { value: _, ...figures } = await window.__bench.measure(move);
      samples.push(figures);
      const after = target.highlighted();
      if (after !== undefined && after !== before) changed += 1;
    }
    return { samples, changed };
  },
};

Object.assign(window, { bench });
