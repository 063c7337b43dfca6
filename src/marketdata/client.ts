import { decodeMarketList, decodeQuotes, decodeTape } from "./decode";
import type { CandleQuote, MarketRecord, TapeRecord } from "./records";

/** What a screen fetches: a path under the service's address and how its answer decodes. */
export interface DataSource<R> {
  readonly path: string;
  decode(json: unknown): R[] | undefined;
}

export class Watchlist implements DataSource<TapeRecord> {
  readonly path = "/data/tickertape";
  decode(json: unknown): TapeRecord[] | undefined {
    return decodeTape(json);
  }
}

class MarketList implements DataSource<MarketRecord> {
  constructor(readonly path: string) {}
  decode(json: unknown): MarketRecord[] | undefined {
    return decodeMarketList(json);
  }
}

export class Actives extends MarketList {
  constructor() {
    super("/data/actives");
  }
}

export class Gainers extends MarketList {
  constructor() {
    super("/data/gainers");
  }
}

export class Losers extends MarketList {
  constructor() {
    super("/data/losers");
  }
}

/**
 * GETs the source's path and calls onSuccess with the decoded records. A failed request (network,
 * HTTP status, a body that is not JSON or not the expected document) or an aborted one calls
 * nothing and never rejects.
 */
export function fetchRecords<R>(
  source: DataSource<R>,
  signal: AbortSignal,
  onSuccess: (records: R[]) => void,
): void {
  getJson(source.path, signal, (json) => {
    const records = source.decode(json);
    if (records) onSuccess(records);
  });
}

/** The candle request: the ticker's daily quotes, usable ones only, in the order sent. */
export function requestCandles(
  ticker: string,
  signal: AbortSignal,
  onSuccess: (quotes: CandleQuote[]) => void,
): void {
  // encodeURIComponent leaves "." and ".." alone, and as path segments they would climb to
  // another path of the service; no ticker of theirs can be asked for.
  if (ticker === "." || ticker === "..") return;
  getJson(`/data/json/${encodeURIComponent(ticker)}`, signal, (json) => {
    const quotes = decodeQuotes(json);
    if (quotes) onSuccess(quotes);
  });
}

function getJson(path: string, signal: AbortSignal, onJson: (json: unknown) => void): void {
  fetch(__MARKET_DATA_URL__ + path, { signal, credentials: "omit", referrerPolicy: "no-referrer" })
    .then((response) => (response.ok ? response.text() : undefined))
    .then((body) => {
      if (body === undefined || signal.aborted) return;
      let json: unknown;
      try {
        json = JSON.parse(body);
      } catch {
        return;
      }
      onJson(json);
    })
    .catch(() => {
      // Failures are not reported and not retried: the screen keeps what it shows.
    });
}
