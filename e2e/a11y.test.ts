/*
 * Checks the app's accessibility in three ways: axe's rules on the rendered screens, focus rings
 * measured from screenshots, and names and states looked up by role. The axe source is loaded once
 * and evaluated in the page for each check. For rings, the page is pictured before and after an
 * element takes focus, and the colour change around its edges is turned into a covered share per
 * side. Tests wait for rows or a chart canvas before measuring, because an unfinished screen would
 * give a result about something else.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { contrast } from "./colour";
import { TAPE } from "./fixtures";
import { hover, SERVICE_URL, serve } from "./support";

/**
 * The bundle is needed as text to evaluate, so it is resolved to a file path and read, not
 * imported.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);
/**
 * A rule runs if it carries at least one of these tags; rules with none of them are left out.
 */
const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ page }) => {
  // Transitions that honour this setting cannot be caught halfway, with passing colours, by axe or
  // a screenshot.
  await page.emulateMedia({ reducedMotion: "reduce" });
});

/** axe's findings on the page as it stands, one line each: rule, then the elements. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag, which the page's policy would refuse.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    // The evaluated source leaves axe on the window; the cast only tells the compiler so.
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const { violations } = await axe.run(document, { runOnly: { type: "tag", values: tags } });
    // Findings become strings inside the page, so a failed comparison with an empty list prints
    // the rule and its elements.
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }, AXE_TAGS);
}

test.describe("axe finds nothing", () => {
  for (const route of ["watchlist", "actives", "gainers", "losers"]) {
    test(`on ${route} once its data shows`, async ({ page }) => {
      await page.goto(`/#/${route}`);
      // Without a row, axe would judge an empty table and could miss faults in the cells.
      await expect(page.locator("#stocks tbody tr").first()).toBeVisible();
      expect(await axeFindings(page)).toEqual([]);
    });
  }

  test("on the candle screen with a day highlighted", async ({ page }) => {
    await page.goto("/#/candle/MEG");
    await expect(page.locator("#priceChart canvas").first()).toBeVisible();
    await hover(page, page.locator("#priceChart"));
    // The date fills in once the hover has taken effect, so axe sees the highlighted state.
    await expect(page.locator("#date")).not.toBeEmpty();
    expect(await axeFindings(page)).toEqual([]);
  });
});

/**
 * Reach on either side of an edge: offsets from -5 to 5, so 11 pixels are looked at across it.
 */
const BAND_PX = 5;

/**
 * How much of each side of the element's box, from just inside to just outside it, a ring of at
 * least 3:1 against the unfocused picture covers: the shares of the top, right, bottom and left.
 */
