// Test page for the chart: builds charts from JSON-able data and records their events, so
// browser tests can drive a chart and observe what it raised.

import { PRICE_CHART, VOLUME_CHART } from "../../src/candlestick/chart-settings";
import {
  type CandlePoint,
  type Chart,
  type ColumnPoint,
  createChart,
  describeSeries,
  type HighlightRecord,
} from "../../src/chart";
import { repaint } from "../../src/chart/chart";

export interface CandleData {
  readonly t: number | string;
  readonly o: number;
  readonly h: number;
  readonly l: number;
  readonly c: number;
}

export interface ColumnData {
  readonly t: number | string;
  readonly y: number;
}

export interface ChartOptions {
  readonly widthCss?: number;
  readonly heightCss?: number;
  readonly animationMs?: number;
  readonly label?: string;
}

/** What a test can see of one raised event. */
export interface Seen {
  readonly index: number;
  readonly time: number;
  readonly values: readonly number[];
  /** The record carries the very point object the chart was given. */
  readonly sameItem: boolean;
  readonly sameChart: boolean;
}

interface Entry {
  readonly chart: Chart;
  readonly area: HTMLElement;
  readonly points: readonly object[];
  readonly events: (Seen | null)[];
}

const charts = new Map<string, Entry>();

function entry(id: string): Entry {
  const e = charts.get(id);
  if (!e) throw new Error(`no chart ${id}`);
  return e;
}

function area(id: string, options: ChartOptions): HTMLElement {
  document.getElementById(id)?.remove();
  const div = document.createElement("div");
  div.id = id;
  div.style.width = `${options.widthCss ?? 400}px`;
  div.style.height = `${options.heightCss ?? 240}px`;
  document.getElementById("charts")?.append(div);
  return div;
}

function watch(id: string, chart: Chart, el: HTMLElement, points: readonly object[]): void {
  const events: (Seen | null)[] = [];
  chart.onHighlight((r: HighlightRecord | undefined) => {
    events.push(
      r
        ? {
            index: r.index,
            time: r.x.getTime(),
            values: "open" in r ? [r.open, r.high, r.low, r.close] : [r.y],
            sameItem: r.dataItem === points[r.index],
            sameChart: r.chart === chart,
          }
        : null,
    );
  });
  charts.get(id)?.chart.destroy();
  charts.set(id, { chart, area: el, points, events });
}

/** The screen's settings but for what a test asks to change. */
function screenOptions(options: ChartOptions): { animationMs?: number; label?: string } {
  return {
    ...(options.animationMs !== undefined ? { animationMs: options.animationMs } : {}),
    ...(options.label ? { label: options.label } : {}),
  };
}

const harness = {
  candles(id: string, data: readonly CandleData[], options: ChartOptions = {}): void {
    const el = area(id, options);
    const points: CandlePoint[] = data.map((d) => ({
      x: new Date(d.t),
      open: d.o,
      high: d.h,
      low: d.l,
      close: d.c,
    }));
    const settings = { ...PRICE_CHART, ...screenOptions(options) };
    // Handed over as the screen hands over its prepared series.
    const chart = createChart(el, settings, points, describeSeries(settings, points));
    watch(id, chart, el, points);
  },

  columns(id: string, data: readonly ColumnData[], options: ChartOptions = {}): void {
    const el = area(id, options);
    const points: ColumnPoint[] = data.map((d) => ({ x: new Date(d.t), y: d.y }));
    const settings = { ...VOLUME_CHART, ...screenOptions(options) };
    const chart = createChart(el, settings, points, describeSeries(settings, points));
    watch(id, chart, el, points);
  },

  events(id: string): (Seen | null)[] {
    return entry(id).events;
  },

  /** Highlights the chart's own points at these positions; returns the events raised before it returned. */
  highlight(id: string, indices: readonly number[]): (Seen | null)[] {
    const e = entry(id);
    const before = e.events.length;
    e.chart.highlight(indices.map((i) => e.points[i]));
    return e.events.slice(before);
  },

  /** Highlights look-alike copies of the chart's points, which are not its own objects. */
  highlightCopies(id: string, indices: readonly number[]): number {
    const e = entry(id);
    const before = e.events.length;
    e.chart.highlight(indices.map((i) => ({ ...e.points[i] })));
    return e.events.length - before;
  },

  /** Two more handlers, the first removed after one operation: which ran, in order. */
  handlerOrder(id: string): string[] {
    const e = entry(id);
    const ran: string[] = [];
    const offA = e.chart.onHighlight(() => ran.push("a"));
    e.chart.onHighlight(() => ran.push("b"));
    e.chart.highlight([e.points[0]]);
    offA();
    offA();
    e.chart.highlight([e.points[1]]);
    return ran;
  },

  resize(id: string, widthCss: number, heightCss: number): void {
    const el = entry(id).area;
    el.style.width = `${widthCss}px`;
    el.style.height = `${heightCss}px`;
  },

  repaint(id: string): void {
    repaint(entry(id).chart);
  },

  format(id: string, value: number | string, pattern: string): string {
    return entry(id).chart.format(typeof value === "string" ? new Date(value) : value, pattern);
  },

  stop(id: string): void {
    entry(id).chart.stop();
  },

  destroy(id: string): number {
    const e = entry(id);
    e.chart.destroy();
    charts.delete(id);
    return e.area.childElementCount;
  },
};

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
