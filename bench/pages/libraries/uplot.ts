/*
 * Draws daily quotes as a candlestick chart above a volume chart with uPlot, in the form the bench
 * drives each library. Quotes are first turned into parallel arrays indexed by trading day, and
 * that index is also the x value of both charts. uPlot itself scales and draws the volume bars,
 * while for prices it only sets the scales and axes and a draw hook paints the candles. Cursor
 * hooks on the two charts turn the hovered index into readout text and record it in a shared Days
 * object.
 */
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { PRICE_CHART, VOLUME_CHART } from "../../../src/candlestick/chart-settings";
import type { DailyQuote } from "../../data.mjs";
import {
  Days,
  type Drawn,
  dayLabel,
  type Library,
  longDate,
  priceText,
  utcDay,
  volumeText,
} from "./library";

interface Series {
  labels: string[];
  /** Each quote's day, for the readout. */
  days: number[];
  /** x (the trading day's index, so days without quotes take no room), low, high. */
  price: [number[], number[], number[]];
  /**
   * Kept out of the arrays given to uPlot: the candle painter and the readout look them up by
   * index, so they must stay in step with price.
   */
  open: number[];
  close: number[];
  volume: [number[], number[]];
}

const WIDTH = 370;

/** Bodies and wicks in one pass, three paths in all, as uPlot's own candlestick demo does. */
function candles(open: readonly number[], close: readonly number[]) {
  return (u: uPlot): void => {
    const [xs, lows, highs] = u.data as unknown as [number[], number[], number[]];
    const { left, top, width, height } = u.bbox;
    // Body width is 60% of a day's slot, rounded down to an even number and at least 1. With a 600
    // pixel plot and 100 days, 3.6 becomes 2.
    const body = Math.max(1, Math.floor((0.6 * width) / xs.length / 2) * 2);
    const rising = new Path2D();
    const falling = new Path2D();
    const lines = new Path2D();
    const ctx = u.ctx;
    for (let i = 0; i < xs.length; i++) {
      const o = open[i] ?? 0;
      const c = close[i] ?? 0;
      // The last argument asks for canvas pixels, the unit of u.bbox and of the drawing context.
      const x = Math.round(u.valToPos(xs[i] ?? 0, "x", true));
      const yHigh = Math.round(u.valToPos(highs[i] ?? 0, "y", true));
      const yLow = Math.round(u.valToPos(lows[i] ?? 0, "y", true));
      const yOpen = Math.round(u.valToPos(o, "y", true));
      const yClose = Math.round(u.valToPos(c, "y", true));
      const yTop = Math.min(yOpen, yClose);
      const yBottom = Math.max(yOpen, yClose);
      // The half pixel puts a 1 pixel stroke on one pixel column instead of blurring it over two.
      // The wick is drawn in two parts, above and below the body, so it never crosses the fill.
      lines.moveTo(x + 0.5, yHigh);
      lines.lineTo(x + 0.5, yTop);
      lines.moveTo(x + 0.5, yBottom);
      lines.lineTo(x + 0.5, yLow);
      const x0 = x - body / 2 + 0.5;
      // Open and close that land on the same pixel row would give a rectangle without height, so a
      // flat line stands in for the body. Equal prices always end here, so the other branch only
      // sees a real rise or fall.
      if (yTop === yBottom) {
        lines.moveTo(x0, yTop + 0.5);
        lines.lineTo(x0 + body, yTop + 0.5);
      } else (c > o ? rising : falling).rect(x0, yTop + 0.5, body, yBottom - yTop);
    }
    // uPlot goes on drawing with this same context, so the clip and colours must be undone by the
    // restore below.
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, width, height);
    ctx.clip();
    ctx.lineWidth = 1;
    ctx.fillStyle = PRICE_CHART.risingColor;
    ctx.fill(rising);
    ctx.fillStyle = PRICE_CHART.fallingColor;
    ctx.fill(falling);
    ctx.strokeStyle = PRICE_CHART.lineColor;
    ctx.stroke(rising);
    ctx.stroke(falling);
    ctx.stroke(lines);
    ctx.restore();
  };
}

