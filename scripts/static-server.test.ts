/*
 * Starts the static server over temporary folders and checks its answers over HTTP: the headers
 * taken from _headers, compression, and that no path or link leads out of the served folder. Most
 * tests share one folder, with a secret file just outside it and links planted inside, and a
 * second folder without _headers. Tests that change a shared file put it back in a finally block,
 * since later ones read the same folder. One test runs the script as a child process instead, and
 * the last group has folders of its own.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { copyFile, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import type { Server } from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decoded, listen, request } from "../service/test-support";
import { createStaticServer } from "./static-server.mjs";

const HOST_HEADERS = `# written by the build
/*
  Content-Security-Policy: default-src 'none'; frame-ancestors 'none'
  X-Frame-Options: DENY

/assets/*
  X-Robots-Tag: noindex
`;
const page = `<!doctype html><title>t</title>${"<p>market</p>".repeat(200)}`;
const script = `console.log(${JSON.stringify("x".repeat(2000))});`;

let outside = "";
let root = "";
let bare = "";
const servers: Server[] = [];
let base = "";
let bareBase = "";

beforeAll(async () => {
  outside = await mkdtemp(path.join(os.tmpdir(), "static-server-"));
  root = path.join(outside, "dist");
  bare = path.join(outside, "bare");
  await mkdir(path.join(root, "assets"), { recursive: true });
  await mkdir(bare);
  // These can run side by side: the folders exist already, and a link can be made before its
  // target does.
  await Promise.all([
    writeFile(path.join(outside, "secret.txt"), "not for the web"),
    writeFile(path.join(root, "_headers"), HOST_HEADERS),
    writeFile(path.join(root, "index.html"), page),
    writeFile(path.join(root, "assets", "app.js"), script),
    writeFile(path.join(root, "assets", "tiny.css"), "body{margin:0}"),
    writeFile(path.join(root, "icon.png"), Buffer.alloc(4096, 7)),
    writeFile(path.join(bare, "index.html"), page),
    // Links planted in the folder: two out of it, one within it.
    symlink(path.join(outside, "secret.txt"), path.join(root, "leak.txt")),
    symlink(outside, path.join(root, "checkout"), "dir"),
    symlink(path.join(root, "index.html"), path.join(root, "inside.html")),
  ]);
  const [withHeaders, without] = [createStaticServer(root), createStaticServer(bare)];
  servers.push(withHeaders, without);
  base = await listen(withHeaders);
  bareBase = await listen(without);
});

afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  await rm(outside, { recursive: true, force: true });
});

describe("the build's headers", () => {
  // The error answers matter as much as the good ones: the server reads the headers before it
  // looks at the method or path, so 404 and 405 carry the policy too.
  it.each([
    { method: "GET", path: "/", status: 200 },
    { method: "GET", path: "/assets/app.js", status: 200 },
    { method: "HEAD", path: "/icon.png", status: 200 },
    { method: "GET", path: "/nothing.html", status: 404 },
    { method: "POST", path: "/", status: 405 },
  ])("go with $method $path ($status), from the /* block only", async (c) => {
    const res = await request(base, c.path, { method: c.method });
    expect(res.status).toBe(c.status);
    expect(res.headers["content-security-policy"]).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["x-robots-tag"]).toBeUndefined();
  });

  it("follow a new build at once, and a folder without them still gets nosniff", async () => {
    const file = path.join(root, "_headers");
    // The server reads _headers on each request, so no restart is needed. X-Frame-Options must
    // vanish as well, which shows that the old set is replaced, not added to.
    await writeFile(file, "/*\n  Content-Security-Policy: default-src 'self'\n");
    try {
      const res = await request(base, "/");
      expect(res.headers["content-security-policy"]).toBe("default-src 'self'");
      expect(res.headers["x-frame-options"]).toBeUndefined();
    } finally {
      await writeFile(file, HOST_HEADERS);
    }
    const res = await request(bareBase, "/");
    expect(res.status).toBe(200);
    expect(res.headers["content-security-policy"]).toBeUndefined();
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("compression", () => {
  // All codings weigh 1 unless told otherwise, and br wins a tie, so the second row gets br;
  // "br;q=0" refuses it and leaves gzip. The 14-byte stylesheet is too small to compress, and the
  // image is left alone for its type, though its 4096 equal bytes would shrink well.
  it.each([
    { path: "/", accept: "gzip, deflate", coding: "gzip", file: "index.html" },
    { path: "/index.html", accept: "gzip, deflate, br, zstd", coding: "br", file: "index.html" },
    { path: "/assets/app.js", accept: "br;q=0, gzip", coding: "gzip", file: "assets/app.js" },
    { path: "/assets/app.js", accept: "identity", coding: undefined, file: "assets/app.js" },
    { path: "/assets/tiny.css", accept: "gzip, br", coding: undefined, file: "assets/tiny.css" },
    { path: "/icon.png", accept: "gzip, br", coding: undefined, file: "icon.png" },
  ])("$path for $accept: $coding", async (c) => {
    const want = await readFile(path.join(root, c.file));
    // Twice: the second answer comes from the kept compressed copy.
    for (let i = 0; i < 2; i++) {
      const res = await request(base, c.path, { headers: { "Accept-Encoding": c.accept } });
      expect(res.status).toBe(200);
      expect(res.headers["content-encoding"]).toBe(c.coding);
      expect(res.headers["content-length"]).toBe(String(res.body.length));
      // Vary goes by file type, not by whether this answer was compressed: the tiny stylesheet has
      // it, the image does not.
      expect(res.headers.vary).toBe(c.file.endsWith(".png") ? undefined : "Accept-Encoding");
      expect(decoded(res).equals(want)).toBe(true);
      if (c.coding) expect(res.body.length).toBeLessThan(want.length / 4);
    }
  });

  // The coding is skipped for a HEAD, even when accepted, as the compressed length would be known
  // only by making the body.
  it("answers a HEAD with the plain file's length and no body", async () => {
    const res = await request(base, "/", {
      method: "HEAD",
      headers: { "Accept-Encoding": "gzip, br" },
    });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers["content-length"]).toBe(String(Buffer.byteLength(page)));
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body.length).toBe(0);
  });

  it("serves a file changed in place anew, not its old compressed copy", async () => {
    const file = path.join(root, "assets", "app.js");
    const gzip = { headers: { "Accept-Encoding": "gzip" } };
    // Puts the old content's gzip copy in the server's store, so there is something stale to find.
    await request(base, "/assets/app.js", gzip);
    const changed = `${script}\n// ${"y".repeat(1500)}`;
    await writeFile(file, changed);
    try {
      expect(decoded(await request(base, "/assets/app.js", gzip)).toString()).toBe(changed);
    } finally {
      await writeFile(file, script);
    }
  });
});

describe("paths", () => {
  // An encoded dot segment is already resolved by URL parsing, so "/assets/%2e%2e/index.html" is
  // just the page. An encoded slash survives that and becomes "../" only on decoding, where the
  // check by name stops it. Links are judged by their real path: inside.html stays within the root
  // and is served, leak.txt is not. A broken escape gives 400, and a folder without an index.html
  // gives 404.
  it.each([
    { path: "/../secret.txt", status: 404 },
    { path: "/%2e%2e/secret.txt", status: 404 },
    { path: "/..%2fsecret.txt", status: 404 },
    { path: "/assets/..%2f..%2fsecret.txt", status: 404 },
    { path: "/assets/%2e%2e/index.html", status: 200 },
    { path: "/index.html%00.png", status: 404 },
    { path: "/%E0%A4%A", status: 400 },
    { path: "/assets", status: 404 },
    { path: "/assets/app.js?v=1#x", status: 200 },
    { path: "/leak.txt", status: 404 },
    { path: "/checkout/secret.txt", status: 404 },
    { path: "/checkout/bare/index.html", status: 404 },
    { path: "/checkout", status: 404 },
    { path: "/inside.html", status: 200 },
  ])("$path answers $status", async ({ path: target, status }) => {
    const res = await request(base, target);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain("not for the web");
  });

  it("follows a folder that is itself a link, as a release switched by one is", async () => {
    const current = path.join(outside, "current");
    await symlink(root, current, "dir");
    // The server has to resolve the root too: files under "current" have real paths under dist,
    // and measured against the link's own path each would seem to lie outside.
    const server = createStaticServer(current);
    servers.push(server);
    const linked = await listen(server);
    expect((await request(linked, "/")).body.toString()).toBe(page);
    expect((await request(linked, "/checkout/secret.txt")).status).toBe(404);
  });
});

// The script serves only when its own path equals the one node was started with. Compared as URLs,
// the space would be %20 on one side, and the child would exit without serving.
it("runs from a checkout whose path has a space in it", async () => {
  const checkout = path.join(outside, "my checkout");
  // The script imports ../service/compression.mjs, so both folders must sit side by side in the
  // copy. The two files import only node's own modules besides, so nothing needs installing.
  await Promise.all(
    ["scripts", "service"].map((d) => mkdir(path.join(checkout, d), { recursive: true })),
  );
  const here = path.dirname(fileURLToPath(import.meta.url));
  await copyFile(
    path.join(here, "static-server.mjs"),
    path.join(checkout, "scripts/static-server.mjs"),
  );
  await copyFile(
    path.join(here, "../service/compression.mjs"),
    path.join(checkout, "service/compression.mjs"),
  );
  // Port 0 lets the system pick a free one, so the test cannot collide with a running server.
  const child = spawn(process.execPath, [
    path.join(checkout, "scripts/static-server.mjs"),
    root,
    "0",
  ]);
  try {
    // Without the exit branch, a child that ends silently would leave the test waiting for output
    // until it times out. The message is wrapped in an array because once resolves to one.
    const [line] = await Promise.race([
      once(child.stdout, "data"),
      once(child, "exit").then(() => ["exited without serving"]),
    ]);
    // Printed from the listen callback, so seeing it means the port is open.
    expect(String(line)).toMatch(/^serving /);
  } finally {
    child.kill();
  }
});

describe("a folder beside the served one whose name begins with its name", () => {
  // dist and dist-old side by side: dist-old's real path begins with dist's, but lies outside it.
  let beside = "";
  let besideBase = "";

  beforeAll(async () => {
    beside = await mkdtemp(path.join(os.tmpdir(), "static-server-beside-"));
    const served = path.join(beside, "dist");
    const old = path.join(beside, "dist-old");
    await Promise.all([mkdir(served), mkdir(old)]);
    // The relative link is resolved from the folder it lies in, so "../dist-old/index.html" leads
    // from dist to its neighbour.
    await Promise.all([
      writeFile(path.join(served, "index.html"), page),
      writeFile(path.join(old, "index.html"), "the old build"),
      writeFile(path.join(old, "secret.txt"), "not for the web"),
      symlink(old, path.join(served, "old"), "dir"),
      symlink(path.join(old, "secret.txt"), path.join(served, "old.txt")),
      symlink(path.join("..", "dist-old", "index.html"), path.join(served, "relative.html")),
    ]);
    const server = createStaticServer(served);
    // On the shared list, so the file's own afterAll closes it, after this group has removed its
    // folder.
    servers.push(server);
    besideBase = await listen(server);
  });

  afterAll(() => rm(beside, { recursive: true, force: true }));

  // The last target is stopped by name, before the disk is touched. The others have names inside
  // dist and fail only on their real path, which must begin with dist plus a separator: "dist-old"
  // begins with "dist" but not with "dist/".
  it.each([
    "/old/secret.txt",
    "/old/index.html",
    "/old",
    "/old.txt",
    "/relative.html",
    "/..%2fdist-old/secret.txt",
  ])("answers %s, which leads into it, 404", async (target) => {
    const res = await request(besideBase, target);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toMatch(/not for the web|the old build/);
  });

  // Guards against passing the cases above by refusing everything.
  it("still serves its own files", async () => {
    expect((await request(besideBase, "/")).body.toString()).toBe(page);
  });
});
