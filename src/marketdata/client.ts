import { decodeMarketList, decodeQuotes, decodeTape } from "./decode";
import type { CandleQuote, MarketRecord, TapeRecord } from "./records";
import { encodeSegment } from "./segment";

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
  // As path segments "." and ".." would climb to another path of the service, and a ticker with a
  // lone surrogate has no URL at all: no ticker of theirs can be asked for.
  const segment = ticker === "." || ticker === ".." ? undefined : encodeSegment(ticker);
  if (segment === undefined) return;
  getJson(`/data/json/${segment}`, signal, (json) => {
    const quotes = decodeQuotes(json);
    if (quotes) onSuccess(quotes);
  });
}

/**
 * Only the request's own failures count as failures, and they call nothing. An error thrown while
 * the answer is shown is the screen's fault: it is reported, not taken for a failed request.
 */
function getJson(path: string, signal: AbortSignal, onJson: (json: unknown) => void): void {
  void answerOf(path, signal).then((json) => {
    if (json === undefined || signal.aborted) return;
    try {
      onJson(json);
    } catch (error) {
      reportError(error);
    }
  });
}

/** The answer's JSON, or undefined when the request fails: network, status, body or JSON. */
async function answerOf(path: string, signal: AbortSignal): Promise<unknown> {
  try {
    const response = await fetch(__MARKET_DATA_URL__ + path, {
      signal,
      // Nothing is cached between visits: the browser's HTTP cache must not answer either.
      cache: "no-store",
      credentials: "omit",
      referrerPolicy: "no-referrer",
    });
    if (!response.ok) return undefined;
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}
