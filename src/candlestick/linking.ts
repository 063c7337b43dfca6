// Links a price chart and a volume chart over the same days: the day that either chart
// highlights is highlighted in the other too, and the readout shows it.
import type { CandleHighlight, CandlePoint, Chart, ColumnPoint, HighlightRecord } from "../chart";

export type ReadoutField = "open" | "high" | "low" | "close" | "volume" | "date";

/** Where the linked charts write the texts of the day they show. */
export interface Readout {
  show(field: ReadoutField, text: string): void;
}

export const READOUT_FIELDS: readonly ReadoutField[] = [
  "open",
  "high",
  "low",
  "close",
  "volume",
  "date",
];

const PRICE_PATTERN = "%s";
const VOLUME_PATTERN = "%.2f";
const DATE_PATTERN = "mmmm d, yyyy";
const NO_POINTS: readonly unknown[] = [];

/**
 * Both series hold the screen's own point objects, the n-th of each from the same quote. Each
 * handler fills its part of the readout and asks the other chart to highlight the same day;
 * `isHighlighting` keeps the other chart's handler, which runs inside that request, from asking
 * back.
 */
export function linkCharts(
  priceChart: Chart,
  volumeChart: Chart,
  ohlcData: readonly CandlePoint[],
  volumeData: readonly ColumnPoint[],
  readout: Readout,
): void {
  let isHighlighting = false;
  // One list per direction, reused, so that a pointer move allocates none.
  const toVolume: unknown[] = [undefined];
  const toPrice: unknown[] = [undefined];

  priceChart.onHighlight((r) => {
    if (!r) {
      volumeChart.highlight(NO_POINTS);
      return;
    }
    if (!isCandle(r)) return;
    const chart = r.chart;
    readout.show("open", chart.format(r.open, PRICE_PATTERN));
    readout.show("high", chart.format(r.high, PRICE_PATTERN));
    readout.show("low", chart.format(r.low, PRICE_PATTERN));
    readout.show("close", chart.format(r.close, PRICE_PATTERN));
    readout.show("date", chart.format(r.x, DATE_PATTERN));
    try {
      if (!isHighlighting) {
        isHighlighting = true;
        const point = volumeData[positionOf(ohlcData, r.dataItem, r.index)];
        // A point not in the series finds nothing in the other chart, which changes nothing.
        if (point) {
          toVolume[0] = point;
          volumeChart.highlight(toVolume);
        }
      }
    } finally {
      isHighlighting = false;
    }
  });

  volumeChart.onHighlight((r) => {
    if (!r) {
      priceChart.highlight(NO_POINTS);
      return;
    }
    if (isCandle(r)) return;
    readout.show("volume", r.chart.format(r.y, VOLUME_PATTERN));
    try {
      if (!isHighlighting) {
        isHighlighting = true;
        const point = ohlcData[positionOf(volumeData, r.dataItem, r.index)];
        if (point) {
          toPrice[0] = point;
          priceChart.highlight(toPrice);
        }
      }
    } finally {
      isHighlighting = false;
    }
  });
}

function isCandle(r: HighlightRecord): r is CandleHighlight {
  return "open" in r;
}

/** The reported index when it holds that very point, else a search by identity (-1: absent). */
function positionOf<P>(series: readonly P[], point: P, index: number): number {
  return series[index] === point ? index : series.indexOf(point);
}
