import { encodeSegment } from "../segment";
import { readAnswer } from "./answer";
import { readBody } from "./body";
import type { ListReading } from "./decode";
import type { CandleQuotes, ListRecord, MarketRecord, TapeRecord } from "./records";

/** What a screen fetches: a path under the service's address and how its answer decodes. */
export interface DataSource<R extends ListRecord> {
  readonly path: string;
  readonly reading: ListReading;
  /** Never set: it names the kind of record the reading gives. */
  readonly records?: readonly R[];
}

/**
 * The tape. Given the watched tickers, only their records and the first one (which carries the
 * data's time) are kept, so a large tape leaves the worker that reads it as a small answer.
 */
export class Watchlist implements DataSource<TapeRecord> {
  readonly path = "/data/tickertape";
  readonly reading: ListReading;

  constructor(watched?: readonly string[]) {
    this.reading = watched ? { kind: "tape", keep: [...watched] } : { kind: "tape" };
  }
}

class MarketList implements DataSource<MarketRecord> {
  readonly reading: ListReading = { kind: "market-list" };
  constructor(readonly path: string) {}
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
export function fetchRecords<R extends ListRecord>(
  source: DataSource<R>,
  signal: AbortSignal,
  onSuccess: (records: R[]) => void,
): void {
  void bodyOf(source.path, signal)
    .then((body) => body && readAnswer(body, source.reading, signal))
    // The reading decides the kind of record.
    .then((records) => settle(records as R[] | undefined, signal, onSuccess));
}

/** The candle request: the ticker's usable quotes, packed, in the order sent. */
export function requestCandles(
  ticker: string,
  signal: AbortSignal,
  onSuccess: (quotes: CandleQuotes) => void,
): void {
  // As path segments "." and ".." would climb to another path of the service, and a ticker with a
  // lone surrogate has no URL at all: no ticker of theirs can be asked for.
  const segment = ticker === "." || ticker === ".." ? undefined : encodeSegment(ticker);
  if (segment === undefined) return;
  void bodyOf(`/data/json/${segment}`, signal)
    .then((body) => body && readAnswer(body, { kind: "quotes" }, signal))
    .then((quotes) => settle(quotes, signal, onSuccess));
}

/**
 * Only the request's own failures count as failures, and they call nothing. An error thrown while
 * the answer is shown is the screen's fault: it is reported, not taken for a failed request.
 */
function settle<T>(decoded: T | undefined, signal: AbortSignal, onSuccess: (value: T) => void) {
  if (decoded === undefined || signal.aborted) return;
  try {
    onSuccess(decoded);
  } catch (error) {
    reportError(error);
  }
}

/** The answer's body, or undefined when the request fails: network, status or body. */
async function bodyOf(path: string, signal: AbortSignal): Promise<Uint8Array[] | undefined> {
  try {
    const response = await fetch(__MARKET_DATA_URL__ + path, {
      signal,
      // Nothing is cached between visits: the browser's HTTP cache must not answer either.
      cache: "no-store",
      credentials: "omit",
      referrerPolicy: "no-referrer",
    });
    if (!response.ok) return undefined;
    // Bytes rather than text: a large body is decoded in a worker, off the page's thread.
    return await readBody(response);
  } catch {
    return undefined;
  }
}
