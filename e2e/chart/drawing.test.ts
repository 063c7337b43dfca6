/*
 * Drives the chart in a real browser and judges it by the pixels it leaves. A test builds charts
 * by id with candles() or columns(), acts on them through call(), then reads rows, columns or
 * single pixels back, mostly as runs of one colour given as inclusive [first, last] pairs. The
 * "canvas" layer holds the chart itself and the "marks" layer the crosshair and highlight wash, so
 * each can be checked apart from the other. Reads are in device pixels, while the centreX,
 * plotBottom and plotRight values are CSS pixels, which is why tests at other pixel ratios
 * multiply by dpr.
 */
import { expect, type Page, test } from "@playwright/test";
import { canvasPicture } from "./pixels";
import {
  BLACK,
  type CandleData,
  CLEAR,
  call,
  candles,
  centreX,
  column,
  columns,
  expectEvents,
  GRAY,
  GREEN,
  hover,
  isColor,
  layers,
  openHarness,
  PLOT_LEFT,
  pixel,
  plotBottom,
  plotRight,
  RED,
  type Rgba,
  row,
  runs,
  weekdays,
} from "./support";

const days = weekdays(4);
// Rising, falling, flat, and falling by a few pixels; the flat one sits inside the others' bodies.
// The first's wicks differ in length, so that one drawn as long as the other shows.
const mixed = [
  { t: days[0] ?? "", o: 100, h: 115, l: 88, c: 110 },
  { t: days[1] ?? "", o: 110, h: 112, l: 98, c: 100 },
  { t: days[2] ?? "", o: 106, h: 110, l: 101, c: 106 },
  { t: days[3] ?? "", o: 104, h: 106, l: 102, c: 103 },
];

/** Device rows of a device column of the canvas where `test` holds, top to bottom. */
async function columnRows(
  page: Page,
  id: string,
  x: number,
  test: (p: Rgba) => boolean,
): Promise<number[]> {
  // The array index is the device row, so the result is ascending: element 0 is the topmost match
  // and the middle element lies well inside a solid body.
  const pixels = await column(page, id, x, "canvas");
  return pixels.flatMap((p, y) => (test(p) ? [y] : []));
}

/** Opaque and not the light gray of a grid line. */
const ink = (p: Rgba): boolean => p[3] === 255 && !(p[0] === 211 && p[1] === 211 && p[2] === 211);

/**
 * Compares channel by channel, alpha included. Blending a half-transparent wash rounds, so exact
 * equality would be too strict for washed pixels.
 */
const near = (a: Rgba, b: Rgba, tolerance = 2): boolean =>
  a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= tolerance);

test.beforeEach(async ({ page }) => openHarness(page));

