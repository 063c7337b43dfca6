import { cloneTemplate, required, type Screen, type View } from "../toolkit";

/** The candlestick screen (charts to come). */
export class CandleView implements View {
  constructor(private readonly screen: Screen) {}

  render(_signal: AbortSignal): void {
    this.screen.stocks.replaceChildren(cloneTemplate("candlestick-template"));
  }

  pullAndDraw(_ticker: string, _signal: AbortSignal): void {}

  showTicker(ticker: string): void {
    required(this.screen.stocks, "#tickerHeader").textContent = ticker;
  }
}
