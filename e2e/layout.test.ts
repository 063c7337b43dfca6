/*
 * Loads the screens in a real browser at phone sizes and measures whether they fit. The looks and
 * fragments combine into one test per pairing, where the setup prepares the page, `open` loads a
 * screen and waits for its rows or chart, and `overflows` then measures the boxes inside the page.
 * Later groups pin exact sizes at 390 px, how the frame behaves at doubled text, charts that must
 * stay put while the readout changes, and the size of touch targets. Stored symbols, served data
 * and the browser's text size are set before navigation, and measuring waits until rows or a
 * canvas are visible.
 */
import { expect, type Page, test } from "@playwright/test";
import { centreX } from "./chart/support";
import { hover, serve, setTextSize, storeBeforeLoad } from "./support";

// Every screen with the stand-in service's figures, at the widths and text sizes of real phones.

interface Look {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  /** The browser's default text size in px (16 unless the reader set it larger). */
  readonly textPx: number;
}

const LOOKS: readonly Look[] = [
  { name: "320 px wide", viewport: { width: 320, height: 568 }, textPx: 16 },
  { name: "390 px with text at 200 %", viewport: { width: 390, height: 844 }, textPx: 32 },
  { name: "landscape", viewport: { width: 844, height: 390 }, textPx: 16 },
];

/**
 * The part of the address after `#/`. The tuple is `as const` so that `open` accepts only these
 * values, and its `candle/` prefix decides which content is waited for.
 */
const FRAGMENTS = ["watchlist", "actives", "gainers", "losers", "candle/MEG"] as const;

async function open(page: Page, fragment: (typeof FRAGMENTS)[number]): Promise<void> {
  await page.goto(`/#/${fragment}`);
  if (fragment.startsWith("candle/")) {
    // A day highlighted, so the readout holds its longest texts.
    const chart = page.locator("#priceChart");
    await expect(chart.locator("canvas").first()).toBeVisible();
    await hover(page, chart);
    // The readout is filled by the hover, so waiting for the date keeps the measurements from
    // running on an empty readout.
    await expect(page.locator("#date")).not.toBeEmpty();
  } else {
    await expect(page.locator("#stocks tbody tr").first()).toBeVisible();
  }
}

/**
 * Every box whose content runs out of it, sideways or downwards, as "tag.class 'text' w>W":
 * text that overlaps its neighbour or is cut, and fields too narrow for their placeholder.
 * Tables may scroll in their own box; inline boxes, canvases and text hidden on purpose are left
 * out.
 */
function overflows(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can't reach this module's variables, and only
  // plain data such as these strings comes back.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
      const style = getComputedStyle(element);
      // An inline box reports a client width and height of 0, so with any text in it it would be
      // listed as overflowing.
      if (style.display === "inline" || style.display === "none") continue;
      if (element instanceof HTMLCanvasElement || element.closest(".visually-hidden, [hidden]"))
        continue;
      // The scrolling box is skipped by itself but the table inside it is still measured, while a
      // chart is skipped together with everything it contains.
      if (element.matches(".table-scroll") || element.closest(".chart")) continue;
      // These sizes are rounded to whole pixels, so one pixel of difference is allowed: content of
      // 101 in a box of 100 passes, and 102 is reported.
      const wide = element.scrollWidth > element.clientWidth + 1;
      const tall = element.scrollHeight > element.clientHeight + 1;
      if (!wide && !tall) continue;
      const text = (element.textContent ?? "").trim().slice(0, 20);
      found.push(
        `${element.tagName.toLowerCase()}.${element.className} '${text}' ${element.scrollWidth}x${element.scrollHeight}>${element.clientWidth}x${element.clientHeight}`,
      );
    }
    // A field cuts its placeholder without growing, so its width is measured apart.
    const context = document.createElement("canvas").getContext("2d");
    for (const field of document.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (!context) break;
      const style = getComputedStyle(field);
      // The canvas must be given the field's own font before measuring, or the width would be that
      // of the canvas's default font.
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const textPx = context.measureText(field.placeholder).width;
      // `clientWidth` includes the padding, where the placeholder can't go: a field of 200 px with
      // 8 px of padding at each side leaves 184 px.
      const roomPx =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (textPx > roomPx) found.push(`input '${field.placeholder}' ${textPx}>${roomPx}`);
    }
    return found;
  });
}

