// The shapes the simulated exchange passes between its files.

/**
 * @typedef {{ quoteDate: number, open: number, high: number, low: number, close: number, volume: number }} Quote
 * @typedef {"actives" | "gainers" | "losers"} ListKind
 * @typedef {{
 *   symbol: string, name: string, logBase: number, sigma: number, kappa: number, volumeBase: number,
 *   stream: number, volumeAsText: boolean, percentAsText: boolean, valueAsText: boolean
 * }} Security
 * @typedef {{ price: Float64Array, high: Float64Array, low: Float64Array, volume: Float64Array, value: Float64Array }} Intraday
 * @typedef {{
 *   security: Security, days: Int32Array, open: Float64Array, high: Float64Array,
 *   low: Float64Array, close: Float64Array, volume: Float64Array, path: Intraday
 * }} History
 * @typedef {{
 *   symbol: string, name: string, security: Security, open: number, high: number, low: number,
 *   last: number, volume: number, value: number, previous: number, change: number, percent: number
 * }} Figures
 * @typedef {{
 *   day: number, minute: number, dataTime: string,
 *   tapeJson: () => string, listJson: (kind: ListKind) => string,
 *   candlesJson: (symbol: string) => string | undefined
 * }} Snapshot
 * @typedef {{ seed?: number | string | undefined, historyDays?: number | string | undefined }} MarketOptions
 *   `historyDays`: how many trading days of quotes a candle answer holds, today's included
 */

export {};
