export interface CandlePoint {
  readonly x: Date;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

export interface ColumnPoint {
  readonly x: Date;
  readonly y: number;
}

export interface CandleSettings {
  readonly kind: "candlestick";
  /** Names the series; drawn nowhere, since the chart has no legend and no tooltips. */
  readonly title: string;
  readonly risingColor: string;
  readonly fallingColor: string;
  /** Outline and wicks. */
  readonly lineColor: string;
  /** Width of the value strip left of the plot, CSS pixels. */
  readonly valueAxisWidthCss: number;
  /** Absent: the plain number (shortest text). */
  readonly valueLabelPattern?: string;
  readonly animationMs: number;
  /** Accessible name of the chart area. */
  readonly label?: string;
}

export interface ColumnSettings {
  readonly kind: "column";
  readonly color: string;
  readonly valueAxisWidthCss: number;
  readonly valueLabelPattern?: string;
  readonly animationMs: number;
  readonly label?: string;
}

interface HighlightBase<P> {
  readonly chart: Chart;
  /** The very point object the chart was given. */
  readonly dataItem: P;
  /** Its position in the given array. */
  readonly index: number;
  readonly x: Date;
}

export interface CandleHighlight extends HighlightBase<CandlePoint> {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

export interface ColumnHighlight extends HighlightBase<ColumnPoint> {
  readonly y: number;
}

export type HighlightRecord = CandleHighlight | ColumnHighlight;

export type HighlightHandler = (record: HighlightRecord | undefined) => void;

export interface Chart {
  /** Handlers run in the order they were added; the returned function removes this one. */
  onHighlight(handler: HighlightHandler): () => void;
  /** Highlights the first of `points` that is one of this chart's own point objects. */
  highlight(points: readonly unknown[]): void;
  format(value: unknown, pattern: string): string;
  /**
   * Ends the chart's work (animation, input, observers, events) and leaves its picture standing,
   * finished, until the area's content is replaced. The chart stays a picture from then on.
   */
  stop(): void;
  /** Stops the chart and takes its canvas and marks out of the area. */
  destroy(): void;
}
