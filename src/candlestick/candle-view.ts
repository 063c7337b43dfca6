import type { CandlePoint, Chart, ColumnPoint, Series } from "../chart";
import {
  type CandleQuotes,
  QUOTE_CLOSE,
  QUOTE_DATE,
  QUOTE_HIGH,
  QUOTE_LOW,
  QUOTE_OPEN,
  QUOTE_STRIDE,
  QUOTE_VOLUME,
  requestCandles,
} from "../marketdata";
import { inSteps, TASK_PACING } from "../pacing";
import { cloneTemplate, type ParamView, required, type Stage } from "../toolkit";
import { PRICE_CHART, VOLUME_CHART } from "./chart-settings";
import { type Drawing, loadDrawing } from "./load-drawing";

/** Points made at once from an answer; a longer one makes the rest in slices, between taps. */
const FIRST_POINTS = 20_000;

/** What was worked out of the two series while their points were made, for their charts. */
interface Prepared {
  readonly price: Series;
  readonly volume: Series;
}

/** The candlestick screen: a ticker's daily candles above its volumes, linked, with a readout. */
export class CandleView implements ParamView {
  ohlcData: readonly CandlePoint[] = [];
  volumeData: readonly ColumnPoint[] = [];

  constructor(private readonly stage: Stage) {}

  render(_signal: AbortSignal): void {
    this.stage.stocks.replaceChildren(cloneTemplate("candlestick-template"));
    // The page is laid out at once: the charts draw into areas of a fixed height.
    this.stage.rowsIn?.();
  }

  /**
   * The candle route after the render: the request, then the heading, which shows the ticker
   * while the request is out.
   */
  open(ticker: string, signal: AbortSignal): void {
    this.pullAndDraw(ticker, signal);
    this.showTicker(ticker);
  }

  /** Only the answer for the screen still shown is drawn; a later render aborts the signal. */
  pullAndDraw(ticker: string, signal: AbortSignal): void {
    this.ohlcData = [];
    this.volumeData = [];
    // The charts' code loads beside the request: the screen waits for the slower of the two.
    const loaded = loadDrawing();
    requestCandles(ticker, signal, (quotes) => {
      loaded
        .then((drawing) => {
          if (drawing && !signal.aborted) this.takeQuotes(quotes, ticker, signal, drawing);
        })
        .catch(reportError);
    });
  }

  /**
   * Fresh points for every answer, one of each series per quote sharing its date: the linking
   * finds the charts' points by identity. Each chart's date axis and value range are worked out
   * as the points are made, the volumes taking the prices' date axis, so making the charts then
   * takes no long task of its own. The series are the screen's once all are made.
   */
  private takeQuotes(
    quotes: CandleQuotes,
    ticker: string,
    signal: AbortSignal,
    drawing: Drawing,
  ): void {
    const { prepareSeries } = drawing;
    const { count, values } = quotes;
    const ohlcData: CandlePoint[] = [];
    const volumeData: ColumnPoint[] = [];
    const price = prepareSeries(PRICE_CHART, ohlcData, count);
    const volume = prepareSeries(VOLUME_CHART, volumeData, count, price);
    const value = (at: number): number => values[at] ?? Number.NaN;
    inSteps(
      count,
      FIRST_POINTS,
      signal,
      (i) => {
        const at = i * QUOTE_STRIDE;
        const x = new Date(value(at + QUOTE_DATE));
        ohlcData.push({
          x,
          open: value(at + QUOTE_OPEN),
          high: value(at + QUOTE_HIGH),
          low: value(at + QUOTE_LOW),
          close: value(at + QUOTE_CLOSE),
        });
        volumeData.push({ x, y: value(at + QUOTE_VOLUME) });
        price.add(i);
        volume.add(i);
      },
      () => {
        if (ohlcData.length < count) return;
        const prepared: Prepared = { price: price.finish(), volume: volume.finish() };
        this.ohlcData = ohlcData;
        this.volumeData = volumeData;
        // A long series' last slice has done enough: its charts come in a task of their own.
        const draw = (): void => this.draw(ticker, signal, drawing, prepared);
        if (count > FIRST_POINTS) TASK_PACING.later(draw);
        else draw();
      },
      TASK_PACING,
    );
  }

  showTicker(ticker: string): void {
    required(this.stage.stocks, "#tickerHeader").textContent = ticker;
  }

  /**
   * Both charts from the current series and what was prepared of them, linked; the next render
   * stops them. Each chart of a long series takes a while to make, so the volume chart then waits
   * for a task of its own and a tap between the two is answered.
   */
  draw(ticker: string, signal: AbortSignal, drawing: Drawing, prepared: Prepared): void {
    const { createChart, keepReadoutRoom, linkCharts, readoutIn, widestTexts } = drawing;
    const { ohlcData, volumeData } = this;
    // No quotes, no charts: the areas stay empty as after a failed request.
    if (signal.aborted || ohlcData.length === 0) return;
    const root = this.stage.stocks;
    keepReadoutRoom(required(root, ".readout"), widestTexts(ohlcData, volumeData), signal);
    const priceChart = createChart(
      required(root, "#priceChart"),
      { ...PRICE_CHART, label: `Price chart of ${ticker}` },
      ohlcData,
      prepared.price,
    );
    stopOnLeaving(priceChart, signal);
    const drawVolume = (): void => {
      if (signal.aborted) return;
      const volumeChart = createChart(
        required(root, "#volumeChart"),
        { ...VOLUME_CHART, label: `Volume chart of ${ticker}` },
        volumeData,
        prepared.volume,
      );
      stopOnLeaving(volumeChart, signal);
      linkCharts(priceChart, volumeChart, ohlcData, volumeData, readoutIn(root, signal));
    };
    if (ohlcData.length > FIRST_POINTS) TASK_PACING.later(drawVolume);
    else drawVolume();
  }
}

/**
 * Leaving the screen stops a chart but leaves it standing: the next screen's content replaces it
 * when it comes, and a next screen that fails leaves this one as it was.
 */
function stopOnLeaving(chart: Chart, signal: AbortSignal): void {
  signal.addEventListener("abort", () => chart.stop(), { once: true });
}
