// A text as one path segment of a URL and back: a ticker in a candle request's path and in a
// candle screen's fragment, so that any ticker text makes the round trip.
//
// What may stand as it is in one path segment of an http URL: the unreserved characters, the
// sub-delimiters, ":" and "@". Everything else is percent-encoded as UTF-8. That covers "/", "?",
// "#", "%", spaces, controls and all non-ASCII text, and also "\", which the URL parser of http(s)
// URLs reads as "/", and the characters that parser would percent-encode itself, so the text built
// is the text sent.
const UNSAFE_RUN = /[^A-Za-z0-9\-._~!$&'()*+,;=:@]+/g;

/** The text as one path segment, or undefined when it holds a lone surrogate (no UTF-8 form). */
export function encodeSegment(text: string): string | undefined {
  try {
    // A run holds none of the characters encodeURIComponent leaves alone, so all of it is encoded.
    return text.replace(UNSAFE_RUN, encodeURIComponent);
  } catch {
    return undefined;
  }
}

/** Percent-decodes a segment; one that cannot be decoded is taken as it stands. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
