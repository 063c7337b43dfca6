import { expect, type Page, test } from "@playwright/test";
import { decodePng, type Picture } from "./chart/pixels";
import { DAY_GAINERS, DAY_LOSERS, TAPE, WIDE_GAINERS } from "./fixtures";
import { serve, setTextSize, storeBeforeLoad, stored } from "./support";

// The lists with the stand-in service's figures where a table is wider than the phone: the ticker
// column stays in view while the figures scroll under it, an edge shows where more lies, and
// every column, the watchlist's remove buttons included, can be brought beside its ticker.

type ListRoute = "watchlist" | "actives" | "gainers";

interface Look {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  /** The browser's default text size in px. */
  readonly textPx: number;
  /** A root text size the page is given, as a reader's style sheet or zoom of text does. */
  readonly rootPx?: number;
  /** Which screens' tables are wider than the phone. */
  readonly wide: Readonly<Record<ListRoute, boolean>>;
}

const LOOKS: readonly Look[] = [
  {
    name: "320 × 568",
    viewport: { width: 320, height: 568 },
    textPx: 16,
    wide: { watchlist: false, actives: true, gainers: false },
  },
  {
    name: "200 % text by the browser's setting",
    viewport: { width: 390, height: 844 },
    textPx: 32,
    wide: { watchlist: true, actives: true, gainers: true },
  },
  {
    name: "200 % text by the root size",
    viewport: { width: 390, height: 844 },
    textPx: 16,
    rootPx: 32,
    wide: { watchlist: true, actives: true, gainers: true },
  },
  {
    name: "landscape 844 × 390",
    viewport: { width: 844, height: 390 },
    textPx: 16,
    wide: { watchlist: false, actives: false, gainers: false },
  },
];

const WATCHED = ["MEG", "MPI", "IROEN", "GRAFO", "DUNMM"];

interface Span {
  readonly left: number;
  readonly right: number;
}

/** The table and its box as they stand at one scroll position, rows in view only. */
interface Geometry {
  readonly box: Span & { readonly top: number; readonly bottom: number };
  readonly maxScroll: number;
  /** The first cell of the header and of each row, and whether a tap at its right end hits it. */
  readonly sticky: readonly (Span & { readonly hit: boolean })[];
  /** Each row's cells, the header's first. */
  readonly rows: readonly (readonly Span[])[];
  /** Header texts' distance from their cells' left padding edge. */
  readonly headerOffsets: readonly number[];
  /** Figures' distance from their cells' right padding edge. */
  readonly figureOffsets: readonly number[];
  readonly buttons: readonly (Span & {
    readonly width: number;
    readonly height: number;
    readonly x: number;
    readonly y: number;
    readonly hit: boolean;
  })[];
}

/** Scrolls the table's box to `scrollLeft` (clamped), waits for the picture, and measures. */
function geometry(page: Page, scrollLeft: number): Promise<Geometry> {
  return page.evaluate(async (to) => {
    const box = document.querySelector(".table-scroll");
    if (!box) throw new Error("no table box");
    box.scrollLeft = to;
    // The edges follow the scroll in the next frames.
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
    const span = (r: DOMRect) => ({ left: r.left, right: r.right });
    const inView = (r: DOMRect) => r.top >= 0 && r.bottom <= innerHeight;
    const hits = (element: Element, x: number, y: number) =>
      element.contains(document.elementFromPoint(x, y));
    const text = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect();
    };
    const rows = [...box.querySelectorAll("tr")].filter((tr) => inView(tr.getBoundingClientRect()));
    const cells = rows.map((tr) => [...tr.children]);
    const b = box.getBoundingClientRect();
    return {
      box: { left: b.left, right: b.right, top: b.top, bottom: b.bottom },
      maxScroll: box.scrollWidth - box.clientWidth,
      sticky: cells.map(([first]) => {
        if (!first) throw new Error("an empty row");
        const r = first.getBoundingClientRect();
        return { ...span(r), hit: hits(first, r.right - 3, (r.top + r.bottom) / 2) };
      }),
      rows: cells.map((row) => row.map((cell) => span(cell.getBoundingClientRect()))),
      headerOffsets: [...box.querySelectorAll("th")]
        .filter((th) => th.textContent)
        .map(
          (th) =>
            text(th).left -
            th.getBoundingClientRect().left -
            parseFloat(getComputedStyle(th).paddingLeft),
        ),
      figureOffsets: rows
        .flatMap((tr) => [...tr.querySelectorAll("td.num")])
        .filter((td) => td.textContent)
        .map(
          (td) =>
            td.getBoundingClientRect().right -
            parseFloat(getComputedStyle(td).paddingRight) -
            text(td).right,
        ),
      buttons: rows
        .flatMap((tr) => [...tr.querySelectorAll("button")])
        .map((button) => {
          const r = button.getBoundingClientRect();
          const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
          return { ...span(r), width: r.width, height: r.height, x, y, hit: hits(button, x, y) };
        }),
    };
  }, scrollLeft);
}

