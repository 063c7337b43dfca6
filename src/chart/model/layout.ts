// Where everything of a chart stands, worked out from plain values: the series (once per chart),
// then for each size of its area the plot, the slots, both scales, where the shapes go and the
// labels. Frames and pointer moves only read it.

import { formatByPattern, shortestText } from "../../format";
import type { CandleSettings, ColumnSettings } from "../types";
import { dateLabels } from "./date-labels";
import { bodyWidth, type PlotBox, type PlotMap, rowOf } from "./geometry";
import { nearestIndex } from "./nearest";
import type { Series } from "./series";
import { type AxisMap, axisMap } from "./timeline";
import { NONE, type None, type PointIndex } from "./units";
import { valueLabels, valueScale } from "./value-scale";

const PAD_CSS = 5;
const DATE_STRIP_CSS = 18;
const FONT_CSS = 11;
/** The smallest that long value labels shrink to. */
const MIN_FONT_CSS = 6;
/** Between the first or last slot and the plot's edge. */
const END_MARGIN_CSS = 3;
/** The least room between two grid lines. */
const GRID_GAP_CSS = 28;
/** The least room between two date labels. */
const LABEL_GAP_CSS = 6;
/** The least room between two value labels. */
const VALUE_LABEL_GAP_CSS = 2;
/** Between a value label's right end and the plot. */
const VALUE_LABEL_INSET_CSS = 4;
const TICK_CSS = 3;

export interface AxisText {
  readonly xPx: number;
  readonly yPx: number;
  readonly text: string;
}

/** Text width in device pixels at a font size in device pixels. */
export type MeasureText = (text: string, fontPx: number) => number;

/** A canvas in whole device pixels, and how many of them a CSS pixel holds. */
export interface CanvasSize {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly dpr: number;
}

export interface ChartLayout extends CanvasSize {
  readonly series: Series;
  readonly plot: PlotBox;
  /** False when there is nothing to draw: no dated point, no value range, or no room. */
  readonly drawable: boolean;
  readonly axis: AxisMap;
  /** How the points map into the plot; their shapes are worked out from it as they are drawn. */
  readonly plotMap: PlotMap;
  readonly gridRowsPx: readonly number[];
  readonly valueTexts: readonly AxisText[];
  readonly dateTexts: readonly AxisText[];
  readonly valueFontPx: number;
  readonly dateFontPx: number;
  readonly tickPx: number;
}

const NO_POSITIONS = new Float64Array(0);

/** The layout of a chart on a canvas of this size. */
export function layoutChart(
  series: Series,
  settings: CandleSettings | ColumnSettings,
  size: CanvasSize,
  measure: MeasureText,
): ChartLayout {
  const { widthPx, heightPx, dpr } = size;
  const padPx = Math.round(PAD_CSS * dpr);
  const plot: PlotBox = {
    left: padPx + Math.round(settings.valueAxisWidthCss * dpr),
    top: padPx,
    right: widthPx - padPx,
    bottom: heightPx - padPx - Math.round(DATE_STRIP_CSS * dpr),
  };
  const fontPx = Math.round(FONT_CSS * dpr);
  // Columns of a flat series are all its lowest: short, not half the plot tall.
  const flatAt = settings.kind === "column" ? "lowest" : "middle";
  const scale = valueScale(
    series.lo,
    series.hi,
    plot.bottom - plot.top,
    GRID_GAP_CSS * dpr,
    flatAt,
  );
  const { timeline } = series;
  const noAxis = { x0Px: 0, slotPx: 0 };
  const empty = {
    series,
    dpr,
    widthPx,
    heightPx,
    plot,
    drawable: false,
    axis: noAxis,
    // Maps no point: every shape is hidden.
    plotMap: { box: plot, min: 0, max: 0, bodyPx: 0, ...noAxis, positions: NO_POSITIONS },
    gridRowsPx: [],
    valueTexts: [],
    dateTexts: [],
    valueFontPx: fontPx,
    dateFontPx: fontPx,
    tickPx: Math.round(TICK_CSS * dpr),
  };
  if (!scale || timeline.dated === 0 || plot.right - plot.left <= 2 || plot.bottom <= plot.top)
    return empty;

  const axis = axisMap(timeline, plot.left, plot.right, END_MARGIN_CSS * dpr);
  const { min, max } = scale;
  const plotMap: PlotMap = {
    box: plot,
    min,
    max,
    bodyPx: bodyWidth(plot.right - plot.left, series.points.length),
    ...axis,
    positions: timeline.positions,
  };

  const pattern = settings.valueLabelPattern;
  const valueText = (v: number): string =>
    pattern === undefined ? shortestText(v) : formatByPattern(v, pattern);
  const yOf = (v: number): number =>
    plot.bottom - ((v - min) / (max - min)) * (plot.bottom - plot.top);
  // A flat series' one label stands on its value however near the bottom, hanging below the
  // plot if it must: there is no other to say what every value is.
  const lone = series.lo === series.hi && flatAt === "lowest";
  const valueTexts = valueLabels(
    scale,
    yOf,
    fontPx,
    VALUE_LABEL_GAP_CSS * dpr,
    0,
    lone ? heightPx : plot.bottom,
    valueText,
  ).map((l) => ({
    xPx: plot.left - VALUE_LABEL_INSET_CSS * dpr,
    yPx: rowOf(l.value, min, max, plot) + 0.5,
    text: l.text,
  }));
  // Long labels (ten-digit volumes) would run out of the strip and be cut: shrink them to fit.
  const roomPx = plot.left - (VALUE_LABEL_INSET_CSS + 1) * dpr;
  const widestPx = Math.max(0, ...valueTexts.map((t) => measure(t.text, fontPx)));
  const valueFontPx =
    widestPx > roomPx
      ? Math.max(Math.round(MIN_FONT_CSS * dpr), Math.floor((fontPx * roomPx) / widestPx))
      : fontPx;
  const dateTexts = dateLabels(
    timeline.days,
    axis,
    0,
    widthPx,
    (text) => measure(text, fontPx),
    LABEL_GAP_CSS * dpr,
  ).map((l) => ({ xPx: l.xPx, yPx: plot.bottom + (TICK_CSS + 1) * dpr, text: l.text }));

  return {
    ...empty,
    drawable: true,
    axis,
    plotMap,
    gridRowsPx: scale.ticks.map((v) => rowOf(v, min, max, plot)),
    valueTexts,
    dateTexts,
    valueFontPx,
  };
}

/** The point under a pointer at CSS pixels from the canvas's corner; NONE outside the plot. */
export function pointAt(layout: ChartLayout, xCss: number, yCss: number): PointIndex | None {
  const xPx = xCss * layout.dpr;
  const yPx = yCss * layout.dpr;
  const { plot } = layout;
  if (!layout.drawable || xPx < plot.left || xPx >= plot.right) return NONE;
  if (yPx < plot.top || yPx >= plot.bottom) return NONE;
  return nearestIndex(layout.series.timeline, layout.axis, xPx);
}
