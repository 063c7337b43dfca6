// Links a price chart and a volume chart over the same days: the day that either chart
// highlights is highlighted in the other too, and the readout shows it.
import type { CandleHighlight, CandlePoint, Chart, ColumnPoint, HighlightRecord } from "../chart";
import { DAY_PATTERN } from "../format";
import { PRICE_PATTERN, type Readout, VOLUME_PATTERN } from "./readout";

const NO_POINTS: readonly unknown[] = [];

/**
 * Both series hold the screen's own point objects, the n-th of each from the same quote. Each
 * chart's event fills its part of the readout and asks the other chart to highlight the same
 * day; `isHighlighting` keeps the other chart's handler, which runs inside that request, from
 * asking back.
 */
export function linkCharts(
  priceChart: Chart,
  volumeChart: Chart,
  ohlcData: readonly CandlePoint[],
  volumeData: readonly ColumnPoint[],
  readout: Readout,
): void {
  let isHighlighting = false;

  /** One direction: `source`'s event shows its fields and highlights the same day in `target`. */
  function follow(
    source: Chart,
    own: readonly object[],
    target: Chart,
    theirs: readonly object[],
    show: (r: HighlightRecord) => boolean,
  ): void {
    // Reused, so that a pointer move allocates none.
    const request: unknown[] = [undefined];
    source.onHighlight((r) => {
      if (!r) {
        target.highlight(NO_POINTS);
        return;
      }
      if (!show(r)) return;
      try {
        if (!isHighlighting) {
          isHighlighting = true;
          const point = theirs[positionOf(own, r.dataItem, r.index)];
          // A point not in the series finds nothing in the other chart, which changes nothing.
          if (point) {
            request[0] = point;
            target.highlight(request);
          }
        }
      } finally {
        isHighlighting = false;
      }
    });
  }

  follow(priceChart, ohlcData, volumeChart, volumeData, (r) => {
    if (!isCandle(r)) return false;
    const chart = r.chart;
    readout.show("open", chart.format(r.open, PRICE_PATTERN));
    readout.show("high", chart.format(r.high, PRICE_PATTERN));
    readout.show("low", chart.format(r.low, PRICE_PATTERN));
    readout.show("close", chart.format(r.close, PRICE_PATTERN));
    readout.show("date", chart.format(r.x, DAY_PATTERN));
    return true;
  });
  follow(volumeChart, volumeData, priceChart, ohlcData, (r) => {
    if (isCandle(r)) return false;
    readout.show("volume", r.chart.format(r.y, VOLUME_PATTERN));
    return true;
  });
}

function isCandle(r: HighlightRecord): r is CandleHighlight {
  return "open" in r;
}

/** The reported index when it holds that very point, else a search by identity (-1: absent). */
function positionOf(series: readonly object[], point: object, index: number): number {
  return series[index] === point ? index : series.indexOf(point);
}