/**
 * Splits are positions on the index scale, so each is rounded to a day: 2.4 gives the label of day
 * 2. Positions outside the data, such as one past the last day, get an empty label.
 */
function dateAxis(labels: readonly string[]): uPlot.Axis {
  return {
    values: (_u, splits) => splits.map((i) => labels[Math.round(i)] ?? ""),
    grid: { show: false },
  };
}

/**
 * A path builder that returns nothing: the low and high series still set the y range but draw no
 * lines of their own.
 */
const none = (): null => null;
// One sync group per pair of charts, so a pair drawn again never talks to the one it replaced.
let pairs = 0;

export const uplot: Library<Series> = {
  prepare(quotes: readonly DailyQuote[]) {
    const xs = quotes.map((_q, i) => i);
    return {
      labels: quotes.map(dayLabel),
      days: quotes.map(utcDay),
      price: [xs, quotes.map((q) => q.low), quotes.map((q) => q.high)],
      open: quotes.map((q) => q.open),
      close: quotes.map((q) => q.close),
      volume: [xs, quotes.map((q) => q.volume)],
    };
  },

  create(priceArea, volumeArea, data, readout): Drawn {
    // The x range runs half a day past each end, so 100 days span -0.5 to 99.5 and the first and
    // last candles are not cut in half.
    const n = data.labels.length;
    pairs += 1;
    // Linked through uPlot's own cursor sync: a move over either chart sets the other's cursor
    // at the same x, and each chart's setCursor hook fills its part of the readout.
    const common = {
      width: WIDTH,
      legend: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      cursor: {
        y: false,
        points: { show: false },
        drag: { x: false, y: false },
        sync: { key: `pair${pairs}` },
      },
      scales: { x: { time: false, range: [-0.5, n - 0.5] as uPlot.Range.MinMax } },
    };
    const days = new Days();
    const [, lows, highs] = data.price;
    const price = new uPlot(
      {
        ...common,
        height: 240,
        series: [
          {},
          { paths: none, points: { show: false } },
          { paths: none, points: { show: false } },
        ],
        axes: [dateAxis(data.labels), { size: PRICE_CHART.valueAxisWidthCss, stroke: "black" }],
        hooks: {
          draw: [candles(data.open, data.close)],
          setCursor: [
            (u) => {
              // The index is null when the cursor is off the plot; the readout then keeps the last
              // day shown. A move within the same day also stops here, before any text is
              // formatted.
              const i = u.cursor.idx ?? undefined;
              if (i === undefined || i === days.price) return;
              days.atPrice(i);
              readout.show("open", priceText(data.open[i]));
              readout.show("high", priceText(highs[i]));
              readout.show("low", priceText(lows[i]));
              readout.show("close", priceText(data.close[i]));
              readout.show("date", longDate(data.days[i] ?? Number.NaN));
            },
          ],
        },
      },
      data.price as uPlot.AlignedData,
      priceArea,
    );
    // Bars take 60% of the slot, like the candle bodies, and the infinite maximum leaves their
    // width uncapped.
    const bars = uPlot.paths.bars?.({ size: [0.6, Number.POSITIVE_INFINITY] });
    const volume = new uPlot(
      {
        ...common,
        height: 120,
        series: [
          {},
          {
            fill: VOLUME_CHART.color,
            stroke: VOLUME_CHART.color,
            width: 0,
            points: { show: false },
            ...(bars ? { paths: bars } : {}),
          },
        ],
        axes: [dateAxis(data.labels), { size: VOLUME_CHART.valueAxisWidthCss, stroke: "black" }],
        hooks: {
          setCursor: [
            (u) => {
              const i = u.cursor.idx ?? undefined;
              if (i === undefined || i === days.volume) return;
              days.volume = i;
              readout.show("volume", volumeText(data.volume[1][i]));
            },
          ],
        },
      },
      data.volume as uPlot.AlignedData,
      volumeArea,
    );
    return {
      // Paths rebuilt from the data and every layer repainted: uPlot's own full redraw.
      redraw() {
        // The second argument keeps the axes from being worked out again, as neither data nor size
        // has changed.
        price.redraw(true, false);
        volume.redraw(true, false);
      },
      days,
      destroy() {
        price.destroy();
        volume.destroy();
      },
    };
  },
};
