import { decodePng, type Picture } from "../e2e/chart/pixels";
import type { Browser } from "./browser";

export type Area = "priceChart" | "volumeChart";
const KINDS = ["green", "red", "gray"] as const;
type Kind = (typeof KINDS)[number];

export interface Body {
  /** Centre in the viewport. */
  readonly xCss: number;
  readonly kind: Kind;
  /** Black pixels in its centre columns: the wick and the outline's top and bottom. */
  readonly wick: number;
  readonly heightCss: number;
}

/** What a chart area shows on the screen, read from a screenshot. */
export interface ChartView {
  readonly bodies: readonly Body[];
  /** The span washed by the highlight, or null. */
  readonly wash: readonly [number, number] | null;
  /** Where a red line runs down most of the plot, or null. */
  readonly crosshair: number | null;
}

const near = (p: readonly number[], q: readonly number[], by: number): boolean =>
  p.every((v, i) => Math.abs(v - (q[i] ?? 0)) <= by);

const COLOURS: Record<Kind, readonly number[]> = {
  green: [0, 128, 0],
  red: [255, 0, 0],
  gray: [128, 128, 128],
};
// The highlight's rgba(204, 204, 204, 0.5) over white, a green body, a red one and a column.
const WASHED = [
  [230, 230, 230],
  [102, 166, 102],
  [230, 102, 102],
  [166, 166, 166],
];

function rgb(p: Picture, x: number, y: number): number[] {
  const at = (y * p.width + x) * 4;
  return [p.data[at] ?? 0, p.data[at + 1] ?? 0, p.data[at + 2] ?? 0];
}

// The plot inside a chart's canvas: 5 px spacing, the 50 px value strip on the left, the 18 px
// date strip below.
const PLOT_CSS = { left: 55, top: 5, right: 5, bottom: 23 };

/** The chart at `rect` in the screenshot `p`, which has `scale` pixels to a CSS pixel. */
function read(p: Picture, rect: RectCss, scale: number): ChartView {
  const leftPx = Math.round((rect.x + PLOT_CSS.left) * scale);
  const rightPx = Math.min(Math.round((rect.x + rect.width - PLOT_CSS.right) * scale), p.width);
  const topPx = Math.round((rect.y + PLOT_CSS.top) * scale);
  const bottomPx = Math.min(Math.round((rect.y + rect.height - PLOT_CSS.bottom) * scale), p.height);
  const heightPx = bottomPx - topPx;
  const toCss = (xPx: number): number => (xPx + 0.5) / scale;
  const longest = (x: number, test: (c: number[]) => boolean): [number, number] => {
    let run = 0;
    let most = 0;
    let all = 0;
    for (let y = topPx; y < bottomPx; y++) {
      const hit = test(rgb(p, x, y));
      run = hit ? run + 1 : 0;
      if (hit) all++;
      most = Math.max(most, run);
    }
    return [most, all];
  };
  const bodies: Body[] = [];
  let run: { from: number; kinds: Kind[] } | null = null;
  let wash: [number, number] | null = null;
  let crosshair: number | null = null;
  const endRun = (to: number): void => {
    if (!run) return;
    const middle = Math.round((run.from + to) / 2);
    const kinds = run.kinds;
    const kind = KINDS.reduce((a, k) =>
      kinds.filter((c) => c === k).length > kinds.filter((c) => c === a).length ? k : a,
    );
    const black = (c: number[]) => near(c, [0, 0, 0], 40);
    const wick = Math.max(...[middle - 1, middle, middle + 1].map((x) => longest(x, black)[1]));
    const [tallest] = longest(middle, (c) => near(c, COLOURS[kind], 8));
    bodies.push({
      xCss: (toCss(run.from) + toCss(to)) / 2,
      kind,
      wick,
      heightCss: tallest / scale,
    });
    run = null;
  };
  for (let x = leftPx; x < rightPx; x++) {
    const counts = { green: 0, red: 0, gray: 0, washed: 0 };
    for (let y = topPx; y < bottomPx; y++) {
      const c = rgb(p, x, y);
      for (const k of KINDS) if (near(c, COLOURS[k], 8)) counts[k]++;
      if (WASHED.some((w) => near(c, w, 8))) counts.washed++;
    }
    const crossed = counts.red > heightPx * 0.8;
    if (crossed) crosshair = toCss(x);
    if (counts.washed >= 3) wash = wash ? [wash[0], toCss(x)] : [toCss(x), toCss(x)];
    const kind = KINDS.find((k) => counts[k] >= 3 && !(k === "red" && crossed));
    if (kind) {
      if (!run) run = { from: x, kinds: [] };
      run.kinds.push(kind);
    } else endRun(x - 1);
  }
  endRun(rightPx - 1);
  return { bodies, wash, crosshair };
}

/** A box in CSS pixels of the viewport. */
interface RectCss {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Both chart areas as a screenshot shows them. */
export async function charts(b: Browser): Promise<Record<Area, ChartView>> {
  const { rects, widthCss } = await b.run(() => {
    const of = (id: string) => {
      const canvas = document.querySelector(`#${id} canvas`);
      if (!canvas) return null;
      const { x, y, width, height } = canvas.getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      rects: { priceChart: of("priceChart"), volumeChart: of("volumeChart") },
      widthCss: innerWidth,
    };
  });
  const picture = decodePng(await b.screenshot());
  const scale = picture.width / widthCss;
  const empty: ChartView = { bodies: [], wash: null, crosshair: null };
  return {
    priceChart: rects.priceChart ? read(picture, rects.priceChart, scale) : empty,
    volumeChart: rects.volumeChart ? read(picture, rects.volumeChart, scale) : empty,
  };
}
