/** The navigation fragment: the text after "#", less one leading "/". */
export function fragmentOf(hash: string): string {
  const text = hash.startsWith("#") ? hash.slice(1) : hash;
  return text.startsWith("/") ? text.slice(1) : text;
}

/** Percent-decodes a route parameter; a segment that cannot be decoded is taken as it stands. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
