// Decodes one large answer off the page's thread: the text, JSON.parse and the decoder. Records go
// back in batches, each a short message for the page to unpack; quotes go back packed, moved
// rather than copied.
import type { ToPage, ToWorker } from "./answer-protocol";
import { decodeBody } from "./decode";

/** Records per message: unpacking a batch on a slow phone stays within a few milliseconds. */
const BATCH = 1000;

// The DOM's typings describe a window; a worker's global has this much of its own.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: ToPage, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  const decoded = decodeBody(data.body, data.reading);
  if (decoded === undefined) scope.postMessage({ type: "failed" });
  else if (Array.isArray(decoded)) {
    let start = 0;
    do {
      const records = decoded.slice(start, start + BATCH);
      start += BATCH;
      scope.postMessage({ type: "records", records, last: start >= decoded.length });
    } while (start < decoded.length);
  } else scope.postMessage({ type: "quotes", quotes: decoded }, [decoded.values.buffer]);
};
scope.postMessage({ type: "ready" });
