// Compressed answers for both servers of `npm start`: brotli or gzip, as the request accepts.
import { promisify } from "node:util";
import zlib from "node:zlib";

/**
 * @typedef {"br" | "gzip"} Coding
 * @typedef {"fast" | "best"} Effort fast for answers made per request, best for files kept once made
 */

// Under about one packet, compressing saves next to nothing and costs a round of zlib.
const MIN_COMPRESSED_BYTES = 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/**
 * The coding to answer in from an Accept-Encoding header: brotli where it weighs at least as much
 * as gzip, else gzip, else none. A weight of 0 refuses a coding; `*` stands for those not named.
 * @param {string | undefined} header
 * @returns {Coding | undefined}
 */
export function chooseCoding(header) {
  if (header === undefined) return undefined;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((s) => s.trim());
    const q = params.map((p) => /^q\s*=\s*([0-9.]+)$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (name) weights.set(name === "x-gzip" ? "gzip" : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (/** @type {Coding} */ coding) => weights.get(coding) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gz = weightOf("gzip");
  if (br > 0 && br >= gz) return "br";
  return gz > 0 ? "gzip" : undefined;
}

/**
 * @param {Buffer} body @param {Coding} coding @param {Effort} effort
 * @returns {Promise<Buffer>}
 */
export function compress(body, coding, effort) {
  if (coding === "gzip") return gzip(body, { level: effort === "best" ? 9 : 6 });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: effort === "best" ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * The coding to answer a request in, where it accepts one and the body is worth it. A HEAD gets
 * the plain body's length: its headers may leave out what only making the body would tell.
 * @param {import("node:http").IncomingMessage} req @param {number} length the plain body's
 * @returns {Coding | undefined}
 */
export function codingFor(req, length) {
  if (req.method === "HEAD" || length < MIN_COMPRESSED_BYTES) return undefined;
  return chooseCoding(req.headers["accept-encoding"]);
}

/**
 * Sends a whole answer, compressed where the request accepts it and the body is worth it.
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {{ status: number, headers: import("node:http").OutgoingHttpHeaders, body: Buffer,
 *   encoded?: ((coding: Coding) => Promise<Buffer>) | undefined }} answer `encoded` makes or
 *   finds the compressed body; by default it is made fast, for this answer alone
 * @returns {Promise<void>}
 */
export async function sendCompressible(req, res, { status, headers, body, encoded }) {
  const coding = codingFor(req, body.length);
  const sent = coding ? await (encoded ?? ((c) => compress(body, c, "fast")))(coding) : body;
  res.writeHead(status, {
    ...headers,
    Vary: "Accept-Encoding",
    "Content-Length": sent.length,
    ...(coding ? { "Content-Encoding": coding } : {}),
  });
  res.end(req.method === "HEAD" ? undefined : sent);
}
