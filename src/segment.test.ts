/*
 * Checks that a text encodes to a single URL path segment and decodes back unchanged. Fixed
 * examples pin the exact output, then a sweep of characters goes through the real URL parser, both
 * as a path and as a fragment.
 */
import { describe, expect, it } from "vitest";
import { decodeSegment, encodeSegment } from "./segment";

describe("encodeSegment", () => {
  // The percent sign is itself escaped: "%41" left alone would read back as "A".
  it.each([
    ["BRK+B", "BRK+B"],
    ["MEG", "MEG"],
    ["a-b.c_d~e", "a-b.c_d~e"],
    [":@!$&'()*+,;=", ":@!$&'()*+,;="],
    ["a/b?c#d", "a%2Fb%3Fc%23d"],
    ["100%", "100%25"],
    ["%41", "%2541"],
    ["A B", "A%20B"],
    ["\t\n\r\u0000\u001f\u007f", "%09%0A%0D%00%1F%7F"],
    ["a\\b", "a%5Cb"],
    ['"<>`{}^|[]', "%22%3C%3E%60%7B%7D%5E%7C%5B%5D"],
    ["é", "%C3%A9"],
    ["€", "%E2%82%AC"],
    ["😀", "%F0%9F%98%80"],
    ["\u00a0", "%C2%A0"],
    ["..", ".."],
    ["", ""],
  ])("%j gives %j", (text, segment) => {
    expect(encodeSegment(text)).toBe(segment);
  });

  // The last text holds both halves of a pair in the wrong order, so each is still alone.
  it.each(["B\ud800", "\udc00", "\ud83d", "a\udc00\ud83d"])(
    "gives nothing for the lone surrogate in %j",
    (text) => {
      expect(encodeSegment(text)).toBeUndefined();
    },
  );

  // Every character from U+0000 to U+00FF, and a few beyond, each alone and all together.
  const texts = [
    ...Array.from({ length: 256 }, (_, code) => `x${String.fromCharCode(code)}y`),
    "x\u2028y😀",
    Array.from({ length: 256 }, (_, code) => String.fromCharCode(code)).join(""),
  ];

  it("stays one segment that the URL parser leaves exactly as built", () => {
    // The letters around each single character keep "." from being a whole segment, which the
    // parser would resolve away.
    for (const text of texts) {
      const segment = encodeSegment(text) ?? "";
      const url = new URL(`http://market.test/data/json/${segment}`);
      expect(url.pathname, JSON.stringify(text)).toBe(`/data/json/${segment}`);
      // An unescaped "?" or "#" would end the path and turn up here.
      expect(url.search + url.hash, JSON.stringify(text)).toBe("");
    }
  });

  it("reads back as the same text, in a path and in a fragment", () => {
    for (const text of texts) {
      const segment = encodeSegment(text) ?? "";
      expect(decodeSegment(segment)).toBe(text);
      const hash = new URL(`http://app.test/#/candle/${segment}`).hash;
      expect(decodeSegment(hash.slice("#/candle/".length))).toBe(text);
    }
  });
});
