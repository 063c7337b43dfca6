/*
 * Checks how the built app installs, starts offline and takes on a new version, in a browser whose
 * service worker is left running. The tests that need the worker share one order: load the page,
 * wait until the worker is active, and only then go offline, load again or look into the caches.
 * The update test runs against a small server that reads the build from DIST and can switch to a
 * changed version midway. The last test forbids the worker and expects the app to run without it.
 */
import { readdir, readFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { APP_URL } from "./ports";
import { policyViolations, SERVICE_URL, watchConsole } from "./support";

// These tests run with service workers allowed (the "install" project), against the real
// stand-in service: a worker's own fetches are out of page.route's reach.

const DIST = path.resolve("dist-e2e");

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG"; the header chunk's length
  // and type take 8 more. Width therefore starts at byte 16 and height at byte 20, both
  // big-endian: 00 00 00 C0 reads as 192.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Resolves once the page's worker is active; the page is controlled from its next load. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // This promise never rejects: where no worker gets installed it stays pending, and the test
    // ends by its timeout. The registration is awaited but not returned, since it could not be
    // passed out of the page.
    await navigator.serviceWorker.ready;
  });
}

test("the browser reads the manifest, finds the app installable and its icons the size they say", async ({
  playwright,
  launchOptions,
}, testInfo) => {
  // Chromium never offers to install from an incognito profile, which every new context is.
  const context = await playwright.chromium.launchPersistentContext(
    testInfo.outputPath("profile"),
    {
      ...launchOptions,
      baseURL: APP_URL,
    },
  );
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/");
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    const { url, errors, data, manifest } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    const origin = new URL(url).origin;
    expect(manifest).toMatchObject({
      id: `${origin}/`,
      name: "Quorvel Watchlist",
      startUrl: `${origin}/`,
      scope: `${origin}/`,
      display: "kStandalone",
      themeColor: "rgba(29,53,87,1)",
      backgroundColor: "rgba(255,255,255,1)",
    });
    // The raw manifest text is parsed for what the assertion above does not cover. With no text,
    // "{}" stands in, so the test fails on a missing name and not on a parse error.
    expect(JSON.parse(data ?? "{}").short_name).toBe("Quorvel");
    expect(await cdp.send("Page.getInstallabilityErrors")).toEqual({ installabilityErrors: [] });

    const icons = JSON.parse(data ?? "{}").icons as {
      src: string;
      sizes: string;
      purpose: string;
    }[];
    // Sorted, so the order of the icons in the manifest does not matter, while a missing, extra or
    // differently purposed icon still fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    const linked = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement>(
          "link[rel~=icon], link[rel=apple-touch-icon]",
        ),
      ].map((link) => ({ rel: link.rel, href: link.href, type: link.type })),
    );
    expect(linked).toEqual([
      { rel: "icon", href: expect.stringMatching(/^data:image\/svg\+xml,/), type: "image/svg+xml" },
      { rel: "apple-touch-icon", href: `${origin}/apple-touch-icon.png`, type: "" },
    ]);
    // decode() rejects when the image cannot be read, so a broken favicon fails here even though
    // its link is present.
    const faviconWidth = await page.evaluate(async (href) => {
      const image = new Image();
      image.src = href;
      await image.decode();
      return image.naturalWidth;
    }, linked[0]?.href ?? "");
    expect(faviconWidth).toBeGreaterThan(0);
    // Icon paths may be relative, and they resolve against the manifest's own address, not the
    // page's. The touch icon is not in the manifest list checked above, so its expected size is
    // given by hand.
    const sized = [
      ...icons.map((i) => ({ href: new URL(i.src, url).href, size: i.sizes })),
      { href: `${origin}/apple-touch-icon.png`, size: "180x180" },
    ];
    for (const { href, size } of sized) {
      const answer = await page.request.get(href);
      expect(answer.headers()["content-type"]).toBe("image/png");
      expect(pngSize(await answer.body()).join("x"), href).toBe(size);
    }
  } finally {
    await context.close();
  }
});

