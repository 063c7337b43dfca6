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
  type UTCTimestamp,
} from "lightweight-charts";
import type { DailyQuote } from "../../data.mjs";
import type { Drawn, Library } from "./library";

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
    leftPriceScale: { visible: true, minimumWidth: 50, borderVisible: false },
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
  create(priceArea, volumeArea, data): Drawn {
    const price: IChartApi = createChart(priceArea, options(240));
    price
      .addSeries(CandlestickSeries, {
        upColor: "green",
        downColor: "red",
        borderVisible: true,
        borderColor: "black",
        wickColor: "black",
        priceScaleId: "left",
        priceLineVisible: false,
        lastValueVisible: false,
      })
      .setData(data.candles);
    price.timeScale().fitContent();
    const volume: IChartApi = createChart(volumeArea, options(120));
    volume
      .addSeries(HistogramSeries, {
        color: "gray",
        priceScaleId: "left",
        priceLineVisible: false,
        lastValueVisible: false,
      })
      .setData(data.volumes);
    volume.timeScale().fitContent();
    let index: number | undefined;
    price.subscribeCrosshairMove((param) => {
      index = param.logical;
    });
    return {
      // applyOptions ends in the model's full invalidation, repainted in the next frame.
      redraw() {
        price.applyOptions({});
        volume.applyOptions({});
      },
      highlighted: () => index,
      destroy() {
        price.remove();
        volume.remove();
      },
    };
  },
};
