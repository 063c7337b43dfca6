// A simulated exchange: every figure is a pure function of (seed, now), so a fixed `now` gives
// byte-identical answers and a moving clock makes the day's figures drift minute by minute.

/**
 * @typedef {{ quoteDate: number, open: number, high: number, low: number, close: number, volume: number }} Quote
 * @typedef {"actives" | "gainers" | "losers"} ListKind
 * @typedef {{
 *   symbol: string, name: string, logBase: number, sigma: number, kappa: number, volumeBase: number,
 *   stream: number, volumeAsText: boolean, percentAsText: boolean, valueAsText: boolean
 * }} Security
 * @typedef {{
 *   security: Security, days: Int32Array, open: Float64Array, high: Float64Array,
 *   low: Float64Array, close: Float64Array, volume: Float64Array, path: Intraday
 * }} History
 * @typedef {{ price: Float64Array, high: Float64Array, low: Float64Array, volume: Float64Array, value: Float64Array }} Intraday
 * @typedef {{
 *   symbol: string, name: string, security: Security, open: number, high: number, low: number,
 *   last: number, volume: number, value: number, previous: number, change: number, percent: number
 * }} Figures
 * @typedef {{
 *   day: number, minute: number, dataTime: string,
 *   tapeJson: () => string, listJson: (kind: ListKind) => string,
 *   candlesJson: (symbol: string) => string | undefined
 * }} Snapshot
 */

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The exchange keeps UTC+08:00 all year, whatever the machine's zone. */
export const UTC_OFFSET_MINUTES = 8 * 60;
const OFFSET_MS = UTC_OFFSET_MINUTES * MINUTE_MS;

/** Continuous session in exchange-local minutes after midnight. */
export const SESSION_OPEN_MINUTE = 9 * 60 + 30;
export const SESSION_CLOSE_MINUTE = 16 * 60;
const SESSION_MINUTES = SESSION_CLOSE_MINUTE - SESSION_OPEN_MINUTE;

/** Closed every year on these dates ("MM-DD"); one that falls on a weekend is not moved. */
export const HOLIDAYS = Object.freeze(["01-01", "05-01", "10-01", "12-25", "12-31"]);
const HOLIDAY_SET = new Set(HOLIDAYS);

export const DEFAULT_SEED = 20261222;
const SECURITY_COUNT = 300;
const HISTORY_YEARS = 3;
const LIST_LENGTH = 20;
// The walk always starts here, so a past day's quote never depends on the window that shows it.
const WALK_START_DAY = Date.UTC(2010, 0, 4) / DAY_MS;

// ---- calendar -------------------------------------------------------------------------------

/** @param {number} day days since 1970-01-01 in the exchange's calendar */
function weekday(day) {
  return (((day + 4) % 7) + 7) % 7;
}

