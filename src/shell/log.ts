/** The diagnostic log: one plain line per route. */
export function log(text: string): void {
  console.log(text);
}
