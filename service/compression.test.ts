/*
 * Pins the coding picked for a range of Accept-Encoding headers by calling chooseCoding directly,
 * with no server and no compression.
 */
import { describe, expect, it } from "vitest";
import { chooseCoding } from "./compression.mjs";

describe("the coding chosen from Accept-Encoding", () => {
  // Weights decide first and a tie goes to brotli: 0.5 against 0.5 gives br, 0.4 against 0.9 gives
  // gzip. In `*;q=0.5, br;q=0` the star leaves gzip at 0.5.
  it.each([
    { header: undefined, want: undefined },
    { header: "", want: undefined },
    { header: "identity", want: undefined },
    { header: "deflate, zstd", want: undefined },
    { header: "gzip, deflate", want: "gzip" },
    { header: "x-gzip", want: "gzip" },
    { header: "gzip, deflate, br, zstd", want: "br" },
    { header: "GZip ;Q=0.5, BR;q=0.5", want: "br" },
    { header: "br;q=0.4, gzip;q=0.9", want: "gzip" },
    { header: "br;q=0, gzip", want: "gzip" },
    { header: "gzip;q=0, br;q=0.0", want: undefined },
    { header: "gzip;q=0.000", want: undefined },
    { header: "*", want: "br" },
    { header: "*;q=0.5, br;q=0", want: "gzip" },
    { header: "gzip, *;q=0", want: "gzip" },
  ])("$header → $want", ({ header, want }) => {
    expect(chooseCoding(header)).toBe(want);
  });
});
