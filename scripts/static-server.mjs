// Serves a built folder over HTTP for `npm start`, the browser tests and the benchmarks, as a
// production host should: with the headers the build asks for (its `_headers` file), text
// compressed, what is on disk now, and nothing from outside the folder.
//
// `vite preview` would take headers too, but it is kept out on purpose: it takes them from the
// config as it stands when serving, not from the build it serves (a build for another
// MARKET_DATA_URL would get a policy that blocks its own service); its gzip sends no Vary and has
// no brotli; it exits the process itself on SIGTERM or when stdin ends, under `npm start`'s own
// stop of both servers; and it loads the whole config with its plugins, where the tests and the
// bench want a request handler over any folder.
import { createHash } from "node:crypto";
import { constants } from "node:fs";
import { open, realpath, stat } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { codingFor, compress } from "../service/compression.mjs";

/** @typedef {import("../service/compression.mjs").Coding} Coding */

/** @type {Record<string, string>} */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
};
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg"]);

/** What a folder without a `_headers` file still gets. */
const BASE_HEADERS = { "X-Content-Type-Options": "nosniff" };

/** For a file whose name changes with its content: it never needs asking for again. */
const IMMUTABLE = "public, max-age=31536000, immutable";
/** For everything else, the page and the worker above all: kept, but asked about on every use. */
const REVALIDATE = "no-cache";

/** Compressed copies kept, by content; a few deploys' worth of a build's text files. */
const COMPRESSED_COPIES = 256;

/**
 * The headers for every path in a `_headers` file, the form several static hosts read: a path
 * pattern on a line of its own, then its headers indented below it. Only the `/*` block is read.
 * @param {string} text
 * @returns {Record<string, string>}
 */
function headersForEveryPath(text) {
  /** @type {Record<string, string>} */
  const headers = {};
  let pattern = "";
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "" || line.trimStart().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      pattern = line.trim();
      continue;
    }
    if (pattern !== "/*") continue;
    const colon = line.indexOf(":");
    if (colon < 0) throw new Error(`_headers: not a header: ${line.trim()}`);
    const name = line.slice(0, colon).trim();
    const value = line.slice(colon + 1).trim();
    http.validateHeaderName(name);
    http.validateHeaderValue(name, value);
    headers[name] = value;
  }
  return headers;
}

/**
 * Long-lived only for the build's hashed files: under assets/, named `name-HASH.ext` with a hash of
 * eight or more letters, digits, `-` or `_` that is not all lower-case letters, so a plain word
 * ("assets/app-settings.js") is never taken for one. A name taken for plain is only revalidated.
 * @param {string} relative the file's path inside the folder, with `/` between its parts
 * @returns {string}
 */
export function cacheControlFor(relative) {
  const hashed = /^assets\/(?:[^/]+\/)*[^/]+-([A-Za-z0-9_-]{8,})\.[A-Za-z0-9]+$/.exec(relative);
  return hashed?.[1] && /[A-Z0-9_-]/.test(hashed[1]) ? IMMUTABLE : REVALIDATE;
}

/**
 * A file read whole, if its real path (every link resolved) lies inside the real root; else
 * undefined. The file is opened without following a link, so one put in its place after the
 * check is refused too.
 * @param {string} realRoot
 * @param {string} file
 * @returns {Promise<Buffer | "directory" | undefined>}
 */
async function readInside(realRoot, file) {
  const real = await realpath(file).catch(() => undefined);
  if (real === undefined || (real !== realRoot && !real.startsWith(realRoot + path.sep))) {
    return undefined;
  }
  const info = await stat(real).catch(() => undefined);
  if (info?.isDirectory()) return "directory";
  if (!info?.isFile()) return undefined;
  const flags = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0);
  const handle = await open(real, flags).catch(() => undefined);
  if (!handle) return undefined;
  try {
    return (await handle.stat()).isFile() ? await handle.readFile() : undefined;
  } finally {
    await handle.close();
  }
}

/** @param {Buffer} body */
function contentTag(body) {
  return createHash("sha256").update(body).digest("base64url").slice(0, 27);
}

/** One element of a field's list: an entity-tag, or nothing between two commas. */
const LIST_ELEMENT = /[ \t]*(?:(?:W\/)?("[\x21\x23-\x7E\x80-\xFF]*")[ \t]*)?(?:,|$)/y;

/**
 * The entity-tags an If-None-Match field lists (each tag's quoted part, weak or not), "*" when it
 * is that alone, or undefined when it is neither, as RFC 9110 reads it. Header text comes as
 * Latin-1, so obs-text is the range up to \xFF.
 * @param {string} field
 * @returns {"*" | string[] | undefined}
 */
