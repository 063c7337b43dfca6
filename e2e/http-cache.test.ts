/*
 * Builds the app against a local service whose answers may be cached, then visits two screens
 * twice and counts the requests that reach the service. The service numbers its tape answers, so
 * the text on the page tells a fresh answer from a stored one. Both tests share the servers and
 * the build, and each sets its own headers and clears the counts before it loads the page.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { expect, test } from "@playwright/test";
import { createStaticServer } from "../scripts/static-server.mjs";
import { GAINERS } from "./fixtures";

// A backend that lets the browser cache its answers, which the stand-in service never does. It
// must be a real server, since page.route turns the HTTP cache off, so the app gets a build of its
// own that talks to it.
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VITE = path.join(ROOT, "node_modules/vite/bin/vite.js");

/**
 * Read anew for each request, so a test can change the caching without a restart.
 */
let cacheHeaders: Record<string, string> = {};
const asked = new Map<string, number>();
const service = http.createServer((request, response) => {
  const route = new URL(request.url ?? "/", "http://service").pathname;
  const count = (asked.get(route) ?? 0) + 1;
  asked.set(route, count);
  const document =
    route === "/data/tickertape"
      ? [{ securitySymbol: "MEG", securityAlias: `answer ${count}`, totalVolume: "1" }]
      : GAINERS;
  // The app is served from another port and so from another origin; without the CORS header the
  // browser would withhold the answers from it.
  response.writeHead(200, {
    "Content-Type": "application/json",
    "Access-Control-Allow-Origin": "*",
    ...cacheHeaders,
  });
  response.end(JSON.stringify(document));
});
let app: http.Server | undefined;
let appUrl = "";
let dist = "";

const listen = async (server: http.Server): Promise<string> => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

// One worker for the file: one build, one pair of servers.
test.describe.configure({ mode: "default" });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  // The service has to listen first, since its port becomes part of the address given to the
  // build.
  const serviceUrl = await listen(service);
  dist = await mkdtemp(path.join(os.tmpdir(), "quorvel-cache-"));
  await promisify(execFile)(
    process.execPath,
    [VITE, "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"],
    { cwd: ROOT, env: { ...process.env, MARKET_DATA_URL: serviceUrl } },
  );
  app = createStaticServer(dist);
  appUrl = await listen(app);
});

test.afterAll(async () => {
  await new Promise((resolve) => service.close(resolve));
  // The guards let the cleanup work when the setup failed before the app's server or the folder
  // existed.
  if (app) await new Promise((resolve) => app?.close(resolve));
  if (dist) await rm(dist, { recursive: true, force: true });
});

// The second case has no explicit lifetime. Browsers may then guess one, commonly a tenth of the
// age: for a day-old document, about 2.4 hours.
for (const [name, headers] of [
  ["Cache-Control: max-age=600", { "Cache-Control": "max-age=600" }],
  [
    "only a Last-Modified a day old",
    { "Last-Modified": new Date(Date.now() - 864e5).toUTCString() },
  ],
] as const) {
  test(`a backend that sends ${name} is still asked on every visit`, async ({ page }) => {
    cacheHeaders = headers;
    asked.clear();
    await page.goto(`${appUrl}/`);
    const lastUpdate = page.locator(".last-update");
    await expect(lastUpdate).toHaveText("\u00a0Last updated answer 1");
    await page.getByRole("link", { name: "Gainers", exact: true }).click();
    await expect(page.locator("#stocks tbody td:first-child")).toHaveText(["UP"]);
    await page.goBack();
    await expect(lastUpdate).toHaveText("\u00a0Last updated answer 2");
    await page.getByRole("link", { name: "Gainers", exact: true }).click();
    await expect(page.locator("#stocks tbody td:first-child")).toHaveText(["UP"]);
    // Two visits to each screen make two requests each; comparing the whole map also rules out
    // requests for other paths.
    expect(Object.fromEntries(asked)).toEqual({ "/data/tickertape": 2, "/data/gainers": 2 });
  });
}
