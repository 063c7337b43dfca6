import { type CandlePoint, type ColumnPoint, createChart } from "../chart";
import { requestCandles } from "../marketdata";
import { cloneTemplate, required, type Screen, type View } from "../toolkit";
import { PRICE_CHART, VOLUME_CHART } from "./chart-settings";
import { linkCharts, READOUT_FIELDS, type Readout, type ReadoutField } from "./linking";

/** How long the readout must stand still before it is read out: a sweep reads only where it ends. */
export const SETTLE_MS = 500;

/** The candlestick screen: a ticker's daily candles above its volumes, linked, with a readout. */
export class CandleView implements View {
  ohlcData: readonly CandlePoint[] = [];
  volumeData: readonly ColumnPoint[] = [];

  constructor(private readonly screen: Screen) {}

  render(_signal: AbortSignal): void {
    this.screen.stocks.replaceChildren(cloneTemplate("candlestick-template"));
  }

  /** Only the answer for the screen still shown is drawn; a later render aborts the signal. */
  pullAndDraw(ticker: string, signal: AbortSignal): void {
    this.ohlcData = [];
    this.volumeData = [];
    requestCandles(ticker, signal, (quotes) => {
      if (signal.aborted) return;
      // Fresh points for every answer: the linking finds the charts' points by identity.
      const ohlcData: CandlePoint[] = [];
      const volumeData: ColumnPoint[] = [];
      for (const { date, open, high, low, close, volume } of quotes) {
        ohlcData.push({ x: date, open, high, low, close });
        volumeData.push({ x: date, y: volume });
      }
      this.ohlcData = ohlcData;
      this.volumeData = volumeData;
      this.draw(ticker, signal);
    });
  }

  showTicker(ticker: string): void {
    required(this.screen.stocks, "#tickerHeader").textContent = ticker;
  }

  /** Both charts from the current series, linked; the next render stops them. */
  draw(ticker: string, signal: AbortSignal): void {
    const { ohlcData, volumeData } = this;
    // No quotes, no charts: the areas stay empty as after a failed request.
    if (signal.aborted || ohlcData.length === 0) return;
    const root = this.screen.stocks;
    const priceChart = createChart(
      required(root, "#priceChart"),
      { ...PRICE_CHART, label: `Price chart of ${ticker}` },
      ohlcData,
    );
    const volumeChart = createChart(
      required(root, "#volumeChart"),
      { ...VOLUME_CHART, label: `Volume chart of ${ticker}` },
      volumeData,
    );
    // Leaving the screen stops the charts but leaves them standing: the next screen's content
    // replaces them when it comes, and a next screen that fails leaves this one as it was.
    signal.addEventListener(
      "abort",
      () => {
        priceChart.stop();
        volumeChart.stop();
      },
      { once: true },
    );
    linkCharts(priceChart, volumeChart, ohlcData, volumeData, readoutIn(root, signal));
  }
}

/**
 * The readout fields of the layout on screen; a text already shown is not written again. Once the
 * fields have stood still for SETTLE_MS, the whole line, labels and all, goes to the status that
 * screen readers announce, so a pointer sweeping over the days queues no announcement per day.
 */
function readoutIn(root: ParentNode, signal: AbortSignal): Readout {
  const fields = new Map<ReadoutField, { element: HTMLElement; text: string }>();
  for (const field of READOUT_FIELDS) {
    const element = required(root, `#${field}`);
    fields.set(field, { element, text: element.textContent ?? "" });
  }
  const status = required(root, "#readoutStatus");
  let changedMs = 0;
  let timer = 0;
  const announce = (): void => {
    const waitMs = changedMs + SETTLE_MS - performance.now();
    if (waitMs > 0) {
      timer = window.setTimeout(announce, waitMs);
      return;
    }
    timer = 0;
    status.textContent = READOUT_FIELDS.map((field) => {
      const element = fields.get(field)?.element;
      const label = element?.previousElementSibling;
      const name = label?.tagName === "B" ? `${label.textContent?.trim()} ` : "";
      return name + (element?.textContent ?? "");
    }).join(", ");
  };
  signal.addEventListener("abort", () => clearTimeout(timer), { once: true });
  return {
    show(field, text) {
      const shown = fields.get(field);
      if (!shown || shown.text === text) return;
      shown.text = text;
      shown.element.textContent = text;
      // Timed from the last change, without a new timer per change.
      changedMs = performance.now();
      if (timer === 0) timer = window.setTimeout(announce, SETTLE_MS);
    },
  };
}
