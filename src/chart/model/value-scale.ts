// The linear value axis: its range, its steps and which step labels fit.

export interface ValueScale {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /**
   * Tick values in ascending order, on whole multiples of the step; for a flat range drawn
   * lowest, its value alone.
   */
  readonly ticks: readonly number[];
}

export interface ValueLabel {
  readonly value: number;
  readonly y: number;
  readonly text: string;
}

/** Share of the data range added below the lowest and above the highest value. */
export const MARGIN = 0.05;

/**
 * The smallest step of 1, 2 or 5 times a power of ten that is at least `rough`.
 * Built from integers so that multiples of it print as short decimals (0.3, not 0.30000000000000004).
 */
export function niceStep(rough: number): number {
  if (!(rough > 0 && rough < Number.POSITIVE_INFINITY)) return Number.NaN;
  const exp = Math.floor(Math.log10(rough));
  for (let k = exp - 1; k <= exp + 1; k++) {
    for (const m of [1, 2, 5]) {
      const step = scaled(m, k);
      if (step >= rough) return step;
    }
  }
  return scaled(1, exp + 2);
}

function scaled(whole: number, exp: number): number {
  return exp >= 0 ? whole * 10 ** exp : whole / 10 ** -exp;
}

/** The distance from a double to the next one away from zero; 0 at 0. */
function spacingAt(value: number): number {
  return value === 0 ? 0 : 2 ** (Math.floor(Math.log2(Math.abs(value))) - 52);
}

/** Decimal places of a 1/2/5 step, so tick values can be rebuilt without drift. */
function decimalsOf(step: number): number {
  return Math.max(0, -Math.floor(Math.log10(step)));
}

/**
 * Where a flat range, every value the same, puts its value: in the middle, or as low as the
 * lowest value of any other range stands, for columns that must not read as tall.
 */
export type FlatAt = "middle" | "lowest";

/**
 * A range from `lo` to `hi` widened by the margin at both ends (zero is not forced in), with
 * ticks at least `minGapPx` apart over `heightPx`. A flat range is opened around its value, or
 * above it with a single tick on it.
 */
export function valueScale(
  lo: number,
  hi: number,
  heightPx: number,
  minGapPx: number,
  flatAt: FlatAt = "middle",
): ValueScale | undefined {
  if (!Number.isFinite(lo) || !Number.isFinite(hi) || hi < lo || !(heightPx > 0)) return undefined;
  const flat = hi === lo;
  const pad = flat ? Math.abs(lo) * MARGIN || 1 : (hi - lo) * MARGIN;
  // A range too narrow for its magnitude would lose its margin to rounding, and its end values
  // their labels: the margin is at least one step between doubles there.
  const min = lo - Math.max(pad, spacingAt(lo));
  // The value at the share of the height that a lowest value has over a range of any width.
  const above = flat && flatAt === "lowest" ? pad / MARGIN + pad : pad;
  const max = hi + Math.max(above, spacingAt(hi));
  const step = niceStep(((max - min) * minGapPx) / heightPx);
  if (Number.isNaN(step)) return undefined;
  // Ticks above a flat range would scale nothing: its one label says what every value is.
  if (flat && flatAt === "lowest") return { min, max, step, ticks: [lo] };
  const decimals = decimalsOf(step);
  const unit = 10 ** decimals;
  const stepUnits = Math.round(step * unit);
  // Counted before the loop: past 2^53 steps from zero, i + 1 is i again and a loop on i would
  // never end. The step keeps ticks at least minGapPx apart, so more than this is rounding.
  const first = Math.ceil(min / step);
  const count = Math.min(Math.floor(max / step) - first + 1, Math.floor(heightPx / minGapPx) + 2);
  const ticks: number[] = [];
  for (let k = 0; k < count; k++) {
    // Whole units divided once give the double nearest the decimal, so labels print short.
    const tick = ((first + k) * stepUnits) / unit;
    // A range too narrow for its magnitude rounds neighbouring ticks to one value: keep it once.
    if (tick !== ticks[ticks.length - 1] && tick >= min && tick <= max) ticks.push(tick);
  }
  return { min, max, step, ticks };
}

/**
 * Labels for the ticks, kept from the bottom up: a label is left out when its box would leave
 * [topPx, bottomPx], come closer than `gapPx` to the last kept one, or read the same as it.
 */
export function valueLabels(
  scale: ValueScale,
  yOf: (value: number) => number,
  heightPx: number,
  gapPx: number,
  topPx: number,
  bottomPx: number,
  text: (value: number) => string,
): ValueLabel[] {
  const labels: ValueLabel[] = [];
  let lastTop = Number.POSITIVE_INFINITY;
  let lastText = "";
  for (const value of scale.ticks) {
    const y = yOf(value);
    const top = y - heightPx / 2;
    if (top < topPx || top + heightPx > bottomPx || top + heightPx + gapPx > lastTop) continue;
    const label = text(value);
    if (label === lastText) continue;
    labels.push({ value, y, text: label });
    lastTop = top;
    lastText = label;
  }
  return labels;
}