test.describe("candles", () => {
  test("green and red bodies with black outlines, a black stroke for a flat day, black wicks", async ({
    page,
  }) => {
    await candles(page, "price", mixed);
    // Ten pixels right of the centre misses the wick but stays within the body, whose half-width
    // is 25 px here. The column therefore meets black just once, at the stroke.
    const flatX = Math.floor(centreX(2, 4)) + 10;
    const flatRows = await columnRows(page, "price", flatX, isColor(...BLACK));
    expect(flatRows).toHaveLength(1);
    const flatRow = flatRows[0] ?? 0;

    // The flat day's price, 106, lies inside the first two bodies (100 to 110) and above the
    // fourth (103 to 104), so this one row crosses one green body, one red body and the flat
    // stroke.
    const line = await row(page, "price", flatRow, "canvas");
    // The body is 0.6 of a slot, rounded down to an even number of pixels. With a 340 px plot and
    // four quotes: 0.6 * 340 / 4 = 51, halved and floored to 25, doubled to 50.
    const body = 2 * Math.floor((0.6 * (plotRight(400) - PLOT_LEFT)) / 4 / 2);
    const green = runs(line, isColor(...GREEN));
    const red = runs(line, isColor(...RED));
    expect(green).toHaveLength(1);
    expect(red).toHaveLength(1);
    for (const [first, last] of [...green, ...red]) {
      // The outline takes one pixel on each side of the 50, which leaves 48 of fill. An unbroken
      // run also shows that the wick is not drawn through the body.
      expect(last - first + 1).toBe(body - 2);
      expect(line[first - 1]).toEqual(BLACK);
      expect(line[last + 1]).toEqual(BLACK);
    }
    // The flat day's stroke is the body's width.
    const strokes = runs(line, isColor(...BLACK)).filter(([a, b]) => b - a + 1 === body);
    expect(strokes).toHaveLength(1);
    // The first pixel plus half the width gives the stroke's centre. One pixel of slack covers the
    // rounding of a centre such as 267.5.
    expect(Math.abs((strokes[0]?.[0] ?? 0) + body / 2 - centreX(2, 4))).toBeLessThanOrEqual(1);

    // A falling day whose open and close lie a few pixels apart still shows red inside.
    const smallRows = await columnRows(
      page,
      "price",
      Math.floor(centreX(3, 4)) + 10,
      isColor(...RED),
    );
    expect(smallRows.length).toBeGreaterThanOrEqual(3);

    // The wick: 1 px wide, black, above the rising body.
    const wickX = Math.floor(centreX(0, 4));
    const blackAtWick = await columnRows(page, "price", wickX, isColor(...BLACK));
    // Five pixels off the wick the column passes through the fill. The first green row lies just
    // under the outline, so the filter below uses bodyTop - 1 to leave the outline row out of the
    // wick.
    const bodyTop = (await columnRows(page, "price", wickX + 5, isColor(...GREEN)))[0] ?? 0;
    const above = blackAtWick.filter((y) => y < bodyTop - 1);
    expect(above.length).toBeGreaterThan(20);
    // Five rows under the wick's tip is still above the second day's high of 112: the wick spans 5
    // units of price in more than 20 rows, so five rows are at most about 1.25 units below 115. No
    // other candle can add black to this row.
    const wickLine = await row(page, "price", above[5] ?? 0, "canvas");
    expect(runs(wickLine, isColor(...BLACK))).toEqual([[wickX, wickX]]);
  });

  for (const dpr of [1, 3]) {
    test.describe(`at device pixel ratio ${dpr}`, () => {
      // The pixel ratio applies to a whole describe group, so each ratio needs a group of its own.
      test.use({ deviceScaleFactor: dpr });

      test("each wick runs from its body to the high above and the low below", async ({ page }) => {
        await candles(page, "price", mixed);
        // The scale below is measured from the body's height, so the flat day would divide by zero
        // and the fourth day's few pixels would make it too coarse.
        for (const [i, { o, h, l, c }] of mixed.slice(0, 2).entries()) {
          const wickX = Math.floor(centreX(i, 4) * dpr);
          // The body's outline rows stand on the open and the close: pixels per unit of price.
          const [body] = runs(await column(page, "price", wickX + 5 * dpr, "canvas"), ink);
          const [bodyTop = 0, bodyBottom = 0] = body ?? [];
          const perUnit = (bodyBottom - bodyTop) / Math.abs(c - o);
          const wick = runs(await column(page, "price", wickX, "canvas"), isColor(...BLACK));
          // The wick touches the outline and both are black, so the upper run ends on the body's
          // top outline row and the lower one starts on its bottom row.
          const above = wick.find(([, end]) => end === bodyTop);
          const below = wick.find(([start]) => start === bodyBottom);
          // Fails when either run is missing. The fallbacks to 0 below would otherwise turn a
          // missing wick into a misleading distance.
          expect([above?.[0], below?.[1]]).toEqual([expect.any(Number), expect.any(Number)]);
          // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58 pixels. For the
          // first day the body spans 10 units, so the wick above (115 - 110) should be half the
          // body's height and the one below (100 - 88) 1.2 times it.
          expect(bodyTop - (above?.[0] ?? 0)).toBeCloseTo((h - Math.max(o, c)) * perUnit, -0.5);
          expect((below?.[1] ?? 0) - bodyBottom).toBeCloseTo((Math.min(o, c) - l) * perUnit, -0.5);
        }
      });
    });
  }

  test("draw transparently, with no frame or background", async ({ page }) => {
    await candles(page, "price", mixed);
    // The top left corner, the margin right of the plot, and the gap between the first two bodies.
    for (const [x, y] of [
      [1, 1],
      [398, 120],
      [Math.round((centreX(0, 4) + centreX(1, 4)) / 2), 60],
    ] as const) {
      expect(await pixel(page, "price", x, y, "canvas")).toEqual(CLEAR);
    }
  });

  test("a single quote is centred and 0.6 of the plot wide", async ({ page }) => {
    await candles(page, "price", [{ t: days[0] ?? "", o: 10, h: 12, l: 9, c: 11 }]);
    const plotWidth = plotRight(400) - PLOT_LEFT;
    const rows = await columnRows(page, "price", 230, isColor(...GREEN));
    const line = await row(page, "price", rows[Math.floor(rows.length / 2)] ?? 0, "canvas");
    // Green and black both have a red channel of 0, so fill and outline join into a single run
    // whose length is the full body width.
    const [outline] = runs(line, (p) => p[3] === 255 && (p[1] === 128 || p[0] === 0) && p[0] === 0);
    expect(outline).toBeDefined();
    const [first, last] = outline ?? [0, 0];
    expect(last - first + 1).toBe(2 * Math.floor((0.6 * plotWidth) / 2));
    // A pixel n covers n to n + 1, so the centre of an inclusive run is (first + last + 1) / 2.
    expect(Math.abs((first + last + 1) / 2 - (PLOT_LEFT + plotWidth / 2))).toBeLessThanOrEqual(1);
  });

  test("a Friday and the next Monday stand one slot apart", async ({ page }) => {
    // Thursday, Friday, Monday, Tuesday. Spacing by elapsed time would put three times the usual
    // distance between the middle two; spacing by position keeps all four even.
    const dates = [
      "2024-03-07T00:00:00",
      "2024-03-08T00:00:00",
      "2024-03-11T00:00:00",
      "2024-03-12T00:00:00",
    ];
    await candles(
      page,
      "price",
      dates.map((t) => ({ t, o: 100, h: 110, l: 90, c: 105 })),
    );
    const rows = await columnRows(page, "price", Math.floor(centreX(0, 4)) + 5, isColor(...GREEN));
    const bodies = runs(await row(page, "price", rows[0] ?? 0, "canvas"), isColor(...GREEN));
    expect(bodies).toHaveLength(4);
    const centres = bodies.map(([a, b]) => (a + b + 1) / 2);
    centres.forEach((c, i) => {
      expect(Math.abs(c - centreX(i, 4))).toBeLessThanOrEqual(1);
    });
  });

  test("an empty series draws nothing and fails nothing", async ({ page }) => {
    // The listener has to be in place before the chart is built, or an error thrown while building
    // it would go unnoticed.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await candles(page, "price", []);
    await page.mouse.move(200, 100);
    // Pixels inked on the canvas, then by the highlight.
    const painted = (await layers(page, "price")).map((f) => Number(f.split(" ")[1]));
    expect(painted).toEqual([0, 0]);
    expect(errors).toEqual([]);
  });
});

