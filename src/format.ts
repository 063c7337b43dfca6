// The texts the app shows for numbers and dates. Every screen and the chart use these, so the
// same value reads the same everywhere.

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** Rewrites exponent notation ("1.5e-7", "1e+21") as plain digits; other texts pass unchanged. */
function plainDigits(text: string): string {
  if (!text.includes("e")) return text;
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = "", lead = "", rest = "", exp = "0"] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Two digits after the point, rounded on the exact binary value with halves away from zero, and a
 * minus sign kept when a negative value rounds to zero ("-0.00").
 */
export function twoDecimals(value: number): string {
  // toFixed rounds the exact binary value with ties away from zero, but falls back to exponent
  // form from 1e21 on; such doubles are whole numbers, so BigInt gives their digits exactly.
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) return `${BigInt(value)}.00`;
  return value.toFixed(2);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads decimal text: surrounding white space ignored, empty text is 0, anything else NaN. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The shortest decimal text that reads back as the same number, in plain digits. */
export function shortestText(value: number): string {
  return plainDigits(String(value));
}

/** "%.2f" is the two-decimal text, "%d" the whole number truncated toward zero, "%s" the shortest text. */
export function formatNumber(value: number, pattern: string): string {
  if (pattern === "%.2f") return twoDecimals(value);
  if (pattern === "%d") return shortestText(Math.trunc(value) + 0);
  // "%s" and any other numeric pattern: the shortest text.
  return shortestText(value);
}

/** A day written out, as the readout shows it and a chart tells it: "March 4, 2024". */
export const DAY_PATTERN = "mmmm d, yyyy";

/** A piece of a date pattern: text as it stands, or a field of the date. */
type Piece = string | ((date: Date) => string);

const FIELDS: Readonly<Record<string, (date: Date) => string>> = {
  mmmm: (date) => MONTHS[date.getMonth()] ?? "",
  m: (date) => String(date.getMonth() + 1),
  d: (date) => String(date.getDate()),
  yy: (date) => String(date.getFullYear() % 100).padStart(2, "0"),
  yyyy: (date) => String(date.getFullYear()),
};

/** Patterns already split into pieces, a few of them: the readout formats a date on every move. */
const split = new Map<string, readonly Piece[]>();

function piecesOf(pattern: string): readonly Piece[] {
  const known = split.get(pattern);
  if (known) return known;
  const pieces = pattern
    .split(/(mmmm|m|d|yyyy|yy)/)
    .map((part, k) => (k % 2 === 1 ? (FIELDS[part] ?? part) : part))
    .filter((piece) => piece !== "");
  if (split.size < 16) split.set(pattern, pieces);
  return pieces;
}

/** The date patterns the app shows, of m, mmmm, d, yy and yyyy, in the phone's time zone. */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return "NaN";
  let text = "";
  for (const piece of piecesOf(pattern)) text += typeof piece === "string" ? piece : piece(date);
  return text;
}

/** A date goes by a date pattern, anything else by a numeric pattern. */
export function formatByPattern(value: unknown, pattern: string): string {
  if (value instanceof Date) return formatDate(value, pattern);
  return formatNumber(typeof value === "number" ? value : Number.NaN, pattern);
}

/**
 * A number member of a record as two-decimal text: a JSON number as it is, decimal text read as
 * above, anything else "NaN".
 */
export function amountText(value: unknown): string {
  if (typeof value === "number") return twoDecimals(value);
  return typeof value === "string" ? twoDecimals(readDecimal(value)) : "NaN";
}

/** The same for a member whose text the wire writes with thousands commas ("1,234.50"). */
export function groupedAmountText(value: unknown): string {
  return amountText(typeof value === "string" ? value.replaceAll(",", "") : value);
}

/** A member the screens show as the service sent it; missing or of another kind shows empty. */
export function asSentText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? shortestText(value) : "";
}
