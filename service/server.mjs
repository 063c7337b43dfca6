// The stand-in market-data service: answers the app's five GET paths from the simulated exchange.
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { sendCompressible } from "./compression.mjs";
import { createMarket } from "./market/market.mjs";

/**
 * @typedef {Date | number | string | (() => number)} NowOption
 *   a fixed instant (Date, ms since the epoch, ISO date-time text) or a clock returning ms
 * @typedef {{ now?: NowOption | undefined } & import("./market/types.mjs").MarketOptions} MarketServerOptions
 */

const JSON_TYPE = "application/json; charset=utf-8";
const ALLOWED_METHODS = "GET, HEAD, OPTIONS";
const TICKER_PREFIX = "/data/json/";
const LISTS = /** @type {const} */ ({
  "/data/actives": "actives",
  "/data/gainers": "gainers",
  "/data/losers": "losers",
});

/**
 * @param {NowOption | undefined} now
 * @returns {() => number}
 */
function clockFrom(now) {
  if (now === undefined) return Date.now;
  if (typeof now === "function") return now;
  const ms = now instanceof Date ? now.getTime() : typeof now === "number" ? now : Date.parse(now);
  if (!Number.isFinite(ms)) {
    throw new RangeError(
      `not a date-time: ${String(now)} (expected e.g. 2026-12-22T15:45:00+08:00)`,
    );
  }
  return () => ms;
}

/**
 * The request's path without query or fragment; absolute-form targets lose their scheme and host.
 * @param {string} target
 */
function pathOf(target) {
  let p = target;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(p);
  if (scheme) p = p.slice(scheme[0].length) || "/";
  const end = p.search(/[?#]/);
  return end < 0 ? p : p.slice(0, end);
}

/** @param {string} segment @returns {string | undefined} */
function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * @param {MarketServerOptions} [options] `now` defaults to SERVICE_NOW from the environment, else
 *   the clock; `seed` to SERVICE_SEED, else the built-in seed; `historyDays` to
 *   SERVICE_HISTORY_DAYS, else 250 trading days (about a year)
 * @returns {http.Server} not yet listening
 */
export function createMarketServer(options = {}) {
  const clock = clockFrom(options.now ?? (process.env.SERVICE_NOW || undefined));
  const market = createMarket({
    seed: options.seed ?? (process.env.SERVICE_SEED || undefined),
    historyDays: options.historyDays ?? (process.env.SERVICE_HISTORY_DAYS || undefined),
  });

  /**
   * @param {http.IncomingMessage} req
   * @returns {{ status: number, body?: string, headers?: Record<string, string> }}
   */
  function route(req) {
    const method = req.method ?? "";
    if (method === "OPTIONS") {
      return {
        status: 204,
        headers: {
          "Access-Control-Allow-Methods": ALLOWED_METHODS,
          "Access-Control-Max-Age": "600",
        },
      };
    }
    if (method !== "GET" && method !== "HEAD") {
      return {
        status: 405,
        body: JSON.stringify({ error: "method not allowed" }),
        headers: { Allow: ALLOWED_METHODS },
      };
    }
    const p = pathOf(req.url ?? "");
    const snapshot = () => market.snapshot(clock());
    if (p === "/data/tickertape") return { status: 200, body: snapshot().tapeJson() };
    const list = Object.hasOwn(LISTS, p) ? LISTS[/** @type {keyof typeof LISTS} */ (p)] : undefined;
    if (list) return { status: 200, body: snapshot().listJson(list) };
    if (p.startsWith(TICKER_PREFIX)) {
      const segment = p.slice(TICKER_PREFIX.length);
      const ticker = segment.includes("/") ? undefined : decodeSegment(segment);
      const body = ticker === undefined ? undefined : snapshot().candlesJson(ticker);
      if (body !== undefined) return { status: 200, body };
    }
    if (p === "/") {
      return {
        status: 200,
        body: JSON.stringify({
          service: "Quorvel market data (stand-in)",
          dataTime: snapshot().dataTime,
          paths: ["/data/tickertape", ...Object.keys(LISTS), `${TICKER_PREFIX}<ticker>`],
        }),
      };
    }
    return { status: 404, body: JSON.stringify({ error: "not found" }) };
  }

  return http.createServer((req, res) => {
    /** @type {{ status: number, body?: string, headers?: Record<string, string> }} */
    let answer;
    try {
      answer = route(req);
    } catch (error) {
      console.error("market data: request failed:", error);
      answer = { status: 500, body: JSON.stringify({ error: "internal error" }) };
    }
    const headers = {
      "Content-Type": JSON_TYPE,
      "Access-Control-Allow-Origin": "*",
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      ...answer.headers,
    };
    /** @param {unknown} error */
    const failed = (error) => {
      console.error("market data: could not answer:", error);
      res.destroy();
    };
    try {
      if (answer.status === 204) {
        res.writeHead(204, headers).end();
      } else {
        const body = Buffer.from(answer.body ?? "");
        sendCompressible(req, res, { status: answer.status, headers, body }).catch(failed);
      }
    } catch (error) {
      failed(error);
    }
  });
}

/** @param {string} host */
function urlHost(host) {
  return host.includes(":") ? `[${host}]` : host;
}

const isMain =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (isMain) {
  const host = process.env.HOST || "127.0.0.1";
  const port = Number(process.env.PORT || 8787);
  /** @type {http.Server} */
  let server;
  try {
    server = createMarketServer();
  } catch (error) {
    console.error(`market data: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  server.on("error", (error) => {
    console.error(`market data: cannot listen on ${host}:${port}: ${error.message}`);
    process.exit(1);
  });
  server.listen(port, host, () => {
    const address = server.address();
    const actual = typeof address === "object" && address ? address.port : port;
    console.log(`market data: http://${urlHost(host)}:${actual}/`);
  });
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