test.describe("columns", () => {
  test("gray, from the bottom edge up, the lowest still visible, at the candles' x", async ({
    page,
  }) => {
    // The smallest value comes first, so column 0 is the one checked for staying visible.
    const volumes = [1_000, 5_000, 3_000, 8_000];
    await columns(
      page,
      "volume",
      volumes.map((y, i) => ({ t: days[i] ?? "", y })),
      { heightCss: 120 },
    );
    await candles(page, "price", mixed);
    const bottom = plotBottom(120) - 1;
    const colRuns = runs(await row(page, "volume", bottom, "canvas"), isColor(...GRAY));
    expect(colRuns).toHaveLength(4);
    const lowest = await columnRows(page, "volume", Math.floor(centreX(0, 4)), isColor(...GRAY));
    expect(lowest[lowest.length - 1]).toBe(bottom);
    // At least 3 rows keeps the smallest volume visible, and fewer than 10 keeps it clearly short,
    // so the value axis has to start a little below 1,000.
    expect(lowest.length).toBeGreaterThanOrEqual(3);
    expect(lowest.length).toBeLessThan(10);
    // Nothing below the plot's bottom edge but the date tick on the wick's column.
    expect(
      await pixel(page, "volume", Math.floor(centreX(0, 4)) + 5, bottom + 1, "canvas"),
    ).toEqual(CLEAR);

    // Same strip and width: each column stands exactly under its candle's body.
    for (const [i, column] of colRuns.entries()) {
      // The loop's column is a [first, last] run and hides the imported helper of that name. The
      // offset of 10 again avoids the wick, and ink matches fill and outline of any colour, so
      // rising, falling and flat days are measured alike.
      const x = Math.floor(centreX(i, 4)) + 10;
      const bodyRows = await columnRows(page, "price", x, ink);
      const line = await row(
        page,
        "price",
        bodyRows[Math.floor(bodyRows.length / 2)] ?? 0,
        "canvas",
      );
      // The row can cross several bodies, so the run that contains x is the one belonging to this
      // day.
      const body = runs(line, ink).find(([a, b]) => a <= x && x <= b);
      expect(body).toEqual(column);
    }
  });
});

