// The exchange's calendar and clock: trading days, the session and the data's time text.

export const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The exchange keeps UTC+08:00 all year, whatever the machine's zone. */
const OFFSET_MS = 8 * 60 * MINUTE_MS;

/** Continuous session in exchange-local minutes after midnight. */
const SESSION_OPEN_MINUTE = 9 * 60 + 30;
const SESSION_CLOSE_MINUTE = 16 * 60;
export const SESSION_MINUTES = SESSION_CLOSE_MINUTE - SESSION_OPEN_MINUTE;

/** Closed every year on these dates ("MM-DD"); one that falls on a weekend is not moved. */
const HOLIDAYS = new Set(["01-01", "05-01", "10-01", "12-25", "12-31"]);

/** @param {number} day days since 1970-01-01 in the exchange's calendar */
function weekday(day) {
  return (((day + 4) % 7) + 7) % 7;
}

/** @param {number} day */
function monthDay(day) {
  const d = new Date(day * DAY_MS);
  return `${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** @param {number} n */
function pad2(n) {
  return String(n).padStart(2, "0");
}

/** @param {number} day @returns {boolean} */
export function isTradingDay(day) {
  const w = weekday(day);
  return w !== 0 && w !== 6 && !HOLIDAYS.has(monthDay(day));
}

/** @param {number} day */
function previousTradingDay(day) {
  let d = day - 1;
  while (!isTradingDay(d)) d -= 1;
  return d;
}

/** Exchange-local midnight of `day` as ms since the epoch. @param {number} day */
export function localMidnightMs(day) {
  return day * DAY_MS - OFFSET_MS;
}

/**
 * Where the clock stands in the exchange's trading calendar: the current trading day and how many
 * session minutes of it have passed (0 at the opening, SESSION_MINUTES once closed). Before the
 * opening and on closed days, the last complete session is current.
 * @param {number} nowMs
 * @returns {{ day: number, minute: number }}
 */
export function tradingClock(nowMs) {
  const localMs = nowMs + OFFSET_MS;
  const today = Math.floor(localMs / DAY_MS);
  const minuteOfDay = Math.floor((localMs - today * DAY_MS) / MINUTE_MS);
  if (isTradingDay(today) && minuteOfDay >= SESSION_OPEN_MINUTE) {
    return { day: today, minute: Math.min(minuteOfDay - SESSION_OPEN_MINUTE, SESSION_MINUTES) };
  }
  return { day: previousTradingDay(today), minute: SESSION_MINUTES };
}

/** "12/22/2026 03:45 PM" in the exchange's zone. @param {number} day @param {number} minute */
export function dataTimeText(day, minute) {
  const d = new Date(day * DAY_MS);
  const minutes = SESSION_OPEN_MINUTE + minute;
  const hour24 = Math.floor(minutes / 60);
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const date = `${pad2(d.getUTCMonth() + 1)}/${pad2(d.getUTCDate())}/${d.getUTCFullYear()}`;
  return `${date} ${pad2(hour12)}:${pad2(minutes % 60)} ${hour24 < 12 ? "AM" : "PM"}`;
}
