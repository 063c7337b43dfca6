/** The navigation fragment: the text after "#", less one leading "/". */
export function fragmentOf(hash: string): string {
  const text = hash.startsWith("#") ? hash.slice(1) : hash;
  return text.startsWith("/") ? text.slice(1) : text;
}
