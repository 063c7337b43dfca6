// An answer's body decoded: here when it is small, in a worker of its own when it is large, so
// that no answer holds the page for long whatever its size.
import type { ToPage, ToWorker } from "./answer-protocol";
import { sizeOf, wholeCopy } from "./body";
import { decodeBody, type ListReading, type QuotesReading, type Reading } from "./decode";
import type { CandleQuotes, ListRecord } from "./records";

/**
 * From this size on a body goes to a worker when what comes back is small: the tape read for the
 * watched tickers, or quotes, which come back packed. Below it, JSON.parse takes a few
 * milliseconds on a fast phone and a few tens on a slow one, less than a worker takes to start.
 */
const WORKER_MIN_BYTES = 1 << 20;

/**
 * A list that comes back whole costs the page about as much to take back from a worker as to
 * parse here, and shows its first rows later: it goes to a worker only from the size whose
 * parsing would hold a slow phone for half a second or so.
 */
const WHOLE_LIST_WORKER_MIN_BYTES = 16 << 20;

type Decoded = ListRecord[] | CandleQuotes;

/**
 * How long a worker has to answer: time to start on a slow phone, then time to read the body at
 * a few megabytes a second, several times slower than a slow phone parses JSON.
 */
const WORKER_START_MS = 3000;
const WORKER_MS_PER_MIB = 250;

export function workerDeadlineMs(bytes: number): number {
  return WORKER_START_MS + Math.ceil((WORKER_MS_PER_MIB * bytes) / (1 << 20));
}

/**
 * The body decoded as the reading says, in document order; undefined when it is not JSON or not
 * the expected document, or once the signal is aborted (the worker is then stopped). A worker
 * that fails or gives no answer within workerDeadlineMs is stopped, and the page reads the body
 * itself. Never rejects.
 */
export function readAnswer(
  body: readonly Uint8Array[],
  reading: QuotesReading,
  signal: AbortSignal,
): Promise<CandleQuotes | undefined>;
export function readAnswer(
  body: readonly Uint8Array[],
  reading: ListReading,
  signal: AbortSignal,
): Promise<ListRecord[] | undefined>;
export function readAnswer(
  body: readonly Uint8Array[],
  reading: Reading,
  signal: AbortSignal,
): Promise<Decoded | undefined> {
  if (sizeOf(body) < workerMinBytes(reading) || typeof Worker === "undefined")
    return Promise.resolve(decodeBody(body, reading));
  return readInWorker(body, reading, signal);
}

function workerMinBytes(reading: Reading): number {
  const whole = reading.kind === "market-list" || (reading.kind === "tape" && !reading.keep);
  return whole ? WHOLE_LIST_WORKER_MIN_BYTES : WORKER_MIN_BYTES;
}

function readInWorker(
  body: readonly Uint8Array[],
  reading: Reading,
  signal: AbortSignal,
): Promise<Decoded | undefined> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(undefined);
      return;
    }
    let worker: Worker;
    try {
      worker = new Worker(new URL("./answer-worker.ts", import.meta.url), { type: "module" });
    } catch {
      resolve(decodeBody(body, reading));
      return;
    }
    const records: ListRecord[] = [];
    let done = false;
    const end = (result: () => Decoded | undefined): void => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      worker.terminate();
      signal.removeEventListener("abort", abort);
      resolve(signal.aborted ? undefined : result());
    };
    const abort = (): void => end(() => undefined);
    // A worker that stops short of an answer, however it stops (its script missing, refused or
    // not ours, an error, no word at all), leaves the body to be read on the page after all.
    const readHereInstead = (): void => end(() => decodeBody(body, reading));
    const deadline = setTimeout(readHereInstead, workerDeadlineMs(sizeOf(body)));
    signal.addEventListener("abort", abort, { once: true });
    worker.onerror = (event) => {
      event.preventDefault();
      readHereInstead();
    };
    worker.onmessageerror = readHereInstead;
    worker.onmessage = ({ data }: MessageEvent<ToPage>) => {
      switch (data.type) {
        case "ready":
          // A copy moves: the page keeps its body while the worker may still fail it.
          void wholeCopy(body).then((whole) => {
            const job: ToWorker = { body: [whole], reading };
            if (!done) worker.postMessage(job, [whole.buffer]);
          });
          return;
        case "records":
          for (const record of data.records) records.push(record);
          if (data.last) end(() => records);
          return;
        case "quotes":
          end(() => data.quotes);
          return;
        case "failed":
          end(() => undefined);
      }
    };
  });
}