test("ten-digit value labels fit inside the value strip rather than being cut", async ({
  page,
}) => {
  const volumes = [1_200_000_000, 9_800_000_000, 4_000_000_000, 6_000_000_000];
  await columns(
    page,
    "volume",
    volumes.map((y, i) => ({ t: days[i] ?? "", y })),
    { heightCss: 120 },
  );
  const { width, height, data } = await canvasPicture(page, "volume");
  const ink: number[] = [];
  for (let x = 0; x < PLOT_LEFT; x++)
    for (let y = 0; y < height; y++)
      if ((data[(y * width + x) * 4 + 3] ?? 0) > 0) {
        // Records each inked pixel column once, in ascending order, so the first entry is the
        // labels' left edge.
        ink.push(x);
        break;
      }
  expect(ink.length).toBeGreaterThan(10);
  // A label too wide for the strip would reach column 0; two clear columns show that it fits.
  expect(ink[0]).toBeGreaterThanOrEqual(2);
  expect(ink[ink.length - 1]).toBeLessThan(PLOT_LEFT);
});

test.describe("highlight look", () => {
  for (const dpr of [1, 2, 3]) {
    test.describe(`at device pixel ratio ${dpr}`, () => {
      test.use({ deviceScaleFactor: dpr });

      test("a crisp 1 px red crosshair over the plot and a grey wash with 3 px lines", async ({
        page,
      }) => {
        await candles(page, "price", mixed);
        // The call returns the events raised before it returned, so this also checks that the
        // event is raised synchronously.
        const raised = await call(page, "highlight", "price", [0]);
        expect(raised.map((e) => e?.index)).toEqual([0]);
        const crossX = Math.floor(centreX(0, 4) * dpr);
        // Above every candle: only the crosshair is in the marks, one device pixel, pure red.
        const top = await row(page, "price", 6 * dpr, "marks");
        expect(runs(top, (p) => p[3] > 0)).toEqual([[crossX, crossX]]);
        expect(top[crossX]).toEqual(RED);
        const bottom = await row(page, "price", plotBottom(240) * dpr - 1, "marks");
        expect(runs(bottom, (p) => p[3] > 0)).toEqual([[crossX, crossX]]);
        // The first row under the plot is clear, so the crosshair stops exactly at the plot's
        // bottom edge.
        expect(await pixel(page, "price", crossX, plotBottom(240) * dpr, "marks")).toEqual(CLEAR);

        // Inside the body: the wash over green; across it, the washed body 1 px wider each side.
        const bodyRows = await columnRows(page, "price", crossX + 5 * dpr, isColor(...GREEN));
        const mid = bodyRows[Math.floor(bodyRows.length / 2)] ?? 0;
        const wash = await pixel(page, "price", crossX + 5 * dpr, mid, "marks");
        // Gray 204 at half opacity over green (0, 128, 0) gives (204 + 0) / 2 = 102 and (204 +
        // 128) / 2 = 166. The alpha of 255 means the marks layer carries the body as well as the
        // wash.
        expect(near(wash, [102, 166, 102, 255])).toBe(true);
        expect(
          near(await pixel(page, "price", crossX + 5 * dpr, mid), [102, 166, 102, 255], 3),
        ).toBe(true);
        const across = runs(await row(page, "price", mid, "marks"), (p) => p[3] > 0);
        const base = runs(
          await row(page, "price", mid, "canvas"),
          (p) => p[3] === 255 && p[0] === 0,
        );
        const body = base.find(([a, b]) => a <= crossX && crossX <= b) ?? [0, 0];
        expect(across).toEqual([[body[0] - 1, body[1] + 1]]);

        // Above the body the wick is washed 3 px wide.
        const wickRow = await row(page, "price", (bodyRows[0] ?? 0) - 5 * dpr, "marks");
        expect(runs(wickRow, (p) => p[3] > 0)).toEqual([[crossX - 1, crossX + 1]]);
        // Beside the wick the wash runs from high to low, as far as the wick does either way.
        const wick = runs(await column(page, "price", crossX, "canvas"), isColor(...BLACK));
        // One pixel left of the centre, because the crosshair fills the centre column from top to
        // bottom and would hide where the wash ends.
        const washed = runs(await column(page, "price", crossX - 1, "marks"), (p) => p[3] > 0);
        expect(washed).toEqual([[wick[0]?.[0], wick.at(-1)?.[1]]]);
      });
    });
  }

  test("a new highlight leaves nothing of the one before in the marks", async ({ page }) => {
    const wide = weekdays(10).map((t, i) => ({ t, o: 100 + i, h: 112 + i, l: 95 + i, c: 108 + i }));
    // 300 quotes in 340 px: 2 px bodies that overlap their neighbours.
    const dense = weekdays(300).map((t, i) => ({ t, o: 100, h: 110 + (i % 7), l: 90, c: 104 }));
    // Days without the wick above, without the one below, without either, and without values.
    const bare = [
      [112, 95],
      [108, 95],
      [112, 100],
      [108, 100],
      [Number.NaN, Number.NaN],
    ].map(([h = 0, l = 0], i) => {
      const t = weekdays(5)[i] ?? "";
      // Open 100 and close 108 make a high of 108 a day without an upper wick and a low of 100 one
      // without a lower wick.
      return Number.isNaN(h) ? { t, o: h, h, l, c: h } : { t, o: 100, h, l, c: 108 };
    });
    // The fresh chart gets just the last highlight of the path, the other chart the whole path.
    // Equal layers mean that the earlier highlights left no trace. The paths mix far jumps with
    // steps to neighbours, where bodies may overlap.
    for (const [data, path] of [
      [wide, [2, 7, 3]],
      [dense, [100, 101, 99, 250]],
      [bare, [0, 1]],
      [bare, [0, 2]],
      [bare, [0, 3]],
      [bare, [0, 4]],
    ] as const) {
      await candles(page, "fresh", data);
      await call(page, "highlight", "fresh", [path[path.length - 1] ?? 0]);
      await candles(page, "price", data);
      // One call per index, since passing them together would not replace one highlight with the
      // next.
      for (const i of path) await call(page, "highlight", "price", [i]);
      expect(await layers(page, "price")).toEqual(await layers(page, "fresh"));
      // A day without values has no volume either.
      const volumes = data.map((d, i) => ({ t: d.t, y: Number.isNaN(d.o) ? d.o : 10 + (i % 5) }));
      await columns(page, "fresh", volumes);
      await call(page, "highlight", "fresh", [path[path.length - 1] ?? 0]);
      await columns(page, "volume", volumes);
      for (const i of path) await call(page, "highlight", "volume", [i]);
      expect(await layers(page, "volume")).toEqual(await layers(page, "fresh"));
    }
  });

  test("washes a highlighted column", async ({ page }) => {
    await columns(
      page,
      "volume",
      [1, 5, 3, 8].map((y, i) => ({ t: days[i] ?? "", y })),
      { heightCss: 120 },
    );
    await call(page, "highlight", "volume", [3]);
    const x = Math.floor(centreX(3, 4)) + 5;
    // Over a column the marks hold the bare wash, gray 204 at half opacity. Combined with the gray
    // 128 column beneath, it gives (204 + 128) / 2 = 166 on screen.
    expect(near(await pixel(page, "volume", x, 60, "marks"), [204, 204, 204, 128])).toBe(true);
    expect(near(await pixel(page, "volume", x, 60), [166, 166, 166, 255], 3)).toBe(true);
    await call(page, "highlight", "volume", []);
    expect(await pixel(page, "volume", x, 60, "marks")).toEqual(CLEAR);
  });
});

