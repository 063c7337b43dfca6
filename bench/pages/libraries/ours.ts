import { PRICE_CHART, VOLUME_CHART } from "../../../src/candlestick/chart-settings";
import { linkCharts } from "../../../src/candlestick/linking";
import {
  type CandlePoint,
  type ColumnPoint,
  createChart,
  describeSeries,
} from "../../../src/chart";
import { repaint } from "../../../src/chart/chart";
import { Days, type Drawn, type Library } from "./library";

interface Series {
  candles: CandlePoint[];
  columns: ColumnPoint[];
}

// The candlestick screen's settings.
export const ours: Library<Series> = {
  prepare(quotes) {
    const candles: CandlePoint[] = [];
    const columns: ColumnPoint[] = [];
    for (const q of quotes) {
      const x = new Date(q.year, q.month - 1, q.day);
      candles.push({ x, open: q.open, high: q.high, low: q.low, close: q.close });
      columns.push({ x, y: q.volume });
    }
    return { candles, columns };
  },

  create(price, volume, { candles, columns }, readout): Drawn {
    // Worked out with each draw, as a chart made without them would; the volumes take the
    // prices' date axis, as on the screen.
    const priceSeries = describeSeries(PRICE_CHART, candles);
    const volumeSeries = describeSeries(VOLUME_CHART, columns, priceSeries);
    const priceChart = createChart(price, PRICE_CHART, candles, priceSeries);
    const volumeChart = createChart(volume, VOLUME_CHART, columns, volumeSeries);
    // The screen's own linking, readout included.
    linkCharts(priceChart, volumeChart, candles, columns, readout);
    const days = new Days();
    priceChart.onHighlight((r) => days.atPrice(r?.index));
    volumeChart.onHighlight((r) => {
      days.volume = r?.index;
    });
    return {
      // Both charts repainted whole from their current layout: axes, grid, every candle and
      // column, and the highlight, as in the last frame of their animation.
      redraw() {
        repaint(priceChart);
        repaint(volumeChart);
      },
      days,
      destroy() {
        priceChart.destroy();
        volumeChart.destroy();
      },
    };
  },
};
