// An answer's body as the bytes came, in pieces. Read piece by piece with a task between pieces: a
// large body already in the browser would otherwise be taken in one long task.
import { TASK_PACING } from "../pacing";

/** The body's pieces, in order. Rejects as reading the body would (network, already read). */
export async function readBody(response: Response): Promise<Uint8Array[]> {
  const reader = response.body?.getReader();
  if (!reader) return [];
  const pieces: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return pieces;
    pieces.push(value);
    await nextTask();
  }
}

/** The pieces as one text, decoded as UTF-8 the way `Response.text()` would. */
export function textOf(pieces: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  if (pieces.length === 1 && pieces[0]) return decoder.decode(pieces[0]);
  const whole = new Uint8Array(sizeOf(pieces));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return decoder.decode(whole);
}

/** Bytes copied between two looks for other work: a millisecond or two on a fast phone. */
const COPY_BYTES_PER_TASK = 4 << 20;

/**
 * The pieces copied into one buffer of its own, a few megabytes a task: a copy that can be moved
 * to a worker while the page keeps the body, and that the worker reads without joining pieces.
 */
export async function wholeCopy(pieces: readonly Uint8Array[]): Promise<Uint8Array<ArrayBuffer>> {
  const whole = new Uint8Array(sizeOf(pieces));
  let at = 0;
  let sinceTask = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
    sinceTask += piece.byteLength;
    if (sinceTask >= COPY_BYTES_PER_TASK) {
      sinceTask = 0;
      await nextTask();
    }
  }
  return whole;
}

export function sizeOf(pieces: readonly Uint8Array[]): number {
  let size = 0;
  for (const piece of pieces) size += piece.byteLength;
  return size;
}

/** A task of its own, as a slice of work off the page takes it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => TASK_PACING.later(resolve));
}