export function entityTags(field) {
  if (/^[ \t]*\*[ \t]*$/.test(field)) return "*";
  /** @type {string[]} */
  const tags = [];
  for (let at = 0; at < field.length; ) {
    LIST_ELEMENT.lastIndex = at;
    const element = LIST_ELEMENT.exec(field);
    if (!element || LIST_ELEMENT.lastIndex === at) return undefined;
    if (element[1]) tags.push(element[1]);
    at = LIST_ELEMENT.lastIndex;
  }
  return tags;
}

/**
 * Whether If-None-Match names the answer's own tag, by weak comparison: the tag this file gets in
 * this answer's coding, and no other. A field that cannot be read asks for nothing: the file is
 * sent, which is never wrong, where a 304 for a tag not given would keep an old page.
 * @param {string | undefined} field @param {string} etag as the answer sends it, quoted
 */
function holdsTag(field, etag) {
  if (field === undefined) return false;
  const tags = entityTags(field);
  return tags === "*" || (tags?.includes(etag) ?? false);
}

/**
 * Compressed copies keyed by the content they were made from, so a changed file can never be
 * answered from an old copy, whatever its size and times; the least recently used go first.
 * @param {number} limit
 */
function compressedCopies(limit) {
  /** @type {Map<string, Promise<Buffer>>} */
  const copies = new Map();
  /** @param {Buffer} body @param {string} tag @param {Coding} coding */
  return (body, tag, coding) => {
    const key = `${coding} ${tag}`;
    let made = copies.get(key);
    if (made) copies.delete(key);
    else {
      made = compress(body, coding, "best");
      made.catch(() => copies.delete(key));
    }
    copies.set(key, made);
    for (const oldest of copies.keys()) {
      if (copies.size <= limit) break;
      copies.delete(oldest);
    }
    return made;
  };
}

/**
 * @param {string} rootDir
 * @returns {http.Server} not yet listening
 */
export function createStaticServer(rootDir) {
  const root = path.resolve(rootDir);
  const compressed = compressedCopies(COMPRESSED_COPIES);

  // Both read for each request: a new build in the folder is served with its own policy, and a
  // folder that is a link swapped to each new release is followed to the release it names now.
  async function where() {
    const realRoot = await realpath(root).catch(() => root);
    const file = await readInside(realRoot, path.join(root, "_headers"));
    const text = file instanceof Buffer ? file.toString("utf8") : "";
    return { realRoot, host: { ...BASE_HEADERS, ...headersForEveryPath(text) } };
  }

  return http.createServer(async (req, res) => {
    try {
      const { realRoot, host } = await where();
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { ...host, Allow: "GET, HEAD" }).end();
        return;
      }
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      } catch {
        res.writeHead(400, host).end();
        return;
      }
      // Refuse anything that climbs out of the root by name, then anything a link leads out of.
      let file = path.resolve(root, `.${pathname}`);
      let found =
        file === root || file.startsWith(root + path.sep)
          ? await readInside(realRoot, file)
          : undefined;
      if (found === "directory") {
        file = path.join(file, "index.html");
        found = await readInside(realRoot, file);
      }
      if (!(found instanceof Buffer)) {
        res
          .writeHead(404, { ...host, "Content-Type": "text/plain", "Cache-Control": REVALIDATE })
          .end("not found");
        return;
      }
      const body = found;
      const extension = path.extname(file);
      const compressible = COMPRESSIBLE.has(extension);
      const coding = compressible ? codingFor(req, body.length) : undefined;
      const tag = contentTag(body);
      // Each coding is a representation of its own, so its tag is too.
      const etag = `"${coding ? `${tag}-${coding}` : tag}"`;
      const headers = {
        ...host,
        "Content-Type": TYPES[extension] ?? "application/octet-stream",
        "Cache-Control": cacheControlFor(path.relative(root, file).split(path.sep).join("/")),
        ETag: etag,
        ...(compressible ? { Vary: "Accept-Encoding" } : {}),
      };
      if (holdsTag(req.headers["if-none-match"], etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      const sent = coding ? await compressed(body, tag, coding) : body;
      res.writeHead(200, {
        ...headers,
        "Content-Length": sent.length,
        ...(coding ? { "Content-Encoding": coding } : {}),
      });
      res.end(req.method === "HEAD" ? undefined : sent);
    } catch (error) {
      console.error(`static server: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
}

// `node scripts/static-server.mjs DIR PORT` serves DIR on 127.0.0.1:PORT.
// Compared as paths: a URL would spell a space or a non-ASCII letter of the checkout's path apart.
if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  const [dir = "dist", port = "8080"] = process.argv.slice(2);
  const host = process.env.HOST ?? "127.0.0.1";
  createStaticServer(dir).listen(Number(port), host, () => {
    console.log(`serving ${dir} on http://${host}:${port}/`);
  });
}