/** 40 candles, and their base layer once their animation has ended, on a page with motion. */
async function finishedAnimation(
  page: Page,
): Promise<{ data: CandleData[]; finished: string | undefined }> {
  await openHarness(page, "no-preference");
  const data = weekdays(40).map((t) => ({ t, o: 100, h: 110, l: 90, c: 105 }));
  // With a duration of 0 the finished picture is there at once, as a reference for charts whose
  // animation is cut short.
  await candles(page, "done", data, { animationMs: 0 });
  return { data, finished: (await layers(page, "done"))[0] };
}

test.describe("lifecycle", () => {
  test("redraws at the new size when the area changes size", async ({ page }) => {
    await candles(page, "price", mixed);
    // The harness just changes the element's style, and the chart redraws in its own time, hence
    // the polling below.
    await call(page, "resize", "price", 300, 200);
    // The canvas in device pixels, then the box the highlight is drawn in.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const [canvas, marks] = Array.from(document.querySelectorAll("#price > *"));
          if (!(canvas instanceof HTMLCanvasElement) || !marks) throw new Error("no layers");
          const box = getComputedStyle(marks);
          return [
            [canvas.width, canvas.height],
            [parseFloat(box.width) * devicePixelRatio, parseFloat(box.height) * devicePixelRatio],
          ];
        }),
      )
      .toEqual([
        [300, 200],
        [300, 200],
      ]);
    // The third argument is the new chart width. Finding green at the recomputed centre shows that
    // the candles were laid out again and not merely scaled.
    const rows = await columnRows(
      page,
      "price",
      Math.floor(centreX(0, 4, 300)) + 5,
      isColor(...GREEN),
    );
    expect(rows.length).toBeGreaterThan(5);
  });

  test("the animation shows the points one after another", async ({ page }) => {
    await openHarness(page, "no-preference");
    const data = weekdays(40).map((t) => ({ t, o: 100, h: 110, l: 90, c: 105 }));
    await candles(page, "price", data, { animationMs: 1500 });
    const seen: number[] = [];
    const start = Date.now();
    while (Date.now() - start < 3000) {
      // Green bodies crossing the middle row, counted by their left edges.
      const { width, height, data } = await canvasPicture(page, "price");
      const y = Math.floor(height * 0.45);
      // A canvas without width counts as -1, which sorts before 0 and so keeps the never-fewer
      // check valid.
      let count = width > 0 ? 0 : -1;
      for (let x = 1; x < width; x++) {
        const at = (y * width + x) * 4;
        // Green here and not in the pixel to the left marks a left edge. Bodies are 4 px wide at
        // 40 quotes, so their black outlines keep neighbouring fills apart.
        if (data[at + 1] === 128 && data[at - 4 + 1] !== 128) count++;
      }
      seen.push(count);
      if (count === 40) break;
      await page.waitForTimeout(50);
    }
    expect(seen[seen.length - 1]).toBe(40);
    // At least one sample must catch a partly drawn chart; a jump from 0 to 40 would fail.
    expect(seen.some((n) => n > 0 && n < 40)).toBe(true);
    // Never fewer than before: points only appear.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  test("repaint() draws the same picture again, keeps the highlight and raises nothing", async ({
    page,
  }) => {
    await candles(page, "price", mixed);
    await call(page, "highlight", "price", [1]);
    const before = await layers(page, "price");
    // Wipes the canvases first, so that a repaint() that did nothing could not pass the
    // comparison.
    await page.evaluate(() => {
      const c = document.querySelectorAll<HTMLCanvasElement>("#price canvas");
      for (const canvas of c) canvas.getContext("2d")?.clearRect(0, 0, canvas.width, canvas.height);
    });
    await call(page, "repaint", "price");
    expect(await layers(page, "price")).toEqual(before);
    expect((await call(page, "events", "price")).map((e) => e?.index)).toEqual([1]);
  });

  test("repaint() during the animation shows every point and ends the animation", async ({
    page,
  }) => {
    const { data, finished } = await finishedAnimation(page);
    await candles(page, "price", data, { animationMs: 1500 });
    await call(page, "repaint", "price");
    expect((await layers(page, "price"))[0]).toBe(finished);
    // Waits past the 1500 ms duration, so a frame still scheduled would have changed the picture
    // by now.
    await page.waitForTimeout(1700);
    expect((await layers(page, "price"))[0]).toBe(finished);
  });

  test("stop() leaves the finished picture and ends the animation, the input and the redraws", async ({
    page,
  }) => {
    const { data, finished } = await finishedAnimation(page);
    await candles(page, "price", data, { animationMs: 1500, label: "Price chart of MEG" });
    await hover(page, "price", centreX(5, 40), 100);
    await expectEvents(page, "price", [5]);
    await call(page, "stop", "price");
    const stopped = await layers(page, "price");
    expect(stopped[0]).toBe(finished);
    // Pointer over the plot, pointer away, a resize, and more time than the animation lasts: each
    // could change the layers or raise an event if stop() had left anything running.
    await hover(page, "price", centreX(20, 40), 100);
    await page.mouse.move(1, 600);
    await call(page, "resize", "price", 300, 200);
    await page.waitForTimeout(1700);
    expect(await layers(page, "price")).toEqual(stopped);
    expect((await call(page, "events", "price")).map((e) => e?.index)).toEqual([5]);
    const area = page.locator("#price");
    await expect(area).toHaveAttribute("role", "img");
    await expect(area).not.toHaveAttribute("tabindex");
    await expect(area).toHaveAccessibleName("Price chart of MEG");
  });

  test("destroy takes the canvases away", async ({ page }) => {
    await candles(page, "price", mixed);
    // The harness returns how many child elements the chart's area still has after destroy().
    expect(await call(page, "destroy", "price")).toBe(0);
  });
});
