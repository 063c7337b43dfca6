// Prices as the exchange quotes them: on tiered ticks, and as decimal text with thousands commas.

/** Tiered tick sizes; each tier's tick divides the next, so rounding never crosses a bound. @param {number} p */
function tickOf(p) {
  if (p < 1) return 0.001;
  if (p < 100) return 0.01;
  if (p < 1000) return 0.05;
  return 0.5;
}

/** @param {number} p */
export function decimalsOf(p) {
  return p < 1 ? 3 : 2;
}

/**
 * Rounds to the price's tick; "up" and "down" keep a high above and a low below what they bound.
 * @param {number} p @param {"nearest" | "up" | "down"} [mode]
 */
export function toTick(p, mode = "nearest") {
  const tick = tickOf(p);
  const q = p / tick;
  const ticks =
    mode === "up" ? Math.ceil(q - 1e-9) : mode === "down" ? Math.floor(q + 1e-9) : Math.round(q);
  // Every tick is a whole number of thousandths; dividing the exact count gives the nearest double.
  return Math.round(Math.max(1, ticks) * tick * 1000) / 1000;
}

/** Decimal text with thousands commas, as the tape carries it. @param {number} p */
export function priceText(p) {
  const [whole = "0", fraction = ""] = p.toFixed(decimalsOf(p)).split(".");
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ",")}.${fraction}`;
}

/** @param {number} x @param {number} decimals */
export function fixed(x, decimals) {
  return Number(x.toFixed(decimals));
}