// Three looks by five fragments make 15 tests, each named after its look and fragment so that a
// failure tells which pairing broke.
for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ viewport: look.viewport });
    // Runs before the test body calls `open`, because the stored symbols and the text size have to
    // be in place when the page first loads.
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      await storeBeforeLoad(page, JSON.stringify(["MEG", "MPI", "IROEN", "GRAFO", "DUNMM"]));
      await setTextSize(page, look.textPx);
    });

    for (const fragment of FRAGMENTS) {
      test(`${fragment}: no sideways scroll of the page, no text running out of its box`, async ({
        page,
      }) => {
        await open(page, fragment);
        const page_ = await page.evaluate(() => ({
          scroll: document.documentElement.scrollWidth,
          width: document.documentElement.clientWidth,
          rootPx: parseFloat(getComputedStyle(document.documentElement).fontSize),
        }));
        // Proves that the text size took effect. Without it the 200 % look could pass while the
        // page was still laid out at 16 px.
        expect(page_.rootPx).toBe(look.textPx);
        // The two widths are equal only when nothing sticks out past the side of the page. One
        // element 10 px too wide at 320 would give 330 against 320.
        expect(page_.scroll).toBe(page_.width);
        expect(await overflows(page)).toEqual([]);
        // The tabs stay on screen side by side, none over another.
        const tabs = await page
          .locator(".tabs a")
          .evaluateAll((links) => links.map((a) => a.getBoundingClientRect().toJSON() as DOMRect));
        // Starting the inner loop at `i + 1` compares each pair once, so four tabs need 3 + 2 + 1
        // = 6 comparisons.
        for (const [i, tab] of tabs.entries()) {
          expect(tab.left).toBeGreaterThanOrEqual(0);
          expect(tab.right).toBeLessThanOrEqual(look.viewport.width);
          for (const other of tabs.slice(i + 1)) {
            // Two boxes are apart when one ends before the other begins on either axis. Shared
            // edges count as apart, so tabs at 0 to 97.5 and 97.5 to 195 pass.
            const apart =
              tab.right <= other.left ||
              other.right <= tab.left ||
              tab.bottom <= other.top ||
              other.bottom <= tab.top;
            expect(apart).toBe(true);
          }
        }
      });
    }
  });
}

test.describe("at 390 px with normal text", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the frame keeps one row of four equal tabs in view, and the tables their fixed columns", async ({
    page,
  }) => {
    await page.goto("/#/actives");
    await expect(page.locator("#stocks tbody tr").first()).toBeVisible();
    const widths = await page
      .locator(".tabs a")
      .evaluateAll((links) =>
        links.map((a) => [a.getBoundingClientRect().top, a.getBoundingClientRect().width]),
      );
    // Tabs in one row share the same top, so the set of tops shrinks to a single value. A tab
    // wrapped to a second row would add another.
    expect(new Set(widths.map(([top]) => top)).size).toBe(1);
    // A quarter of the 390 px viewport: 390 / 4 = 97.5.
    expect(widths.map(([, width]) => width)).toEqual([97.5, 97.5, 97.5, 97.5]);
    await expect(page.locator(".frame-header")).toHaveCSS("position", "sticky");
    const table = await page.locator("#stocks table").evaluate((t) => ({
      layout: getComputedStyle(t).tableLayout,
      width: t.getBoundingClientRect().width,
      columns: [...t.querySelectorAll("th")].map((th) =>
        Math.round(th.getBoundingClientRect().width),
      ),
    }));
    // The columns are rounded one by one, so they add up to 70 + 121 + 70 + 66 + 62 = 389, not the
    // table's 390.
    expect(table).toEqual({ layout: "fixed", width: 390, columns: [70, 121, 70, 66, 62] });
  });
});