test("after one visit the app starts offline: the frame, its style and its script, without data", async ({
  page,
  context,
}) => {
  const violations = await policyViolations(page);
  await page.goto("/");
  await expect(page.locator("#stocks tbody tr").first()).toBeVisible();
  // Must come before the network goes: the worker has to be active, its files stored, for the
  // reload to be answered without one.
  await workerReady(page);

  await context.setOffline(true);
  const start = await page.reload();
  expect(start?.fromServiceWorker()).toBe(true);
  await expect(page.locator("h1")).toHaveText("Quorvel Watchlist");
  await expect(page.locator(".frame-header")).toHaveCSS("background-color", "rgb(29, 53, 87)");
  // The script runs: the watchlist asks for its tape, which fails without a network and leaves
  // the screen busy, as any failed request does.
  await expect(page.locator("#stocks")).toHaveAttribute("aria-busy", "true");
  await expect(page.locator("#stocks table")).toHaveCount(0);
  await page.getByRole("link", { name: "Gainers", exact: true }).click();
  await expect(page).toHaveTitle("Gainers – Quorvel Watchlist");
  await expect(page.locator("#stocks table")).toHaveCount(0);
  expect(violations).toEqual([]);
});

test("opened offline, the candle screen lays out from the worker's cache, its chart code too, and draws nothing", async ({
  page,
  context,
}) => {
  const violations = await policyViolations(page);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto("/");
  await expect(page.locator("#stocks tbody tr").first()).toBeVisible();
  await workerReady(page);

  await context.setOffline(true);
  // From "/" to "/#/candle/MEG" only the fragment changes, which loads no document and gives goto
  // no response. Leaving for a blank page first makes it a full start that the worker has to
  // answer.
  await page.goto("about:blank");
  // The wait is set up before the navigation and awaited after it; begun later, it could miss a
  // chunk that had already arrived.
  const chunk = page.waitForResponse(/\/assets\/drawing-[\w-]+\.js$/);
  const start = await page.goto("/#/candle/MEG");
  expect(start?.fromServiceWorker()).toBe(true);
  expect(await chunk.then((r) => [r.status(), r.fromServiceWorker()])).toEqual([200, true]);
  await expect(page.locator("#tickerHeader")).toHaveText("MEG");
  await expect(page.locator(".readout")).toContainText("Open:");
  for (const id of ["#priceChart", "#volumeChart"]) {
    await expect(page.locator(id)).toBeVisible();
    await expect(page.locator(`${id} canvas`)).toHaveCount(0);
  }
  // Leaves time for an error thrown late, after the layout is up, to reach the list before it is
  // checked.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
  expect(violations).toEqual([]);
});

test("the shell's cache holds every script of the build, the one that reads large answers too", async ({
  page,
}) => {
  await page.goto("/");
  await workerReady(page);
  // Walks every cache of the origin and keeps only the path of each entry, so a query on a stored
  // address does not stop it matching a file name of the build.
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname);
    return paths;
  });
  const scripts = (await readdir(path.join(DIST, "assets"))).filter((f) => f.endsWith(".js"));
  // Makes sure the worker script is really among the build's files. The containment check below
  // accepts extra cache entries and would say nothing about a script the build lacked.
  expect(scripts.filter((f) => f.startsWith("answer-worker-"))).toHaveLength(1);
  expect(cached).toEqual(expect.arrayContaining(scripts.map((f) => `/assets/${f}`)));
});

test("a market-data answer never comes from the worker: every visit asks the service", async ({
  page,
}) => {
  await page.goto("/#/actives");
  await expect(page.locator("#stocks tbody tr").first()).toBeVisible();
  await workerReady(page);

  const answers: { url: string; fromWorker: boolean }[] = [];
  // Attached only after the first visit, so the list holds just the answers of the reload and of
  // the tab change, in that order.
  page.on("response", (r) => {
    if (r.url().startsWith(SERVICE_URL))
      answers.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
  });
  await page.reload();
  await expect(page.locator("#stocks tbody tr").first()).toBeVisible();
  await page.getByRole("link", { name: "Watchlist", exact: true }).click();
  await expect(page.locator("#stocks .last-update")).toBeVisible();
  // Without a controlling worker, fromWorker would be false for every answer and the next check
  // would prove nothing.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(answers).toEqual([
    { url: `${SERVICE_URL}/data/actives`, fromWorker: false },
    { url: `${SERVICE_URL}/data/tickertape`, fromWorker: false },
  ]);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  const origin = new URL(page.url()).origin;
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
});

/**
 * Serves the built app on a port of its own, so that a test can put out a next version: the same
 * files, with the page marked and the worker's record of the page changed, as a new build does.
 */