/** The box's part on screen, in whole pixels. */
async function boxPicture(page: Page, g: Geometry): Promise<Picture & { x: number }> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  const x = Math.ceil(g.box.left);
  const y = Math.ceil(Math.max(0, g.box.top));
  const clip = {
    x,
    y,
    width: Math.floor(Math.min(g.box.right, viewport.width)) - x,
    height: Math.floor(Math.min(g.box.bottom, viewport.height)) - y,
  };
  return { ...decodePng(await page.screenshot({ clip, animations: "disabled" })), x };
}

/**
 * The share of a pixel column's pixels, at page x, darker than `below` in some channel: not the
 * page's white unless told.
 */
function shaded(picture: Picture & { x: number }, pageX: number, below = 245): number {
  const x = Math.round(pageX) - picture.x;
  let count = 0;
  for (let y = 0; y < picture.height; y++) {
    const at = (y * picture.width + x) * 4;
    if (
      Math.min(picture.data[at] ?? 0, picture.data[at + 1] ?? 0, picture.data[at + 2] ?? 0) < below
    )
      count++;
  }
  return count / picture.height;
}

/** More lies beyond the box's right end, and it shows plainly: a dark edge over a deep shade. */
function expectCut(picture: Picture & { x: number }, g: Geometry): void {
  expect(shaded(picture, g.box.right - 2, 160)).toBeGreaterThan(0.9);
  expect(shaded(picture, g.box.right - 20)).toBeGreaterThan(0.9);
}

/**
 * The largest change of a channel between two pictures of the box in the first column, less the
 * pixel at its right end where its edge may begin.
 */
function largestChange(a: Picture, b: Picture, columns: number): number {
  let largest = 0;
  for (let y = 0; y < Math.min(a.height, b.height); y++)
    for (let i = y * a.width * 4; i < (y * a.width + columns) * 4; i++)
      largest = Math.max(largest, Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0)));
  return largest;
}

/** Every cell of every row stands beside the next one, none over another. */
function expectApart(g: Geometry): void {
  for (const row of g.rows)
    for (const [i, cell] of row.entries()) {
      const next = row[i + 1];
      if (next) expect(cell.right).toBeLessThanOrEqual(next.left + 0.5);
    }
}

/** The ticker column stands at the box's left end, on top of what scrolls under it. */
function expectTickersInView(g: Geometry): void {
  expect(g.sticky.length).toBeGreaterThan(2);
  for (const cell of g.sticky) {
    expect(cell.left).toBeCloseTo(g.box.left, 0);
    expect(cell.hit).toBe(true);
  }
}

/** Header texts start at their cells' left, figures end at their cells' right. */
function expectAligned(g: Geometry): void {
  expect(g.headerOffsets.length).toBeGreaterThanOrEqual(4);
  expect(g.figureOffsets.length).toBeGreaterThan(6);
  for (const offset of [...g.headerOffsets, ...g.figureOffsets])
    expect(Math.abs(offset)).toBeLessThanOrEqual(1);
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ viewport: look.viewport });
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      await storeBeforeLoad(page, JSON.stringify(WATCHED));
      await setTextSize(page, look.textPx);
    });

    for (const route of ["watchlist", "actives", "gainers"] as const) {
      const wide = look.wide[route];
      test(`${route}: ${wide ? "the tickers stay in view while every column scrolls beside them" : "every column fits"}`, async ({
        page,
      }) => {
        await page.goto(`/#/${route}`);
        const rows = page.locator("#stocks tbody tr");
        if (route === "watchlist") await expect(rows).toHaveCount(WATCHED.length);
        else await expect(rows.first()).toBeVisible();
        if (look.rootPx)
          await page.evaluate((px) => {
            document.documentElement.style.fontSize = `${px}px`;
          }, look.rootPx);
        expect(
          await page.evaluate(() =>
            parseFloat(getComputedStyle(document.documentElement).fontSize),
          ),
        ).toBe(look.rootPx ?? look.textPx);

        const start = await geometry(page, 0);
        expect(start.maxScroll > 0).toBe(wide);
        expectTickersInView(start);
        expectApart(start);
        expectAligned(start);
        const stickyRight = start.sticky[0]?.right ?? 0;
        const startPicture = await boxPicture(page, start);
        // Nothing lies under the ticker column yet; more lies beyond the right end if it is wide.
        expect(shaded(startPicture, stickyRight + 1)).toBeLessThan(0.25);
        const beyond = shaded(startPicture, start.box.right - 2);
        if (wide) expectCut(startPicture, start);
        else expect(beyond).toBeLessThan(0.25);
        if (!wide) {
          for (const cell of start.rows.flat()) {
            expect(cell.left).toBeGreaterThanOrEqual(start.box.left - 0.5);
            expect(cell.right).toBeLessThanOrEqual(start.box.right + 0.5);
          }
          return;
        }

        // Each column, brought beside the tickers, shows whole between them and the box's end.
        const header = start.rows[0] ?? [];
        for (const [column, cell] of header.entries()) {
          if (column === 0) continue;
          const g = await geometry(page, cell.left - stickyRight);
          expectTickersInView(g);
          for (const row of g.rows) {
            const shown = row[column];
            if (!shown) throw new Error(`no column ${column}`);
            expect(shown.left, `column ${column}`).toBeGreaterThanOrEqual(stickyRight - 0.5);
            expect(shown.right, `column ${column}`).toBeLessThanOrEqual(
              Math.min(g.box.right, look.viewport.width) + 0.5,
            );
          }
        }

        // At the end: figures lie under the tickers, which look as they did, and none beyond.
        const end = await geometry(page, start.maxScroll);
        expectTickersInView(end);
        const endPicture = await boxPicture(page, end);
        expect(shaded(endPicture, stickyRight + 1)).toBeGreaterThan(0.9);
        expect(shaded(endPicture, end.box.right - 2)).toBeLessThan(0.25);
        // Only the smoothing of its text may change once it is scrolled over; a figure showing
        // through would turn white pixels dark.
        expect(endPicture.height).toBe(startPicture.height);
        const columns = Math.floor(stickyRight) - 1 - startPicture.x;
        expect(largestChange(startPicture, endPicture, columns)).toBeLessThan(32);

        if (route !== "watchlist") return;
        // One in each row in view, the header's aside.
        expect(end.buttons.length).toBeGreaterThan(1);
        expect(end.buttons).toHaveLength(end.rows.length - 1);
        for (const button of end.buttons) {
          expect(button.width).toBeGreaterThanOrEqual(44);
          expect(button.height).toBeGreaterThanOrEqual(44);
          expect(button.left).toBeGreaterThanOrEqual(stickyRight);
          // Scroll offsets are whole pixels, table widths not.
          expect(button.right).toBeLessThanOrEqual(
            Math.min(end.box.right, look.viewport.width) + 0.5,
          );
          expect(button.hit).toBe(true);
        }
        const first = rows.first();
        const ticker = await first.locator("a").textContent();
        const button = end.buttons[0];
        if (!ticker || !button) throw new Error("no first row");
        await page.mouse.click(button.x, button.y);
        await expect(rows).toHaveCount(WATCHED.length - 1);
        expect(JSON.parse((await stored(page)) ?? "[]")).toEqual(
          WATCHED.filter((t) => t !== ticker),
        );
      });
    }
  });
}

