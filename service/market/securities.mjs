// The listed securities: a name and ticker each, a price tier, and how wildly each one trades.
import { NAME_CORES, NAME_SECTORS, NAME_SUFFIXES } from "./names.mjs";
import { hash2, mulberry32 } from "./random.mjs";

/** @typedef {import("./types.mjs").Security} Security */

const SECURITY_COUNT = 300;

/** @param {number} seed @returns {Security[]} */
export function createSecurities(seed) {
  const rand = mulberry32(hash2(seed, 1));
  /** @param {number} n */
  const pick = (n) => Math.floor(rand() * n);
  /** @type {Map<string, string>} */
  const names = new Map([
    ["MEG", "Meridian Estates Group, Inc."],
    ["MPI", "Marlowe Pacific Investments Corp."],
  ]);
  while (names.size < SECURITY_COUNT) {
    const core = NAME_CORES[pick(NAME_CORES.length)] ?? "Apex";
    const sector = NAME_SECTORS[pick(NAME_SECTORS.length)] ?? "Holdings";
    const suffix = NAME_SUFFIXES[pick(NAME_SUFFIXES.length)] ?? "Inc.";
    const name = `${core} ${sector} ${suffix}`;
    const c = core.toUpperCase();
    const s = sector.toUpperCase();
    const x = suffix.toUpperCase();
    const candidates = [
      c.slice(0, 1) + s.slice(0, 1),
      c.slice(0, 1) + s.slice(0, 1) + x.slice(0, 1),
      c.slice(0, 3),
      c.slice(0, 1) + s.slice(0, 2),
      c.slice(0, 4),
      c.slice(0, 2) + s.slice(0, 2),
      c.slice(0, 3) + s.slice(0, 1),
      c.slice(0, 4) + s.slice(0, 1),
      c.slice(0, 3) + s.slice(0, 2),
    ];
    // Start somewhere in the list so lengths mix instead of favouring two letters.
    const start = pick(candidates.length);
    for (let i = 0; i < candidates.length; i += 1) {
      const symbol = candidates[(start + i) % candidates.length] ?? "";
      if (/^[A-Z]{2,5}$/.test(symbol) && !names.has(symbol)) {
        names.set(symbol, name);
        break;
      }
    }
  }
  const symbols = [...names.keys()].sort();
  return symbols.map((symbol, index) => {
    const r = mulberry32(hash2(seed, 1000 + index * 7919 + symbol.length));
    const tier = r();
    // About one in eight is a penny stock and one in ten trades above 1,000.
    const [lo, hi] = tier < 0.12 ? [0.03, 0.9] : tier < 0.9 ? [1.5, 400] : [1300, 6000];
    const base = Math.exp(Math.log(lo) + r() * (Math.log(hi) - Math.log(lo)));
    const sigma = 0.01 + r() * 0.025 + (tier < 0.12 ? 0.02 : 0);
    return {
      symbol,
      name: names.get(symbol) ?? symbol,
      logBase: Math.log(base),
      sigma,
      kappa: 0.006 + r() * 0.014,
      // Cheap shares change hands in far larger numbers.
      volumeBase: Math.max(2_000, 4e7 / base ** 0.8) * (0.3 + r() * 1.7),
      stream: hash2(seed, 50_000 + index),
      volumeAsText: r() < 0.5,
      percentAsText: r() < 0.4,
      valueAsText: r() < 0.5,
    };
  });
}