async function releasingServer(): Promise<{
  url: string;
  release(): void;
  close(): Promise<void>;
}> {
  // Each request reads this flag afresh, so one call to release() changes the answers from then on
  // without a restart.
  let released = false;
  const server = http.createServer(async (req, res) => {
    const pathname = new URL(req.url ?? "/", "http://x").pathname;
    const file = path.join(DIST, pathname === "/" ? "index.html" : pathname);
    // The join has already folded any dot segments, so a path that leaves DIST no longer starts
    // with it. The separator matters too: without it a sibling folder such as "dist-e2e-old" would
    // match.
    if (!file.startsWith(DIST + path.sep)) return void res.writeHead(404).end();
    const body = await readFile(file).catch(() => undefined);
    // Only a failed read ends here, as for a missing file or a folder; an empty file gives an
    // empty buffer, which is truthy, and is served.
    if (!body) return void res.writeHead(404).end();
    let text = body.toString("utf8");
    if (released && file.endsWith("index.html"))
      text = text.replace("<title>", '<meta name="release" content="next" /><title>');
    if (released && file.endsWith("sw.js")) {
      const next = text.replace(/(url:"index\.html",revision:)"[^"]*"/, '$1"next"');
      // A pattern that no longer fits would leave the script byte for byte the same. The browser
      // would then see no update, and the test would only time out waiting for one.
      expect(next).not.toBe(text);
      text = next;
    }
    const ext = path.extname(file);
    const type = ext === ".js" ? "text/javascript" : ext === ".html" ? "text/html" : "";
    res.writeHead(200, {
      "Content-Type": type || "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    // A PNG goes out as the bytes read, because decoding it to text and back would corrupt it.
    res.end(ext === ".png" ? body : text);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    release: () => {
      released = true;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test("a new version installs in the background and is used from the next start, never reloading the page", async ({
  context,
}) => {
  const server = await releasingServer();
  try {
    const release = (page: Page) =>
      page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute("content"));
    const page = await context.newPage();
    await page.goto(`${server.url}/#/gainers`);
    await workerReady(page);
    // The first load is not controlled by the worker it installs; this second one is, which the
    // controlledByActive check below relies on.
    await page.reload();
    await page.evaluate(() => {
      // A mark that lives only as long as this document: any reload would wipe it.
      (window as unknown as { stayed: boolean }).stayed = true;
    });

    server.release();
    // What the browser does by itself on a later navigation or after a day.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state === "installed";
    });
    // Time for an unwanted takeover or reload to happen, so that the checks below would catch it.
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          stayed: (window as unknown as { stayed?: boolean }).stayed,
          waiting: registration?.waiting?.state,
          controlledByActive: navigator.serviceWorker.controller === registration?.active,
        };
      }),
    ).toEqual({ stayed: true, waiting: "installed", controlledByActive: true });
    expect(await release(page)).toBeUndefined();
    await expect(page).toHaveURL(/#\/gainers$/);

    // The next start: the app opened again once its last page is gone.
    await page.close();
    // A waiting worker takes over only when no page uses the old one, so the first page has to be
    // closed before this one opens.
    const next = await context.newPage();
    await next.goto(`${server.url}/`);
    expect(await release(next)).toBe("next");
  } finally {
    await server.close();
  }
});

test("a page policy that forbids the worker leaves the app running, the refusal logged once and never unhandled", async ({
  page,
}) => {
  const { logs } = watchConsole(page);
  const unhandled: string[] = [];
  page.on("pageerror", (error) => unhandled.push(String(error)));
  // A host's or a proxy's policy on top of the app's own: the browser enforces both. (A page
  // answered here counts as a public one, which the browser then keeps from the stand-in service
  // on this machine: the screen's data is not what this test looks at.)
  await page.route("/", async (route) => {
    const answer = await route.fetch();
    const policy = answer.headers()["content-security-policy"];
    expect(policy).toBeTruthy();
    // The comma makes this a second, separate policy. After a semicolon it would be one more
    // directive of the app's own policy, where a repeated worker-src is ignored.
    await route.fulfill({
      response: answer,
      headers: { ...answer.headers(), "content-security-policy": `${policy}, worker-src 'none'` },
    });
  });
  await page.goto("/");
  const told = () => logs.filter((line) => /service worker/.test(line));
  // Counts both outcomes, so the wait ends whether the refusal is logged or escapes unhandled; the
  // checks after the pause then tell which, and that it came once.
  await expect.poll(() => told().length + unhandled.length).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  expect(unhandled).toEqual([]);
  expect(told()).toEqual([expect.stringMatching(/^no offline start: .*SecurityError/)]);
  expect(logs).toContain("loaded watchlist");
  await expect(page.locator("h1")).toHaveText("Quorvel Watchlist");
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistration())).toBeUndefined();
});
