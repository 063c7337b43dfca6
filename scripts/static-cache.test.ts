/*
 * Runs the static server over temporary folders and checks its caching over real HTTP: the
 * Cache-Control of each path, the entity tags, and when If-None-Match earns a 304. One folder,
 * served from beforeAll on, answers the tests that only read; the deploy test serves a second one,
 * because it rewrites its files. Tags are never written out here: a test first asks for one, then
 * sends it back, whole or altered. The servers are collected in one list, so that teardown can
 * close them before the folders go.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import type { Server } from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decoded, listen, request } from "../service/test-support";
import { cacheControlFor, createStaticServer } from "./static-server.mjs";

// What a browser keeps of the served folder, and what it gets after a deploy into it.

const page = `<!doctype html><title>t</title>${"<p>market</p>".repeat(200)}`;
/**
 * 2016 bytes, and the page above is 2631: both over the 1024 below which the server sends a body
 * uncompressed, so asking for br or gzip really gives a coded answer with its own tag.
 */
const script = `console.log(${JSON.stringify("x".repeat(2000))});`;
const BUILD = {
  "index.html": page,
  "sw.js": script,
  "manifest.webmanifest": "{}",
  "workbox-2fbc6a65.js": script,
  "icon.png": "png",
  "assets/app.js": script,
  "assets/index-B8vfQY34.js": script,
};

let outside = "";
let base = "";
const servers: Server[] = [];

/** A server of its own over a fresh folder holding these files. */
async function serveFolder(name: string, files: Record<string, string>): Promise<string> {
  // Joined to the shared temporary folder, so beforeAll must have set that first. Each caller
  // needs a name of its own, or two servers would share files.
  const dir = path.join(outside, name);
  for (const [file, text] of Object.entries(files)) {
    // Names such as "assets/app.js" need their parent made first; recursive also lets the next
    // file find it already there.
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), text);
  }
  const server = createStaticServer(dir);
  servers.push(server);
  return listen(server);
}

beforeAll(async () => {
  outside = await mkdtemp(path.join(os.tmpdir(), "static-cache-"));
  base = await serveFolder("dist", BUILD);
});

afterAll(async () => {
  // close calls back once open connections have ended, and passes any error to resolve, so a
  // failed close cannot keep the folder from being removed.
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  await rm(outside, { recursive: true, force: true });
});

describe("what the browser may keep", () => {
  // The workbox name looks hashed but lies outside assets/, so it must be asked about again, like
  // the worker. The last row is a 404, which has to carry no-cache too.
  it.each([
    { path: "/", control: "no-cache" },
    { path: "/index.html", control: "no-cache" },
    { path: "/sw.js", control: "no-cache" },
    { path: "/manifest.webmanifest", control: "no-cache" },
    { path: "/workbox-2fbc6a65.js", control: "no-cache" },
    { path: "/icon.png", control: "no-cache" },
    { path: "/assets/app.js", control: "no-cache" },
    { path: "/assets/index-B8vfQY34.js", control: "public, max-age=31536000, immutable" },
    { path: "/nothing.html", control: "no-cache" },
  ])("$path: $control", async (c) => {
    const res = await request(base, c.path, { headers: { "Accept-Encoding": "gzip" } });
    expect(res.headers["cache-control"]).toBe(c.control);
    // The tag is the only validator sent. A date would be no help after a deploy that keeps file
    // times.
    expect(res.headers["last-modified"]).toBeUndefined();
  });

  // The font's hash part is "a1_b2-c3": eight characters that themselves hold a dash, so the
  // pattern has to split at the first dash, not the last. "settings" also has eight characters but
  // is all lower-case letters, so it counts as a plain word.
  it.each([
    { name: "assets/index-B8vfQY34.js", hashed: true },
    { name: "assets/fonts/inter-a1_b2-c3.woff2", hashed: true },
    { name: "assets/app-settings.js", hashed: false },
    { name: "assets/index.js", hashed: false },
    { name: "index-B8vfQY34.js", hashed: false },
    { name: "sw.js", hashed: false },
  ])("$name is taken for hashed: $hashed", ({ name, hashed }) => {
    expect(cacheControlFor(name) === "public, max-age=31536000, immutable").toBe(hashed);
  });

  it("answers a tag it gave with 304 and no body, in each coding, and another with the file", async () => {
    for (const accept of ["gzip", "br", "identity"]) {
      const headers = { "Accept-Encoding": accept };
      const first = await request(base, "/", { headers });
      const etag = String(first.headers.etag);
      // A strong tag: quotes around base64url characters, plus "-gzip" or "-br" when coded, and no
      // W/ in front.
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = await request(base, "/", { headers: { ...headers, "If-None-Match": etag } });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      // A 304 must repeat the caching headers, since the browser updates its stored copy from
      // them.
      expect(again.headers["cache-control"]).toBe("no-cache");
      const other = await request(base, "/", { headers: { ...headers, "If-None-Match": '"x"' } });
      expect(other.status).toBe(200);
      expect(decoded(other).toString()).toBe(page);
    }
  });
});