async function ringCover(page: Page, target: Locator): Promise<number[]> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not shown");
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  // The clip may not start outside the viewport: a box at x 3.4 gives 3 - 5 = -2, which becomes 0.
  const x = Math.max(0, Math.floor(box.x) - BAND_PX);
  const y = Math.max(0, Math.floor(box.y) - BAND_PX);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width) + BAND_PX) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height) + BAND_PX) - y,
  };
  // Takes a picture and lets the page decode the PNG. The result is one flat list, row by row,
  // with four numbers a pixel: red, green, blue, alpha.
  const pixels = async (): Promise<number[]> => {
    const png = (await page.screenshot({ clip, animations: "disabled" })).toString("base64");
    return page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(0, 0, bitmap.width, bitmap.height).data];
    }, png);
  };
  // An element focused earlier may still hold its ring, which would spoil the unfocused picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const before = await pixels();
  await target.focus();
  // Focus set by script need not count as visible focus; if it did not, a ring styled for that
  // state would be missing and the measurement would mean nothing.
  expect(await target.evaluate((e) => e.matches(":focus-visible"))).toBe(true);
  const after = await pixels();
  // Drops alpha. In a clip 100 wide, pixel (3, 2) starts at (2 * 100 + 3) * 4 = 812, so entries
  // 812 to 814 are taken. This needs one picture pixel per CSS pixel.
  const at = (data: number[], x: number, y: number): number[] =>
    data.slice((y * clip.width + x) * 4, (y * clip.width + x) * 4 + 3);
  // A pixel belongs to the ring if focus changed its colour by at least 3:1 from what it was.
  // Positions outside the clip count as uncovered, so a ring cut off by the viewport lowers the
  // share.
  const ringAt = (x: number, y: number): boolean =>
    x >= 0 &&
    y >= 0 &&
    x < clip.width &&
    y < clip.height &&
    contrast(at(before, x, y), at(after, x, y)) >= 3;
  // The box's edges within the clip, and a band of pixels across each.
  const left = Math.round(box.x) - clip.x;
  const top = Math.round(box.y) - clip.y;
  // The last pixel inside the box, hence the -1: with left at 5 and a width of 50, right is 54.
  const right = left + Math.round(box.width) - 1;
  const bottom = top + Math.round(box.height) - 1;
  const across = Array.from({ length: 2 * BAND_PX + 1 }, (_, i) => i - BAND_PX);
  // An empty range gives 0 / 0, which is NaN and fails the callers' comparison; that happens for a
  // side of 8 pixels or fewer.
  const share = (along: number[], hit: (t: number) => boolean): number =>
    along.filter(hit).length / along.length;
  // Leaves out 4 pixels at each end, where a rounded corner bends the ring away from the edge.
  // With left 5 and right 54, this is the 42 positions from 9 to 50.
  const xs = Array.from({ length: right - left - 7 }, (_, i) => left + 4 + i);
  const ys = Array.from({ length: bottom - top - 7 }, (_, i) => top + 4 + i);
  // One ring pixel among the 11 across the edge covers a position, so a thin ring passes whether
  // it lies inside or outside the box.
  return [
    share(xs, (x) => across.some((d) => ringAt(x, top + d))),
    share(ys, (y) => across.some((d) => ringAt(right + d, y))),
    share(xs, (x) => across.some((d) => ringAt(x, bottom + d))),
    share(ys, (y) => across.some((d) => ringAt(left + d, y))),
  ];
}

test("every kind of focusable element shows a whole focus ring of at least 3:1; field borders 3:1", async ({
  page,
}) => {
  // Served before the page opens, so that the first request already gets the fixture.
  await serve(page, "/data/tickertape", TAPE);
  await page.goto("/");
  await expect(page.locator("#stocks tbody tr")).toHaveCount(2);
  const targets: [string, Locator][] = [
    ["tab", page.getByRole("link", { name: "Actives", exact: true })],
    ["field", page.getByPlaceholder("enter ticker")],
    ["Add", page.getByRole("link", { name: "Add" })],
    ["ticker link", page.getByRole("link", { name: "MEG" })],
    ["remove button", page.getByRole("button", { name: "Remove MEG" })],
  ];
  for (const [what, target] of targets) {
    const cover = await ringCover(page, target);
    // The weakest side decides. Along 42 positions, two gaps pass (40 / 42 is about 0.952) and
    // three fail (39 / 42 is about 0.929).
    expect(Math.min(...cover), `${what}: ${cover.map((c) => c.toFixed(2))}`).toBeGreaterThan(0.95);
  }
  // The field's border, which shows where to type, at 3:1 against the white page as well.
  const border = await page
    .getByPlaceholder("enter ticker")
    .evaluate((e) => getComputedStyle(e).borderTopColor.match(/\d+/g)?.map(Number) ?? []);
  // A computed colour such as rgb(118, 118, 118) yields its three numbers through the digit match.
  expect(contrast(border, [255, 255, 255])).toBeGreaterThanOrEqual(3);

  await page.goto("/#/candle/MEG");
  for (const id of ["#priceChart", "#volumeChart"]) {
    // The chart must be drawn before the first picture, or its drawing between the two pictures
    // could pass for a ring.
    await expect(page.locator(`${id} canvas`).first()).toBeVisible();
    const cover = await ringCover(page, page.locator(id));
    expect(Math.min(...cover), `${id}: ${cover.map((c) => c.toFixed(2))}`).toBeGreaterThan(0.95);
  }
});

