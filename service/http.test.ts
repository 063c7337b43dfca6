/*
 * Exercises the market server as an HTTP peer: status codes and headers, malformed input,
 * compression and recovery from a failure. Ordinary requests go through `get`, which asks for the
 * plain body. Malformed ones are written to a bare socket, and compressed ones use `request` so
 * that the bytes on the wire can be measured before decoding. The first two suites each share one
 * server with a fixed clock; the last test has its own, whose clock it can break.
 */
import net from "node:net";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { get, NOW, start } from "./market-support";
import { decoded, request } from "./test-support";

describe("requests", () => {
  let base = "";
  beforeAll(async () => {
    base = await start({ now: NOW });
  });

  // Percent-escapes are decoded before the ticker is looked up, so `%4D%45%47` finds MEG, while
  // lower-case `meg` does not match. The broken escape in the last row must end as an ordinary
  // 404, not as a failure of the server.
  it.each([
    { method: "GET", path: "/data/tickertape", status: 200 },
    { method: "GET", path: "/data/gainers?since=yesterday", status: 200 },
    { method: "GET", path: "/data/json/%4D%45%47", status: 200, sameAs: "/data/json/MEG" },
    { method: "HEAD", path: "/data/losers", status: 200, sameAs: "/data/losers" },
    { method: "OPTIONS", path: "/data/tickertape", status: 204 },
    { method: "POST", path: "/data/tickertape", status: 405 },
    { method: "DELETE", path: "/data/json/MEG", status: 405 },
    { method: "GET", path: "/data/nothing", status: 404 },
    { method: "GET", path: "/data/tickertape/", status: 404 },
    { method: "GET", path: "/data/json/", status: 404 },
    { method: "GET", path: "/data/json/NOSUCH", status: 404 },
    { method: "GET", path: "/data/json/meg", status: 404 },
    { method: "GET", path: "/data/json/MEG/x", status: 404 },
    { method: "GET", path: "/data/json/%E0%A4%A", status: 404 },
  ])("$method $path answers $status", async (c) => {
    const res = await get(base, c.path, c.method);
    expect(res.status).toBe(c.status);
    // These three hold for errors and for the empty 204 as well, so a page on another origin can
    // read a failure too.
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("cache-control")).toBe("no-store");
    if (c.status === 204)
      expect(res.headers.get("access-control-allow-methods")).toBe("GET, HEAD, OPTIONS");
    if (c.status === 405) expect(res.headers.get("allow")).toBe("GET, HEAD, OPTIONS");
    if (c.status === 404) expect(JSON.parse(res.text)).toEqual({ error: "not found" });
    if (c.sameAs) {
      const plain = await get(base, c.sameAs);
      expect(res.text).toBe(c.method === "HEAD" ? "" : plain.text);
      // Content-Length counts bytes, not characters, and a HEAD must announce the length its GET
      // would have although it sends no body.
      expect(res.headers.get("content-length")).toBe(String(Buffer.byteLength(plain.text)));
    }
  });

  it("answers malformed requests on a raw socket and keeps serving", async () => {
    const { port } = new URL(base);
    // Sends text that `fetch` would refuse to produce and resolves to the status line alone. It
    // settles when the connection closes, which is why the well-formed requests below carry
    // `Connection: close`. Latin-1 maps each byte to one character, so no answer can fail to
    // decode.
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), "127.0.0.1", () => socket.end(request));
        let answer = "";
        socket.setEncoding("latin1");
        socket.on("data", (chunk: string) => {
          answer += chunk;
        });
        socket.on("close", () => resolve(answer.split("\r\n")[0] ?? ""));
        socket.on("error", reject);
      });
    // The long path exceeds Node's default limit on header size, hence 431. The absolute URL must
    // be routed by its path with the query ignored, and `*`, which names no document, is simply
    // not found.
    const cases = [
      ["GARBAGE\r\n\r\n", "400"],
      ["\u0000\u0001\u00ff\r\n\r\n", "400"],
      ["GET /data/json/%ZZ%%% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", "404"],
      [`GET /${"a".repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, "431"],
      ["GET http://x/data/json/MPI?q=1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", "200"],
      ["GET * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", "404"],
    ];
    for (const [request, status] of cases) {
      expect(await raw(request ?? "")).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    }
    // An ordinary request afterwards shows that none of the bad input brought the server down.
    expect((await get(base, "/data/tickertape")).status).toBe(200);
  });
});

describe("compressed answers", () => {
  let base = "";
  beforeAll(async () => {
    base = await start({ now: NOW });
  });

  it.each([
    { path: "/data/tickertape", coding: "gzip", accept: "gzip, deflate" },
    { path: "/data/actives", coding: "br", accept: "gzip, deflate, br, zstd" },
    { path: "/data/json/MEG", coding: "gzip", accept: "br;q=0, gzip" },
  ])("$path in $coding for $accept, the same document, much smaller", async (c) => {
    const plain = await get(base, c.path);
    // `fetch` would undo the coding by itself and hide the compressed size, so the raw body is
    // taken here and decoded by hand below.
    const res = await request(base, c.path, { headers: { "Accept-Encoding": c.accept } });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(c.coding);
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    expect(res.headers["content-length"]).toBe(String(res.body.length));
    expect(decoded(res).toString("utf8")).toBe(plain.text);
    expect(res.body.length).toBeLessThan(Buffer.byteLength(plain.text) / 3);
  });

  // The small body is the 404 document, `{"error":"not found"}`, at 21 bytes far below the 1024
  // from which compression starts. `Vary` is expected even on plain answers, because the choice
  // still depended on the request's header.
  it.each([
    {
      what: "no coding it knows",
      method: "GET",
      path: "/data/tickertape",
      accept: "deflate, zstd",
    },
    { what: "gzip refused", method: "GET", path: "/data/tickertape", accept: "gzip;q=0" },
    { what: "a small body", method: "GET", path: "/data/nothing", accept: "gzip, br" },
    { what: "a HEAD", method: "HEAD", path: "/data/tickertape", accept: "gzip, br" },
  ])("plain for $what, still saying it varies", async (c) => {
    const plain = await get(base, c.path, c.method);
    const res = await request(base, c.path, {
      method: c.method,
      headers: { "Accept-Encoding": c.accept },
    });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers.vary).toBe("Accept-Encoding");
    // For the HEAD row this is the plain body's length, although the request accepts compression.
    expect(res.headers["content-length"]).toBe(plain.headers.get("content-length"));
    expect(res.body.toString("utf8")).toBe(plain.text);
  });
});

it("answers 500 when building an answer fails, then serves again", async () => {
  // The spy keeps the expected error out of the test output and counts it, so the failure must be
  // logged exactly once.
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  let broken = true;
  // The clock is a function, so flipping `broken` changes what the running server reads on its
  // next request. NaN is no usable time and makes building the answer throw.
  const base = await start({ now: () => (broken ? Number.NaN : Date.parse(NOW)) });
  const failed = await get(base, "/data/tickertape");
  expect(failed.status).toBe(500);
  expect(failed.headers.get("access-control-allow-origin")).toBe("*");
  expect(JSON.parse(failed.text)).toEqual({ error: "internal error" });
  expect(logged).toHaveBeenCalledOnce();
  logged.mockRestore();
  broken = false;
  // The same server and path must now succeed, which shows that the failed attempt left no broken
  // state behind.
  expect((await get(base, "/data/tickertape")).status).toBe(200);
});
