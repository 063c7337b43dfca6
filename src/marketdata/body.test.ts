/*
 * Checks that a body survives being read in pieces, joined and copied, even where a character is
 * split between pieces.
 */
import { describe, expect, it } from "vitest";
import { readBody, textOf, wholeCopy } from "./body";

const bytes = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

describe("a body read in pieces", () => {
  it("comes in the order sent, and reads as Response.text() would read it whole", async () => {
    const whole = bytes('\ufeff["é","€😀"]');
    const cuts = [0, 4, 5, 11, whole.length]; // inside "é", "€" and "😀"
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 1; i < cuts.length; i++) controller.enqueue(whole.slice(cuts[i - 1], cuts[i]));
        controller.close();
      },
    });
    const pieces = await readBody(new Response(stream));
    expect(pieces.map((piece) => piece.byteLength)).toEqual([4, 1, 6, whole.length - 11]);
    // Both drop the byte order mark, which JSON.parse would reject. The bytes must be joined
    // before decoding, or a split character would be garbled.
    expect(textOf(pieces)).toBe(await new Response(whole).text());
    expect(JSON.parse(textOf(pieces))).toEqual(["é", "€😀"]);
  });

  it("is copied whole into a buffer of its own, the pieces left as they were", async () => {
    // The 6 MiB of spaces pass the 4 MiB a task may copy, so the copy pauses before the last piece
    // and must resume at the right offset.
    const pieces = [bytes("[1,"), new Uint8Array(6 << 20).fill(32), bytes("2]")];
    const whole = await wholeCopy(pieces);
    // Equal lengths show that moving the buffer takes nothing but the copy with it.
    expect(whole.buffer.byteLength).toBe(whole.byteLength);
    expect(JSON.parse(textOf([whole]))).toEqual([1, 2]);
    expect(textOf(pieces)).toBe(textOf([whole]));
  });

  it("of nothing is the empty text", async () => {
    expect(textOf(await readBody(new Response(null)))).toBe("");
    expect(textOf(await readBody(new Response("")))).toBe("");
  });
});
