// Local dates for the date tests, in the zone their project runs in.

export const local = (y: number, m: number, d: number, h = 0, min = 0): Date =>
  new Date(y, m - 1, d, h, min);

/** Local midnights of the weekdays from..to, less the given holidays ("m/d"). */
export function weekdays(from: Date, to: Date, holidays: readonly string[] = []): Date[] {
  const out: Date[] = [];
  for (const d = new Date(from); d <= to; d.setDate(d.getDate() + 1)) {
    const dow = d.getDay();
    if (dow === 0 || dow === 6 || holidays.includes(`${d.getMonth() + 1}/${d.getDate()}`)) continue;
    out.push(new Date(d));
  }
  return out;
}