test.describe("names and states", () => {
  test.beforeEach(async ({ page }) => {
    await serve(page, "/data/tickertape", TAPE);
    for (const list of ["actives", "gainers", "losers"])
      await serve(page, `/data/${list}`, { records: [{ securitySymbol: "UP" }] });
    await serve(page, "/data/json/**", { quotes: [] });
  });

  test("the screen shown: its title, its tab as the current page, its table's name", async ({
    page,
  }) => {
    // Returns a list, so that two marked tabs, or none, show up as plainly as the wrong one.
    const current = () =>
      page
        .locator(".tabs a")
        .evaluateAll((tabs) =>
          tabs.filter((a) => a.getAttribute("aria-current") === "page").map((a) => a.textContent),
        );
    await page.goto("/");
    for (const [tab, title] of [
      ["Watchlist", "Watchlist – Quorvel Watchlist"],
      ["Actives", "Actives – Quorvel Watchlist"],
      ["Gainers", "Gainers – Quorvel Watchlist"],
      ["Losers", "Losers – Quorvel Watchlist"],
    ] as const) {
      await page.getByRole("link", { name: tab, exact: true }).click();
      // Waits for the new screen; the check of the current tab below reads once and does not
      // retry.
      await expect(page.getByRole("table", { name: tab, exact: true })).toBeVisible();
      await expect(page).toHaveTitle(title);
      expect(await current()).toEqual([tab]);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("Quorvel Watchlist");
    }
    // A fragment that matches no route changes nothing, this included.
    await page.evaluate(() => {
      location.hash = "#/news";
    });
    // No change is expected, so there is nothing to wait for; without the pause the checks could
    // pass before the page had handled the new fragment.
    await page.waitForTimeout(100);
    await expect(page).toHaveTitle("Losers – Quorvel Watchlist");
    expect(await current()).toEqual(["Losers"]);
    // A ticker is no tab; its text stays literal in the title.
    await page.goto(`/#/candle/${encodeURIComponent("<b>A&B</b>")}`);
    // The ticker is encoded in the address, which keeps its slash apart from the route's own; the
    // title must show it decoded.
    await expect(page).toHaveTitle("<b>A&B</b> chart – Quorvel Watchlist");
    expect(await current()).toEqual([]);
  });

  test("the watchlist's remove column has a header that shows no text", async ({ page }) => {
    await page.goto("/");
    // Found by its accessible name while its text is empty, so the name has to come from something
    // other than visible text.
    const header = page.getByRole("columnheader", { name: "Remove", exact: true });
    await expect(header).toHaveText("");
    await expect(page.getByRole("columnheader")).toHaveText([
      "Stock",
      "Volume",
      "Price",
      "%Chg",
      "",
    ]);
  });

  test("the busy indicator is a status that reads “loading” while busy, and nothing after", async ({
    page,
  }) => {
    await page.unroute(`${SERVICE_URL}/data/tickertape`);
    // The group's hook answers this path without a delay; 800 ms keeps the page busy long enough
    // to be observed.
    await serve(page, "/data/tickertape", TAPE, { delayMs: 800 });
    await page.goto("/");
    // The watchlist has a status of its own, for changes it could not save.
    const status = page.getByRole("status").filter({ has: page.locator(".spinner") });
    // The status is found through the spinner within it, so the checks after loading also need the
    // spinner to stay in the page.
    await expect(status).toHaveText("loading");
    // The rows mark the end of loading; only then does an empty status mean that the word was
    // taken away.
    await expect(page.locator("#stocks tbody tr")).toHaveCount(2);
    await expect(status).toHaveText("");
    // Still in the page, so that it is heard the next time it turns busy.
    await expect(status).toHaveCount(1);
  });
});