/** @param {number} day */
function monthDay(day) {
  const d = new Date(day * DAY_MS);
  return `${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** @param {number} day @returns {boolean} */
export function isTradingDay(day) {
  const w = weekday(day);
  return w !== 0 && w !== 6 && !HOLIDAY_SET.has(monthDay(day));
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
function dataTimeText(day, minute) {
  const d = new Date(day * DAY_MS);
  const minutes = SESSION_OPEN_MINUTE + minute;
  const hour24 = Math.floor(minutes / 60);
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const date = `${pad2(d.getUTCMonth() + 1)}/${pad2(d.getUTCDate())}/${d.getUTCFullYear()}`;
  return `${date} ${pad2(hour12)}:${pad2(minutes % 60)} ${hour24 < 12 ? "AM" : "PM"}`;
}

/** @param {number} n */
function pad2(n) {
  return String(n).padStart(2, "0");
}

// ---- randomness -----------------------------------------------------------------------------

/** @param {number} h */
function mix32(h) {
  let x = h | 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  return (x ^ (x >>> 16)) >>> 0;
}

/** @param {number} a @param {number} b */
function hash2(a, b) {
  return mix32(mix32(a) ^ Math.imul(b | 0, 0x9e3779b1));
}

/** @param {number} state @returns {() => number} uniform in [0, 1) */
function mulberry32(state) {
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
function normal(rand) {
  return NORMAL_TABLE[Math.floor(rand() * NORMAL_TABLE_SIZE)] ?? 0;
}

/** @param {string | number} seed */
function seedNumber(seed) {
  if (typeof seed === "number" && Number.isFinite(seed)) return Math.trunc(seed) | 0;
  // SERVICE_SEED=7 and { seed: 7 } mean the same market.
  if (/^-?\d{1,9}$/.test(String(seed))) return Number(seed) | 0;
  let h = 0x811c9dc5;
  for (const ch of String(seed)) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 0x01000193);
  return h | 0;
}

// ---- prices ---------------------------------------------------------------------------------

/** Tiered tick sizes; each tier's tick divides the next, so rounding never crosses a bound. @param {number} p */
function tickOf(p) {
  if (p < 1) return 0.001;
  if (p < 100) return 0.01;
  if (p < 1000) return 0.05;
  return 0.5;
}

/** @param {number} p */
function decimalsOf(p) {
  return p < 1 ? 3 : 2;
}

/**
 * Rounds to the price's tick; "up" and "down" keep a high above and a low below what they bound.
 * @param {number} p @param {"nearest" | "up" | "down"} [mode]
 */
function toTick(p, mode = "nearest") {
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
function fixed(x, decimals) {
  return Number(x.toFixed(decimals));
}

// ---- the listed securities ------------------------------------------------------------------

const NAME_CORES = [
  "Acacia",
  "Alder",
  "Amberly",
  "Apex",
  "Arbor",
  "Aster",
  "Atlas",
  "Aurora",
  "Azure",
  "Banyan",
  "Beacon",
  "Birch",
  "Bluewater",
  "Boulder",
  "Brightway",
  "Cairn",
  "Calder",
  "Cascade",
  "Cedar",
  "Citadel",
  "Cobalt",
  "Coral",
  "Crescent",
  "Crestline",
  "Dunmore",
  "Eastgate",
  "Ember",
  "Emerald",
  "Falcon",
  "Fernhill",
  "Fjord",
  "Garnet",
  "Golden",
  "Granite",
  "Harbor",
  "Helix",
  "Heron",
  "Horizon",
  "Indigo",
  "Ironbridge",
  "Ivory",
  "Jade",
  "Juniper",
  "Keystone",
  "Kestrel",
  "Lagoon",
  "Lantern",
  "Laurel",
  "Linden",
  "Lotus",
  "Lumen",
  "Magnolia",
  "Maple",
  "Marble",
  "Mesa",
  "Nimbus",
  "Northstar",
  "Oakridge",
  "Onyx",
  "Opal",
  "Orchid",
  "Palmera",
  "Pearl",
  "Pinnacle",
  "Pioneer",
  "Prism",
  "Quarry",
  "Quartz",
  "Radiant",
  "Redwood",
  "Ridgeway",
  "Riverton",
  "Sable",
  "Saffron",
  "Sapphire",
  "Sierra",
  "Silverline",
  "Solstice",
  "Summit",
  "Sunrise",
  "Tamarind",
  "Teakwood",
  "Terra",
  "Tidewater",
  "Topaz",
  "Trident",
  "Tundra",
  "Umber",
  "Unity",
  "Valley",
  "Vantage",
  "Verdant",
  "Vertex",
  "Vista",
  "Willow",
  "Yarrow",
  "Zenith",
  "Zephyr",
];
const NAME_SECTORS = [
  "Energy",
  "Power",
  "Land",
  "Properties",
  "Bank",
  "Mining",
  "Telecom",
  "Foods",
  "Logistics",
  "Resources",
  "Cement",
  "Water",
  "Shipping",
  "Pharma",
  "Retail",
  "Realty",
  "Capital",
  "Industries",
  "Motors",
  "Steel",
  "Petroleum",
  "Airways",
  "Ports",
  "Leisure",
  "Semiconductor",
  "Textiles",
  "Insurance",
  "Agri",
  "Media",
  "Health",
  "Hotels",
  "Chemicals",
  "Utilities",
  "Transport",
];
const NAME_SUFFIXES = ["Corporation", "Inc.", "Holdings, Inc.", "Group", "Co.", "Ltd."];

/** @param {number} seed @returns {Security[]} */
function createSecurities(seed) {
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

// ---- the day's data -------------------------------------------------------------------------

/** @param {number} day */
function windowStartDay(day) {
  const d = new Date(day * DAY_MS);
  return Date.UTC(d.getUTCFullYear() - HISTORY_YEARS, d.getUTCMonth(), d.getUTCDate()) / DAY_MS;
}

/**
 * Daily history of every security up to and including `currentDay`, plus that day's minute path.
 * @param {number} seed @param {Security[]} securities @param {number} currentDay
 * @returns {History[]}
 */
function buildHistories(seed, securities, currentDay) {
  const firstDay = Math.min(WALK_START_DAY, windowStartDay(currentDay));
  const windowStart = windowStartDay(currentDay);
  /** @type {number[]} */
  const walkDays = [];
  for (let d = firstDay; d <= currentDay; d += 1) if (isTradingDay(d)) walkDays.push(d);
  const market = walkDays.map((d) => normal(mulberry32(hash2(seed ^ 0x5eed, d))));
  const firstShown = walkDays.findIndex((d) => d >= windowStart);
  const shown = walkDays.length - firstShown;
  const days = Int32Array.from(walkDays.slice(firstShown));

  return securities.map((security) => {
    const { logBase, sigma, kappa, stream } = security;
    const open = new Float64Array(shown);
    const high = new Float64Array(shown);
    const low = new Float64Array(shown);
    const close = new Float64Array(shown);
    const volume = new Float64Array(shown);
    // One sequential stream drives the walk (a fixed number of draws a day, so the walk from its
    // fixed start is the same whatever `now`); each shown day's details get a stream of their own.
    const walkRand = mulberry32(stream);
    let x = logBase;
    for (let i = 0; i < walkDays.length; i += 1) {
      const news = walkRand() < 0.02 ? 3 : 1;
      const shock = 0.5 * (market[i] ?? 0) + 0.866 * news * normal(walkRand);
      const previousX = x;
      x += kappa * (logBase - x) + sigma * shock;
      const k = i - firstShown;
      if (k < 0) continue;
      const rand = mulberry32(hash2(stream, walkDays[i] ?? 0));
      // Each day depends on the walk alone, never on yesterday's rounded figures.
      const o = toTick(Math.exp(previousX + 0.3 * sigma * normal(rand)));
      const c = rand() < 0.04 ? o : toTick(Math.exp(x));
      const h = toTick(Math.max(o, c) * Math.exp(Math.abs(normal(rand)) * 0.5 * sigma), "up");
      const l = toTick(Math.min(o, c) * Math.exp(-Math.abs(normal(rand)) * 0.5 * sigma), "down");
      // Busy days stand out, but not so far that the other columns flatten into the axis.
      const spike = rand() < 0.04 ? 1.8 + rand() * 1.5 : 1;
      const v =
        security.volumeBase * Math.exp(0.4 * normal(rand)) * spike * (1 + 0.3 * Math.abs(shock));
      open[k] = o;
      close[k] = c;
      high[k] = Math.max(h, o, c);
      low[k] = Math.min(l, o, c);
      volume[k] = Math.max(100, Math.round(v / 100) * 100);
    }
    const last = shown - 1;
    const path = intradayPath(
      mulberry32(hash2(stream ^ 0x1d, currentDay)),
      open[last] ?? 0,
      high[last] ?? 0,
      low[last] ?? 0,
      close[last] ?? 0,
      volume[last] ?? 0,
      sigma,
    );
    return { security, days, open, high, low, close, volume, path };
  });
}

/**
 * The session minute by minute: the price wanders from the open through the day's high and low
 * (touching each once) to the close, so the running high and low end on the day's own figures.
 * @param {() => number} rand
 * @param {number} o @param {number} h @param {number} l @param {number} c @param {number} v
 * @param {number} sigma
 * @returns {Intraday}
 */
function intradayPath(rand, o, h, l, c, v, sigma) {
  const n = SESSION_MINUTES;
  const raw = new Float64Array(n + 1);
  let tHigh = 1 + Math.floor(rand() * (n - 1));
  let tLow = 1 + Math.floor(rand() * (n - 2));
  if (tLow >= tHigh) tLow += 1;
  if (h === Math.max(o, c)) tHigh = o >= c ? 0 : n;
  if (l === Math.min(o, c)) tLow = o <= c ? 0 : n;
  /** @type {[number, number][]} */
  const anchors = [
    [0, o],
    [tHigh, h],
    [tLow, l],
    [n, c],
  ];
  anchors.sort((a, b) => a[0] - b[0]);
  const step = (sigma * o * 0.6) / Math.sqrt(n);
  for (let j = 0; j + 1 < anchors.length; j += 1) {
    const [a, va] = anchors[j] ?? [0, o];
    const [b, vb] = anchors[j + 1] ?? [n, c];
    raw[a] = va;
    raw[b] = vb;
    if (b - a < 2) continue;
    const walk = new Float64Array(b - a + 1);
    for (let i = 1; i < walk.length; i += 1) walk[i] = (walk[i - 1] ?? 0) + step * normal(rand);
    const end = walk[b - a] ?? 0;
    for (let i = a + 1; i < b; i += 1) {
      const f = (i - a) / (b - a);
      raw[i] = va + (vb - va) * f + (walk[i - a] ?? 0) - f * end;
    }
  }
  const price = new Float64Array(n + 1);
  const high = new Float64Array(n + 1);
  const low = new Float64Array(n + 1);
  const volume = new Float64Array(n + 1);
  const value = new Float64Array(n + 1);
  // Heavier trading at the opening auction and towards both ends of the session.
  const weights = new Float64Array(n + 1);
  let total = 0;
  for (let i = 0; i <= n; i += 1) {
    const u = (i / n - 0.5) * 2;
    weights[i] = i === 0 ? n * 0.05 : (1 + 2 * u * u) * Math.exp(0.6 * normal(rand));
    total += weights[i] ?? 0;
  }
  let cumulative = 0;
  for (let i = 0; i <= n; i += 1) {
    const isAnchor = i === 0 || i === n || i === tHigh || i === tLow;
    const p = isAnchor ? (raw[i] ?? 0) : Math.min(h, Math.max(l, toTick(raw[i] ?? 0)));
    price[i] = p;
    high[i] = Math.max(p, high[i - 1] ?? p);
    low[i] = Math.min(p, low[i - 1] ?? p);
    cumulative += weights[i] ?? 0;
    const traded = i === n ? v : Math.floor((v * cumulative) / total);
    volume[i] = traded;
    value[i] = (value[i - 1] ?? 0) + (traded - (volume[i - 1] ?? 0)) * p;
  }
  return { price, high, low, volume, value };
}

/** @param {History} h @param {number} minute @returns {Figures} */
function figuresAt(h, minute) {
  const last = h.days.length - 1;
  const price = h.path.price[minute] ?? 0;
  const previous = h.close[last - 1] ?? h.open[last] ?? price;
  const decimals = Math.max(decimalsOf(price), decimalsOf(previous));
  const change = fixed(price - previous, decimals);
  return {
    symbol: h.security.symbol,
    name: h.security.name,
    security: h.security,
    open: h.open[last] ?? price,
    high: h.path.high[minute] ?? price,
    low: h.path.low[minute] ?? price,
    last: price,
    volume: h.path.volume[minute] ?? 0,
    value: fixed(h.path.value[minute] ?? 0, 2),
    previous,
    change,
    percent: fixed((change / previous) * 100, 2),
  };
}

/** @param {Figures} f */
function tapeRecord(f) {
  return {
    securitySymbol: f.symbol,
    securityAlias: f.name,
    securityName: f.name,
    totalVolume: f.security.volumeAsText ? String(f.volume) : f.volume,
    lastTradedPrice: priceText(f.last),
    percChangeClose: f.security.percentAsText ? f.percent.toFixed(2) : f.percent,
  };
}

/** @param {Figures} f */
function marketRecord(f) {
  return {
    securitySymbol: f.symbol,
    securityName: f.name,
    totalValue: f.security.valueAsText ? f.value.toFixed(2) : f.value,
    sqPrevious: f.previous,
    lastTradePrice: f.last,
    changeClose: f.change,
    percChangeClose: f.percent,
  };
}

/** @param {Figures[]} all @param {ListKind} kind */
function pickList(all, kind) {
  /** @type {(a: Figures, b: Figures) => number} */
  const bySymbol = (a, b) => (a.symbol < b.symbol ? -1 : a.symbol > b.symbol ? 1 : 0);
  if (kind === "actives") {
    return [...all].sort((a, b) => b.value - a.value || bySymbol(a, b)).slice(0, LIST_LENGTH);
  }
  if (kind === "gainers") {
    return all
      .filter((f) => f.percent > 0)
      .sort((a, b) => b.percent - a.percent || bySymbol(a, b))
      .slice(0, LIST_LENGTH);
  }
  return all
    .filter((f) => f.percent < 0)
    .sort((a, b) => a.percent - b.percent || bySymbol(a, b))
    .slice(0, LIST_LENGTH);
}

// ---- the market -----------------------------------------------------------------------------

/**
 * @param {{ seed?: number | string | undefined }} [options]
 * @returns {{ symbols: readonly string[], snapshot: (nowMs: number) => Snapshot }}
 */
export function createMarket(options = {}) {
  const seed = seedNumber(options.seed ?? DEFAULT_SEED);
  const securities = createSecurities(seed);
  const indexOf = new Map(securities.map((s, i) => [s.symbol, i]));
  /** @type {{ day: number, histories: History[] } | undefined} */
  let dayCache;
  /** @type {Snapshot | undefined} */
  let snapshotCache;

  /** @param {number} day */
  function histories(day) {
    if (dayCache?.day !== day) dayCache = { day, histories: buildHistories(seed, securities, day) };
    return dayCache.histories;
  }

  /** @param {number} nowMs @returns {Snapshot} */
  function snapshot(nowMs) {
    if (!Number.isFinite(nowMs)) throw new RangeError("now is not a finite time");
    const { day, minute } = tradingClock(nowMs);
    if (snapshotCache?.day === day && snapshotCache.minute === minute) return snapshotCache;
    const all = histories(day);
    const figures = all.map((h) => figuresAt(h, minute));
    const dataTime = dataTimeText(day, minute);
    /** @type {string | undefined} */
    let tape;
    /** @type {Map<string, string>} */
    const lists = new Map();
    /** @type {Map<string, string>} */
    const candles = new Map();
    snapshotCache = {
      day,
      minute,
      dataTime,
      tapeJson() {
        if (tape === undefined) {
          const records = figures.map(tapeRecord);
          // The tape's first record carries the data's time in place of its company name.
          if (records[0]) records[0].securityAlias = dataTime;
          tape = JSON.stringify(records);
        }
        return tape;
      },
      listJson(kind) {
        let json = lists.get(kind);
        if (json === undefined) {
          json = JSON.stringify({ records: pickList(figures, kind).map(marketRecord) });
          lists.set(kind, json);
        }
        return json;
      },
      candlesJson(symbol) {
        const index = indexOf.get(symbol);
        if (index === undefined) return undefined;
        let json = candles.get(symbol);
        if (json === undefined) {
          const h = all[index];
          const f = figures[index];
          if (!h || !f) return undefined;
          json = JSON.stringify({ quotes: quotesOf(h, f) });
          candles.set(symbol, json);
        }
        return json;
      },
    };
    return snapshotCache;
  }

  return { symbols: securities.map((s) => s.symbol), snapshot };
}

/** @param {History} h @param {Figures} today @returns {Quote[]} */
function quotesOf(h, today) {
  const last = h.days.length - 1;
  /** @type {Quote[]} */
  const quotes = [];
  for (let i = 0; i < last; i += 1) {
    quotes.push({
      quoteDate: localMidnightMs(h.days[i] ?? 0),
      open: h.open[i] ?? 0,
      high: h.high[i] ?? 0,
      low: h.low[i] ?? 0,
      close: h.close[i] ?? 0,
      volume: h.volume[i] ?? 0,
    });
  }
  quotes.push({
    quoteDate: localMidnightMs(h.days[last] ?? 0),
    open: today.open,
    high: today.high,
    low: today.low,
    close: today.last,
    volume: today.volume,
  });
  return quotes;
}
