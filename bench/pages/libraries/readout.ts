import { PRICE_CHART, VOLUME_CHART } from "../../../src/candlestick/chart-settings";
import { PRICE_PATTERN, VOLUME_PATTERN } from "../../../src/candlestick/readout";
import {
  type CandlePoint,
  type ColumnPoint,
  createChart,
  describeSeries,
} from "../../../src/chart";
import { DAY_PATTERN, formatByPattern } from "../../../src/format";
import { Days, type Drawn, type Library } from "./library";
import { ours } from "./ours";

interface Series {
  candles: CandlePoint[];
  columns: ColumnPoint[];
}

/** Where a move's day is read from: the x range that the bench's moves cover over the price area. */
const LEFT_PX = 55;
const WIDTH_PX = 290;

/**
 * No chart under the pointer: our two charts drawn and stopped (a still picture that takes no
 * input), and one listener on the price area that fills the readout for the day under the
 * pointer as the linked charts do, with the same texts from the same code. What is left of a
 * library's move beyond this page's is its own: finding the day, its events and its highlight.
 */
export const readoutAlone: Library<Series> = {
  prepare: ours.prepare,

  create(price, volume, { candles, columns }, readout): Drawn {
    const priceSeries = describeSeries(PRICE_CHART, candles);
    const volumeSeries = describeSeries(VOLUME_CHART, columns, priceSeries);
    const priceChart = createChart(price, PRICE_CHART, candles, priceSeries);
    const volumeChart = createChart(volume, VOLUME_CHART, columns, volumeSeries);
    priceChart.stop();
    volumeChart.stop();
    const days = new Days();
    let left = Number.NaN;
    const onMove = (e: MouseEvent): void => {
      if (Number.isNaN(left)) left = price.getBoundingClientRect().left + LEFT_PX;
      const share = (e.clientX - left) / WIDTH_PX;
      const i = Math.min(candles.length - 1, Math.max(0, Math.floor(share * candles.length)));
      const c = candles[i];
      const v = columns[i];
      if (!c || !v || i === days.price) return;
      days.atPrice(i);
      days.volume = i;
      readout.show("open", formatByPattern(c.open, PRICE_PATTERN));
      readout.show("high", formatByPattern(c.high, PRICE_PATTERN));
      readout.show("low", formatByPattern(c.low, PRICE_PATTERN));
      readout.show("close", formatByPattern(c.close, PRICE_PATTERN));
      readout.show("date", formatByPattern(c.x, DAY_PATTERN));
      readout.show("volume", formatByPattern(v.y, VOLUME_PATTERN));
    };
    price.addEventListener("mousemove", onMove);
    return {
      days,
      destroy() {
        price.removeEventListener("mousemove", onMove);
        priceChart.destroy();
        volumeChart.destroy();
      },
    };
  },
};
