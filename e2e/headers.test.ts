/*
 * Checks what the servers send along with the page: the policy headers, their effect when another
 * origin frames the app, and the compression of the app's files and of the service's answers. The
 * tests read real responses and console messages, so each listener is attached before the
 * navigation it has to observe.
 */
import http from "node:http";
import { expect, type Response, test } from "@playwright/test";
import { CHART_URL } from "./ports";
import { SERVICE_URL } from "./support";

test("the page's policy comes as a header too, with framing forbidden", async ({ page }) => {
  const response = await page.goto("/");
  const headers = response?.headers() ?? {};
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(meta).toContain(`connect-src 'self' ${SERVICE_URL}`);
  // Browsers ignore frame-ancestors in a meta element, so the header must repeat the meta policy
  // word for word and add that one directive.
  expect(headers["content-security-policy"]).toBe(`${meta}; frame-ancestors 'none'`);
  expect(headers["x-frame-options"]).toBe("DENY");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("no-referrer");
});

test("another site cannot show the app in a frame", async ({ page, baseURL }) => {
  const refusals: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("frame-ancestors")) refusals.push(message.text());
  });
  // Another origin on this machine, since Chromium keeps public pages from framing local ones. The
  // chart harness has no such policy: it shows that a frame of ours can load there at all.
  const framer = http.createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html" });
    res.end(`<!doctype html><script>var loaded = 0;</script>
      <iframe id="app" onload="loaded++" src="${baseURL}/"></iframe>
      <iframe id="harness" onload="loaded++" src="${CHART_URL}/harness.html"></iframe>`);
  });
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await new Promise<void>((resolve) => framer.listen(0, "127.0.0.1", resolve));
  try {
    const address = framer.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    await page.goto(`http://127.0.0.1:${address.port}/`);
    // A refused frame fires its load event too, so a count of 2 says that both frames are settled,
    // not that both were shown.
    await page.waitForFunction(() => (window as unknown as { loaded: number }).loaded === 2);
    await expect(page.frameLocator("#harness").locator("#charts")).toHaveCount(1);
    // A count of zero would also hold before the frame had loaded, which is why the wait above has
    // to come first. The single refusal then ties the empty frame to the policy.
    await expect(page.frameLocator("#app").locator("nav")).toHaveCount(0);
    expect(refusals).toHaveLength(1);
  } finally {
    framer.close();
  }
});

test("the page connects early to the service and gets its own files and the answers compressed", async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on("response", (r) => responses.push(r));
  await page.goto("/");
  // The real stand-in service, not a fixture.
  await expect(page.locator("#stocks td a")).toHaveText(["MEG", "MPI"]);
  const preconnect = page.locator('link[rel="preconnect"]');
  await expect(preconnect).toHaveAttribute("href", SERVICE_URL);
  await expect(preconnect).toHaveAttribute("crossorigin", "anonymous");

  // Looks up the first recorded response with exactly this URL and throws if there is none, so a
  // file that was never fetched cannot pass unnoticed.
  const coded = (url: string) => {
    const r = responses.find((x) => x.url() === url);
    if (!r) throw new Error(`no answer for ${url}`);
    return { url, coding: r.headers()["content-encoding"], vary: r.headers().vary };
  };
  // The page's address is taken without its hash, because response URLs are matched as whole
  // strings.
  const ownFiles = await page.evaluate(() => [
    location.origin + location.pathname,
    // The worker's registration script is too small to be worth compressing.
    ...[...document.querySelectorAll('script[type="module"][src]')].map(
      (s) => (s as HTMLScriptElement).src,
    ),
    ...[...document.querySelectorAll('link[rel="stylesheet"]')].map(
      (l) => (l as HTMLLinkElement).href,
    ),
  ]);
  // The page, at least one module script and at least one stylesheet; without this, selectors that
  // match nothing would leave the loop with little to check.
  expect(ownFiles.length).toBeGreaterThanOrEqual(3);
  for (const url of ownFiles) {
    expect(coded(url)).toEqual({
      url,
      coding: expect.stringMatching(/^(gzip|br)$/),
      vary: "Accept-Encoding",
    });
  }
  expect(coded(`${SERVICE_URL}/data/tickertape`)).toEqual({
    url: `${SERVICE_URL}/data/tickertape`,
    coding: expect.stringMatching(/^(gzip|br)$/),
    vary: "Accept-Encoding",
  });
});