test.describe("the gainers and losers at 320 × 568 with a day's figures", () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await serve(page, "/data/tickertape", TAPE);
  });

  for (const [route, doc] of [
    ["gainers", DAY_GAINERS],
    ["losers", DAY_LOSERS],
  ] as const) {
    test(`${route}: every cell inside the screen, each text on one line and at least 14 px`, async ({
      page,
    }) => {
      await serve(page, `/data/${route}`, doc);
      await page.goto(`/#/${route}`);
      await expect(page.locator("#stocks tbody tr")).toHaveCount(doc.records.length);
      const start = await geometry(page, 0);
      expect(start.maxScroll).toBe(0);
      expectApart(start);
      expectAligned(start);
      const cells = await page.locator("#stocks th, #stocks td").evaluateAll((all) =>
        all.map((cell) => {
          const text = cell.querySelector("a") ?? cell;
          const range = document.createRange();
          range.selectNodeContents(text);
          const r = cell.getBoundingClientRect();
          return {
            text: cell.textContent,
            left: r.left,
            right: r.right,
            lines: range.getClientRects().length,
            fontPx: parseFloat(getComputedStyle(text).fontSize),
          };
        }),
      );
      expect(cells).toHaveLength(5 * (doc.records.length + 1));
      for (const cell of cells) {
        expect(cell.left, cell.text ?? "").toBeGreaterThanOrEqual(0);
        expect(cell.right, cell.text ?? "").toBeLessThanOrEqual(320);
        expect(cell.lines, cell.text ?? "").toBe(1);
        expect(cell.fontPx, cell.text ?? "").toBeGreaterThanOrEqual(14);
      }
    });
  }

  test("wider figures scroll sideways under the tickers, and the cut shows plainly", async ({
    page,
  }) => {
    await serve(page, "/data/gainers", WIDE_GAINERS);
    await page.goto("/#/gainers");
    await expect(page.locator("#stocks tbody tr")).toHaveCount(WIDE_GAINERS.records.length);
    const start = await geometry(page, 0);
    expect(start.maxScroll).toBeGreaterThan(0);
    expectTickersInView(start);
    expectApart(start);
    expectAligned(start);
    expectCut(await boxPicture(page, start), start);
    // A ticker longer than its column wraps inside it, clear of the figures beside it.
    const tickers = await page.locator("#stocks tbody td:first-child").evaluateAll((cells) =>
      cells.map((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell.querySelector("a") ?? cell);
        return {
          right: range.getBoundingClientRect().right,
          cell: cell.getBoundingClientRect().right,
        };
      }),
    );
    for (const { right, cell } of tickers) expect(right).toBeLessThanOrEqual(cell);
    const end = await geometry(page, start.maxScroll);
    expectTickersInView(end);
    for (const row of end.rows) expect(row[4]?.right ?? 999).toBeLessThanOrEqual(320.5);
  });
});