describe("If-None-Match", () => {
  // Each field is made from the tag the answer gives (quoted) and its bare part; `other` is the
  // file's tag in another coding.
  type Field = (tag: string, bare: string, other: string) => string;
  // Digits, "-" and "_" have no case and stay as they are; only the letters of the hash and of the
  // coding suffix change.
  const swapCase = (text: string): string =>
    [...text].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join("");
  // Fields that must match. Comparison is weak, so W/ in front is ignored; a comma inside quotes
  // belongs to the tag, and empty list elements are skipped.
  const NOT_MODIFIED: [string, Field][] = [
    ["the tag", (tag) => tag],
    ["the tag, weak", (tag) => `W/${tag}`],
    ["the tag in a list", (tag) => `"x", ${tag}`],
    ["the tag after a tag holding a comma", (tag) => `"a,b",${tag}`],
    ["the tag among empty elements", (tag) => ` , ,${tag} ,`],
    ["* alone", () => "*"],
  ];
  // Fields that must get the file. Some are well formed but name a different tag; others, such as
  // an unquoted tag or "*" within a list, cannot be read, and then the whole field counts for
  // nothing, even if the right tag is in it.
  const SENT: [string, Field][] = [
    ["a made-up suffix", (_, bare) => `"${bare}-bogus"`],
    ["the tag and a dash", (_, bare) => `"${bare}-"`],
    ["a prefix", (_, bare) => `"${bare.slice(0, -1)}"`],
    ["the tag in another case", (_, bare) => `"${swapCase(bare)}"`],
    ["the tag unquoted", (_, bare) => bare],
    ["the tag unclosed", (_, bare) => `"${bare}`],
    ["the tag with a lower-case weak mark", (tag) => `w/${tag}`],
    ["the tag after a tag with no comma between", (tag) => `"x" ${tag}`],
    ["* inside a list", () => `"nope", *`],
    ["* beside the tag", (tag) => `*, ${tag}`],
    ["the tag in another coding", (_, __, other) => other],
    ["another file's tag", () => `"x"`],
  ];
  const CASES = [
    ...NOT_MODIFIED.map(([name, field]) => ({ name, field, status: 304 })),
    ...SENT.map(([name, field]) => ({ name, field, status: 200 })),
  ];

  // 18 cases, two methods and two codings make 72 tests.
  for (const method of ["GET", "HEAD"]) {
    for (const accept of ["gzip", "identity"]) {
      it.each(CASES)(`${method} in ${accept}, given $name: $status`, async ({ field, status }) => {
        const headers = { "Accept-Encoding": accept };
        const given = String((await request(base, "/", { method, headers })).headers.etag);
        // A HEAD is answered unencoded, so its tag is the plain file's whatever it accepts.
        const tags = await Promise.all(
          ["gzip", "identity"].map(
            async (coding) =>
              (await request(base, "/", { headers: { "Accept-Encoding": coding } })).headers.etag,
          ),
        );
        // Of the gzip and plain tags, the one this request did not get. For a HEAD that is the
        // gzip tag, even where gzip was accepted.
        const other = String(tags.find((tag) => tag !== given));
        const value = field(given, given.slice(1, -1), other);
        const res = await request(base, "/", {
          method,
          headers: { ...headers, "If-None-Match": value },
        });
        expect(res.status, value).toBe(status);
        expect(res.headers.etag).toBe(given);
        if (status === 200 && method === "GET") expect(decoded(res).toString()).toBe(page);
        expect(res.body.length === 0).toBe(status === 304 || method === "HEAD");
      });
    }
  }
});

describe("a deploy", () => {
  it("that keeps each file's size and time is served as it is now, in every coding", async () => {
    const old = { "index.html": page, "sw.js": `${script}// build A` };
    const deployed = await serveFolder("deploy", old);
    const dir = path.join(outside, "deploy");
    // A copy that keeps times, or a build tool that stamps a fixed one.
    const stamp = new Date("2026-01-01T00:00:00Z");
    // Sets access and modification time alike. It has to run after the files are written, as a
    // write moves the modification time.
    const stampAll = () =>
      Promise.all(Object.keys(old).map((f) => utimes(path.join(dir, f), stamp, stamp)));
    await stampAll();
    const codings = ["br", "gzip", "identity"];
    const seen = new Map<string, string | undefined>();
    for (const file of Object.keys(old)) {
      for (const accept of codings) {
        // Besides yielding the tags, this makes the server keep compressed copies of build A,
        // which must not come back for build B.
        const res = await request(deployed, `/${file}`, { headers: { "Accept-Encoding": accept } });
        seen.set(`${file} ${accept}`, res.headers.etag);
      }
    }
    // Same length, different bytes: replace changes only the first "market", and A becomes B in
    // the worker. The byte lengths are checked below, as the test would prove little if they
    // differed.
    const fresh = {
      "index.html": page.replace("market", "MARKET"),
      "sw.js": `${script}// build B`,
    };
    for (const [file, text] of Object.entries(fresh)) {
      expect(Buffer.byteLength(text)).toBe(Buffer.byteLength(old[file as keyof typeof old]));
      await writeFile(path.join(dir, file), text);
    }
    await stampAll();
    for (const [file, text] of Object.entries(fresh)) {
      for (const accept of codings) {
        const before = seen.get(`${file} ${accept}`) ?? "";
        const headers = { "Accept-Encoding": accept, "If-None-Match": before };
        const res = await request(deployed, `/${file}`, { headers });
        // With size and time unchanged, only a tag made from the content can tell the builds
        // apart; one made from size and time would give 304 here and leave the browser on build A.
        expect(res.status, `${file} ${accept}`).toBe(200);
        expect(decoded(res).toString(), `${file} ${accept}`).toBe(text);
        expect(res.headers.etag).not.toBe(before);
      }
    }
  });
});
