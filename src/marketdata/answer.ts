// An answer's body decoded: here when it is small, in a worker of its own when it is large, so
// that no answer holds the page for long whatever its size.
import type { ToPage, ToWorker } from "./answer-protocol";
import { sizeOf, textOf } from "./body";
import { decodeAnswer, type ListReading, type QuotesReading, type Reading } from "./decode";
import type { CandleQuotes, WireRecord } from "./records";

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

type Decoded = WireRecord[] | CandleQuotes;

/**
 * The body decoded as the reading says, in document order; undefined when it is not JSON or not
 * the expected document, or once the signal is aborted (the worker is then stopped). Never rejects.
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
): Promise<WireRecord[] | undefined>;
export function readAnswer(
  body: readonly Uint8Array[],
  reading: Reading,
  signal: AbortSignal,
): Promise<Decoded | undefined> {
  if (sizeOf(body) < workerMinBytes(reading) || typeof Worker === "undefined")
    return Promise.resolve(readHere(body, reading));
  return readInWorker(body, reading, signal);
}

function workerMinBytes(reading: Reading): number {
  const whole = reading.kind === "market-list" || (reading.kind === "tape" && !reading.keep);
  return whole ? WHOLE_LIST_WORKER_MIN_BYTES : WORKER_MIN_BYTES;
}

function readHere(body: readonly Uint8Array[], reading: Reading): Decoded | undefined {
  try {
    return decodeAnswer(reading, JSON.parse(textOf(body)));
  } catch {
    return undefined;
  }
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
      resolve(readHere(body, reading));
      return;
    }
    // The body moves to the worker only once it runs: a worker that cannot start (its script
    // missing or refused) leaves the body here to be read on the page after all.
    let started = false;
    const records: WireRecord[] = [];
    const end = (result: Decoded | undefined): void => {
      worker.terminate();
      signal.removeEventListener("abort", abort);
      resolve(signal.aborted ? undefined : result);
    };
    const abort = (): void => end(undefined);
    signal.addEventListener("abort", abort, { once: true });
    worker.onerror = (event) => {
      event.preventDefault();
      end(started ? undefined : readHere(body, reading));
    };
    worker.onmessageerror = () => end(undefined);
    worker.onmessage = ({ data }: MessageEvent<ToPage>) => {
      switch (data.type) {
        case "ready": {
          started = true;
          const pieces = body.map(owningItsBuffer);
          const job: ToWorker = { body: pieces, reading };
          worker.postMessage(
            job,
            pieces.map((piece) => piece.buffer),
          );
          return;
        }
        case "records":
          for (const record of data.records) records.push(record);
          if (data.last) end(records);
          return;
        case "quotes":
          end(data.quotes);
          return;
        case "failed":
          end(undefined);
      }
    };
  });
}

/** The piece, or a copy of it when it shares its buffer, so that the buffer can be moved. */
function owningItsBuffer(piece: Uint8Array): Uint8Array<ArrayBuffer> {
  const { buffer } = piece;
  return buffer instanceof ArrayBuffer &&
    piece.byteOffset === 0 &&
    piece.byteLength === buffer.byteLength
    ? (piece as Uint8Array<ArrayBuffer>)
    : piece.slice();
}
