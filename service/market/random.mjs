// Seeded randomness: every figure of the market is drawn from streams named by (seed, what, day).

/** @param {number} h */
function mix32(h) {
  let x = h | 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  return (x ^ (x >>> 16)) >>> 0;
}

/** @param {number} a @param {number} b */
export function hash2(a, b) {
  return mix32(mix32(a) ^ Math.imul(b | 0, 0x9e3779b1));
}

/** @param {number} state @returns {() => number} uniform in [0, 1) */
export function mulberry32(state) {
  let a = state | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Inverse of the standard normal distribution function (Acklam's approximation).
 * @param {number} p @returns {number}
 */
function inverseNormal(p) {
  const a = [
    -39.69683028665376, 220.9460984245205, -275.9285104469687, 138.357751867269, -30.66479806614716,
    2.506628277459239,
  ];
  const b = [
    -54.47609879822406, 161.5858368580409, -155.6989798598866, 66.80131188771972,
    -13.28068155288572,
  ];
  const c = [
    -0.007784894002430293, -0.3223964580411365, -2.400758277161838, -2.549732539343734,
    4.374664141464968, 2.938163982698783,
  ];
  const d = [0.007784695709041462, 0.3224671290700398, 2.445134137142996, 3.754408661907416];
  /** @param {number[]} k @param {number} x */
  const poly = (k, x) => k.reduce((sum, coefficient) => sum * x + coefficient, 0);
  if (p < 0.02425) {
    const q = Math.sqrt(-2 * Math.log(p));
    return poly(c, q) / (poly(d, q) * q + 1);
  }
  if (p > 1 - 0.02425) return -inverseNormal(1 - p);
  const q = p - 0.5;
  const r = q * q;
  return (poly(a, r) * q) / (poly(b, r) * r + 1);
}

// Millions of draws go into a day's build: a table is far cheaper than logarithms and cosines.
const NORMAL_TABLE_SIZE = 8192;
const NORMAL_TABLE = Float64Array.from({ length: NORMAL_TABLE_SIZE }, (_, i) =>
  inverseNormal((i + 0.5) / NORMAL_TABLE_SIZE),
);

/** @param {() => number} rand @returns {number} a standard normal draw */
export function normal(rand) {
  return NORMAL_TABLE[Math.floor(rand() * NORMAL_TABLE_SIZE)] ?? 0;
}

/** @param {string | number} seed */
export function seedNumber(seed) {
  if (typeof seed === "number" && Number.isFinite(seed)) return Math.trunc(seed) | 0;
  // SERVICE_SEED=7 and { seed: 7 } mean the same market.
  if (/^-?\d{1,9}$/.test(String(seed))) return Number(seed) | 0;
  let h = 0x811c9dc5;
  for (const ch of String(seed)) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 0x01000193);
  return h | 0;
}
