import {
  CandlestickSeries,
  type ChartOptions,
  ColorType,
  CrosshairMode,
  createChart,
  type DeepPartial,
  HistogramSeries,
  type IChartApi,
  LineStyle,
  type MouseEventParams,
  type Time,
  type UTCTimestamp,
} from "lightweight-charts";
import { PRICE_CHART, VOLUME_CHART } from "../../../src/candlestick/chart-settings";
import type { DailyQuote } from "../../data.mjs";
import { Days, type Drawn, type Library, longDate, priceText, volumeText } from "./library";

interface Series {
  candles: { time: UTCTimestamp; open: number; high: number; low: number; close: number }[];
  volumes: { time: UTCTimestamp; value: number }[];
}

const WIDTH = 370;

function options(height: number): DeepPartial<ChartOptions> {
  return {
    width: WIDTH,
    height,
    autoSize: false,
    layout: {
      background: { type: ColorType.Solid, color: "transparent" },
      textColor: "black",
      attributionLogo: false,
    },
    grid: { vertLines: { visible: false }, horzLines: { color: "gray" } },
    crosshair: {
      mode: CrosshairMode.Normal,
      vertLine: { color: "red", width: 1, style: LineStyle.Solid, labelVisible: false },
      horzLine: { visible: false, labelVisible: false },
    },
    leftPriceScale: {
      visible: true,
      minimumWidth: PRICE_CHART.valueAxisWidthCss,
      borderVisible: false,
    },
    rightPriceScale: { visible: false },
    // Every candle on screen, as ours and uPlot draw them: the default keeps bars 0.5 px apart at
    // least and so shows only the latest ones.
    timeScale: {
      borderVisible: false,
      minBarSpacing: 0.001,
      fixLeftEdge: true,
      fixRightEdge: true,
    },
    handleScroll: false,
    handleScale: false,
  };
}

export const lwc: Library<Series> = {
  prepare(quotes: readonly DailyQuote[]) {
    const time = (q: DailyQuote) => (Date.UTC(q.year, q.month - 1, q.day) / 1000) as UTCTimestamp;
    return {
      candles: quotes.map((q) => ({
        time: time(q),
        open: q.open,
        high: q.high,
        low: q.low,
        close: q.close,
      })),
      volumes: quotes.map((q) => ({ time: time(q), value: q.volume })),
    };
  },

  // Two charts, one per area, like ours and uPlot, rather than two panes of one chart.
  create(priceArea, volumeArea, data, readout): Drawn {
    const price: IChartApi = createChart(priceArea, options(240));
    const candles = price.addSeries(CandlestickSeries, {
      upColor: PRICE_CHART.risingColor,
      downColor: PRICE_CHART.fallingColor,
      borderVisible: true,
      borderColor: PRICE_CHART.lineColor,
      wickColor: PRICE_CHART.lineColor,
      priceScaleId: "left",
      priceLineVisible: false,
      lastValueVisible: false,
    });
    candles.setData(data.candles);
    price.timeScale().fitContent();
    const volume: IChartApi = createChart(volumeArea, options(120));
    const columns = volume.addSeries(HistogramSeries, {
      color: VOLUME_CHART.color,
      priceScaleId: "left",
      priceLineVisible: false,
      lastValueVisible: false,
    });
    columns.setData(data.volumes);
    volume.timeScale().fitContent();
    const days = new Days();
    // Linked as lightweight-charts' own docs link two charts: each chart's crosshair move sets
    // the other's crosshair at the same time. A position set that way raises no event, so the
    // chart under the pointer fills the whole readout, reading the other series by index.
    const show = (i: number, time: Time): void => {
      const bar = candles.dataByIndex(i);
      const column = columns.dataByIndex(i);
      if (!bar || !("open" in bar) || !column || !("value" in column)) return;
      readout.show("open", priceText(bar.open));
      readout.show("high", priceText(bar.high));
      readout.show("low", priceText(bar.low));
      readout.show("close", priceText(bar.close));
      readout.show("volume", volumeText(column.value));
      readout.show("date", longDate((time as number) * 1000));
    };
    price.subscribeCrosshairMove((param: MouseEventParams) => {
      const i = param.logical;
      if (i === undefined || param.time === undefined) {
        volume.clearCrosshairPosition();
        return;
      }
      if (i === days.price) return;
      days.atPrice(i);
      show(i, param.time);
      const column = columns.dataByIndex(i);
      if (column && "value" in column)
        volume.setCrosshairPosition(column.value, param.time, columns);
    });
    volume.subscribeCrosshairMove((param: MouseEventParams) => {
      const i = param.logical;
      if (i === undefined || param.time === undefined) {
        price.clearCrosshairPosition();
        return;
      }
      show(i, param.time);
      const bar = candles.dataByIndex(i);
      if (bar && "close" in bar) price.setCrosshairPosition(bar.close, param.time, candles);
    });
    return {
      // applyOptions ends in the model's full invalidation, repainted in the next frame.
      redraw() {
        price.applyOptions({});
        volume.applyOptions({});
      },
      days,
      destroy() {
        price.remove();
        volume.remove();
      },
    };
  },
};
