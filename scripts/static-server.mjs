// Serves a built folder over HTTP for `npm start`, the browser tests and the benchmarks, as a
// production host should: with the headers the build asks for (its `_headers` file), text
// compressed, and nothing from outside the folder.
//
// `vite preview` would take headers too, but it is kept out on purpose: it takes them from the
// config as it stands when serving, not from the build it serves (a build for another
// MARKET_DATA_URL would get a policy that blocks its own service); its gzip sends no Vary and has
// no brotli; it exits the process itself on SIGTERM or when stdin ends, under `npm start`'s own
// stop of both servers; and it loads the whole config with its plugins, where the tests and the
// bench want a request handler over any folder.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { compress, sendCompressible } from "../service/compression.mjs";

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

/**
 * The headers for every path in a `_headers` file, the form several static hosts read: a path
 * pattern on a line of its own, then its headers indented below it. Only the `/*` block is read.
 * @param {string} text
 * @returns {Record<string, string>}
 */
export function headersForEveryPath(text) {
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
 * @param {string} rootDir
 * @returns {http.Server} not yet listening
 */
export function createStaticServer(rootDir) {
  const root = path.resolve(rootDir);
  /** @type {Map<string, { version: string, body: Promise<Buffer> }>} */
  const compressed = new Map();

  // Read for each request, so that a new build in the folder is served with its own policy.
  async function hostHeaders() {
    const text = await readFile(path.join(root, "_headers"), "utf8").catch((error) => {
      if (error.code === "ENOENT") return "";
      throw error;
    });
    return { ...BASE_HEADERS, ...headersForEveryPath(text) };
  }

  /**
   * A file's compressed form, made once at best effort for each version of the file.
   * @param {string} file @param {import("node:fs").Stats} info @param {Buffer} body
   * @param {import("../service/compression.mjs").Coding} coding
   */
  function compressedFile(file, info, body, coding) {
    const key = `${coding} ${file}`;
    const version = `${info.mtimeMs} ${info.size}`;
    const cached = compressed.get(key);
    if (cached?.version === version) return cached.body;
    const made = compress(body, coding, "best");
    compressed.set(key, { version, body: made });
    made.catch(() => compressed.delete(key));
    return made;
  }

  return http.createServer(async (req, res) => {
    try {
      const host = await hostHeaders();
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
      // Resolve against the root and refuse anything that climbs out of it.
      let file = path.resolve(root, `.${pathname}`);
      if (file !== root && !file.startsWith(root + path.sep)) {
        res.writeHead(404, host).end();
        return;
      }
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = path.join(file, "index.html");
        info = await stat(file).catch(() => undefined);
      }
      if (!info?.isFile()) {
        res.writeHead(404, { ...host, "Content-Type": "text/plain" }).end("not found");
        return;
      }
      const extension = path.extname(file);
      const headers = {
        ...host,
        "Content-Type": TYPES[extension] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      };
      if (COMPRESSIBLE.has(extension)) {
        const body = await readFile(file);
        const stats = info;
        const encoded = (/** @type {import("../service/compression.mjs").Coding} */ coding) =>
          compressedFile(file, stats, body, coding);
        await sendCompressible(req, res, { status: 200, headers, body, encoded });
        return;
      }
      res.writeHead(200, { ...headers, "Content-Length": info.size });
      if (req.method === "HEAD") res.end();
      else createReadStream(file).pipe(res);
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
