import type { Reading } from "./decode";
import type { CandleQuotes, ListRecord } from "./records";

/** The one job a worker is given, once it has said it is ready. */
export interface ToWorker {
  /** The body as it came, in pieces: a copy, since the page keeps its own until the answer. */
  readonly body: readonly Uint8Array[];
  readonly reading: Reading;
}

export type ToPage =
  | { readonly type: "ready" }
  | { readonly type: "records"; readonly records: ListRecord[]; readonly last: boolean }
  | { readonly type: "quotes"; readonly quotes: CandleQuotes }
  | { readonly type: "failed" };
