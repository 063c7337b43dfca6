// Stand-in for the chart component's types until src/chart lands; delete it then.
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
  readonly title: string;
  readonly risingColor: string;
  readonly fallingColor: string;
  readonly lineColor: string;
  readonly valueAxisWidthPx: number;
  readonly valueLabelPattern?: string;
  readonly animationMs: number;
  readonly label?: string;
}
export interface ColumnSettings {
  readonly kind: "column";
  readonly color: string;
  readonly valueAxisWidthPx: number;
  readonly valueLabelPattern?: string;
  readonly animationMs: number;
  readonly label?: string;
}
/**
 * `dataItem` is typed as the series' own point, so a handler can look that object up by identity;
 * `index` alone need not be its position there.
 */
interface HighlightBase<P> {
  readonly chart: Chart;
  readonly dataItem: P;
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
/**
 * The two records share no `kind` tag. `open` exists on the candle record alone, so `"open" in
 * record` tells them apart and narrows the type.
 */
export type HighlightRecord = CandleHighlight | ColumnHighlight;
/**
 * `undefined` means that no point is highlighted any more, so a handler has to check the record
 * before reading a field from it.
 */
export type HighlightHandler = (record: HighlightRecord | undefined) => void;
export interface Chart {
  onHighlight(handler: HighlightHandler): () => void;
  /**
   * Typed `unknown` so that one call can carry points of either series; an empty array asks for no
   * highlight.
   */
  highlight(points: readonly unknown[]): void;
  format(value: unknown, pattern: string): string;
  destroy(): void;
}