test.describe("at 390 × 844 with text at 200 %", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // The same result is reached by two routes: a setting in place before the page loads, and a root
  // size changed once the rows are already on screen.
  for (const how of ["the browser's setting", "the root size"] as const) {
    test(`by ${how}, the frame scrolls away with the page and its title keeps to one line`, async ({
      page,
    }) => {
      if (how === "the browser's setting") await setTextSize(page, 32);
      await page.goto("/#/actives");
      await expect(page.locator("#stocks tbody tr").first()).toBeVisible();
      // Comes after the rows are visible, so the header must respond to a root size that changes
      // without a reload.
      if (how === "the root size")
        await page.evaluate(() => {
          document.documentElement.style.fontSize = "32px";
        });
      await expect(page.locator(".frame-header")).toHaveCSS("position", "static");
      const title = await page.locator(".title").evaluate((h) => {
        // A range over text yields one rectangle per line it occupies, so a title wrapped once
        // would give two. The heading's own box would give one however many lines it held.
        const range = document.createRange();
        range.selectNodeContents(h);
        return {
          lines: range.getClientRects().length,
          fontPx: parseFloat(getComputedStyle(h).fontSize),
        };
      });
      expect(title.lines).toBe(1);
      // Still larger than at the browser's default size.
      expect(title.fontPx).toBeGreaterThan(18.4);
    });
  }
});

test.describe("the candle screen under text at 200 %", () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`at ${viewport.width} px, a finger sweeping over the days never moves the charts`, async ({
      page,
    }) => {
      // The readout wraps by its values' widths there: the first day shown, or a wider one,
      // took a line more and pushed the charts down under the finger.
      await page.setViewportSize(viewport);
      await page.emulateMedia({ reducedMotion: "reduce" });
      await setTextSize(page, 32);
      await page.goto("/#/candle/MEG");
      const chart = page.locator("#priceChart");
      await expect(page.locator("#volumeChart canvas").first()).toBeVisible();
      await chart.scrollIntoViewIfNeeded();
      // The rectangle's top is relative to the viewport, so the scroll offset is added to get a
      // place on the page: 300 at scroll 200 and 250 at scroll 250 are both 500.
      const topOnPage = () =>
        chart.evaluate((element) => element.getBoundingClientRect().top + window.scrollY);
      // Taken before any day is pointed at, so the change from the untouched readout to the first
      // day shown is covered as well.
      const before = await topOnPage();
      const dates = new Set<string>();
      const tops = new Set<number>();
      // Takes 31 steps from 0.1 to 0.98 across the chart; step 15, for instance, is at 0.1 + 0.44
      // = 0.54.
      for (let k = 0; k <= 30; k++) {
        await hover(page, chart, { x: 0.1 + (0.88 * k) / 30, y: 0.3 });
        dates.add(await page.locator("#date").innerText());
        tops.add(await topOnPage());
      }
      // Shows that the sweep really passed over many days. If the pointer had missed the chart,
      // its position would hold still and prove nothing.
      expect(dates.size).toBeGreaterThan(20);
      // The set keeps distinct positions, so a single shift at any step leaves a second value and
      // fails the comparison.
      expect([...tops]).toEqual([before]);
    });
  }
});

test.describe("targets", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("every link, button, field and chart is at least 44 × 44 px, and the rows no higher", async ({
    page,
  }) => {
    // Shared by the three screens and compared only at the end, so one failure lists the
    // undersized targets of them all.
    const small: string[] = [];
    // Elements that aren't rendered have no client rectangles and are filtered out, since their
    // zero size would be reported as too small.
    const measure = async (where: string) => {
      const boxes = await page
        .locator("a[href], button, input, [tabindex]")
        .evaluateAll((elements) =>
          elements
            .filter((e) => e.getClientRects().length > 0)
            .map((e) => ({
              what: e.outerHTML.slice(0, 40),
              ...e.getBoundingClientRect().toJSON(),
            })),
        );
      // Guards against measuring a screen whose controls aren't there yet, which would add nothing
      // to the list and pass.
      expect(boxes.length).toBeGreaterThan(4);
      for (const box of boxes)
        if (box.width < 44 || box.height < 44)
          small.push(`${where}: ${box.what} ${box.width}x${box.height}`);
    };
    await page.goto("/#/watchlist");
    await expect(page.locator("#stocks tbody tr")).toHaveCount(2);
    await measure("watchlist");
    const rows = await page.locator("#stocks tbody tr").evaluateAll((trs: HTMLTableRowElement[]) =>
      trs.map((tr) => ({
        // The cells' height inside the row's 1 px rule.
        cells: [...tr.cells].map((td) => td.clientHeight),
        link: tr.querySelector("a")?.getBoundingClientRect().height,
        remove: tr.querySelector("button")?.getBoundingClientRect().toJSON(),
      })),
    );
    for (const { cells, link, remove } of rows) {
      // `measure` only sets a lower limit of 44. The exact values here also keep the row from
      // growing taller than its targets.
      expect(cells).toEqual([44, 44, 44, 44, 44]);
      expect(link).toBe(44);
      expect([remove.width, remove.height]).toEqual([44, 44]);
    }
    const entry = await page.locator(".entry").evaluate((e) => ({
      field: e.querySelector("input")?.getBoundingClientRect().height,
      add: e.querySelector("a")?.getBoundingClientRect().height,
    }));
    expect(entry).toEqual({ field: 44, add: 44 });

    await page.goto("/#/gainers");
    // Only the hash changes, so the page isn't reloaded and rows of the screen before could still
    // match a general selector. The table's name ties the wait to the new screen.
    await expect(
      page.getByRole("table", { name: "Gainers" }).locator("tbody a").first(),
    ).toBeVisible();
    await measure("gainers");
    await page.goto("/#/candle/MEG");
    await expect(page.locator("#priceChart canvas").first()).toBeVisible();
    await measure("candle");
    expect(small).toEqual([]);
  });
});

test.describe("the readout's kept room under text at 200 %", () => {
  // The second day's open, 0.1 + 0.2 as a double, is wider than the line at 320 px: the readout
  // wraps round it at its own width and no wider.
  const DAYS = [
    { quoteDate: "2024-03-04", open: 10, high: 13, low: 9, close: 12, volume: 0 },
    {
      quoteDate: "2024-03-05",
      open: 0.1 + 0.2,
      high: 14.75,
      low: 0.25,
      close: 12.5,
      volume: 1234.5,
    },
    { quoteDate: "2024-03-06", open: 12, high: 15, low: 11, close: 14, volume: 5000 },
    { quoteDate: "2024-03-07", open: 13, high: 16, low: 12, close: 15, volume: 2500 },
  ];
  // In the same order as `DAYS`: the index of a date here also places the pointer on that day's
  // candle.
  const DATES = ["March 4, 2024", "March 5, 2024", "March 6, 2024", "March 7, 2024"];

  test("the pointer on each day never moves the charts, before or after the phone turns", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await page.emulateMedia({ reducedMotion: "reduce" });
    await setTextSize(page, 32);
    // Has to precede the navigation, so that the candle screen's request for this symbol is
    // answered with the four days.
    await serve(page, "/data/json/WIDE", { quotes: DAYS });
    await page.goto("/#/candle/WIDE");
    const chart = page.locator("#priceChart");
    await expect(page.locator("#volumeChart canvas").first()).toBeVisible();
    const topOnPage = () =>
      chart.evaluate((element) => element.getBoundingClientRect().top + window.scrollY);
    /** Where the chart stood on the page as the pointer came to each day in turn. */
    const topsOverDays = async (): Promise<number[]> => {
      // The mouse moves in viewport coordinates, so the chart has to be on screen before its box
      // is used.
      await chart.scrollIntoViewIfNeeded();
      const tops = [await topOnPage()];
      for (const [i, date] of DATES.entries()) {
        // Read again for every day, since a box taken earlier would aim at the wrong place if the
        // page had scrolled or shifted.
        const box = await chart.boundingBox();
        if (!box) throw new Error("no price chart");
        await page.mouse.move(box.x + centreX(i, DAYS.length, box.width), box.y + 0.3 * box.height);
        // Waiting for this day's date makes sure the readout has changed before the position is
        // taken.
        await expect(page.locator("#date")).toHaveText(date);
        tops.push(await topOnPage());
      }
      return tops;
    };
    const landscape = await topsOverDays();
    // Expects the first position repeated for all five entries, so a failure shows which day moved
    // the chart: 500, 500, 540, 500, 500 points at the second day.
    expect(landscape, "in landscape").toEqual(landscape.map(() => landscape[0]));
    await page.setViewportSize({ width: 320, height: 568 });
    // Both charts drawn again at the new width: the page has laid out and sized the readout.
    await expect
      .poll(() =>
        page
          .locator("#volumeChart canvas")
          .first()
          .evaluate((c) => c.clientWidth),
      )
      .toBeLessThan(320);
    // Goes over the same days again without a reload, so any room the readout kept from the
    // landscape layout has to be right for the narrow one too.
    const portrait = await topsOverDays();
    expect(portrait, "turned to 320 px").toEqual(portrait.map(() => portrait[0]));
  });
});
