/*
 * Drives a chart in a real browser and checks which highlight events it raises and where its
 * crosshair is drawn. A fresh page and a ten-point candle chart are set up before each test, so
 * the event log starts empty and then grows for the whole test. The expected lists are therefore
 * cumulative: each check repeats the earlier entries, with null standing for an event raised
 * without a point. Mouse moves, key presses and calls into the page's harness feed the same log,
 * which lets a test mix them and compare the order. Pixel checks complement the log where a
 * highlight changes without raising an event.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  call,
  candles,
  centreX,
  columns,
  events,
  expectEvents,
  hover,
  openHarness,
  row,
  runs,
  weekdays,
} from "./support";

const days = weekdays(10);
/**
 * Each field rises by one per point, so the values alone tell which point an event carried: index
 * 3 has 103, 115, 98, 111.
 */
const data = days.map((t, i) => ({ t, o: 100 + i, h: 112 + i, l: 95 + i, c: 108 + i }));

/** Device columns where the marks' top rows hold the crosshair. */
async function crosshair(page: Page, id = "price"): Promise<number[]> {
  // The fourth component is alpha, so a pixel counts as soon as a mark covers it at all. Only the
  // start of each run is kept, and an empty list means that no crosshair is drawn on this row.
  return runs(await row(page, id, 6, "marks"), (p) => p[3] > 0).map(([a]) => a);
}

/** The instant of a date text as the page reads it, in the browser's time zone. */
const localTime = (page: Page, text = ""): Promise<number> =>
  page.evaluate((t) => new Date(t).getTime(), text);

// The harness must be in the page before a chart can be built through it.
test.beforeEach(async ({ page }) => {
  await openHarness(page);
  await candles(page, "price", data);
});

test.describe("the pointer's highlight event", () => {
  test("is raised once per change of point, never for moves within one", async ({ page }) => {
    await hover(page, "price", centreX(2, 10), 100);
    await hover(page, "price", centreX(2, 10) + 6, 20);
    await hover(page, "price", centreX(2, 10) - 6, 200);
    await expectEvents(page, "price", [2]);
    await hover(page, "price", centreX(3, 10), 100);
    await expectEvents(page, "price", [2, 3]);
    const last = (await events(page, "price"))[1];
    // The expected time is worked out in the page because the harness parses the date there too;
    // the test process may run in another time zone.
    expect(last).toEqual({
      index: 3,
      time: await localTime(page, days[3]),
      values: [103, 115, 98, 111],
      sameItem: true,
      sameChart: true,
    });
    expect(await crosshair(page)).toEqual([Math.floor(centreX(3, 10))]);
  });

  test("snaps to the nearest point however far, up to the plot's ends", async ({ page }) => {
    // These two positions lie near the left and right ends of the plot, away from the centres of
    // the points they must select.
    await hover(page, "price", 56, 100);
    await hover(page, "price", 394, 100);
    await expectEvents(page, "price", [0, 9]);
  });

  test("is raised empty when the mouse leaves the plot area or the chart, which resets the last point", async ({
    page,
  }) => {
    await hover(page, "price", centreX(2, 10), 100);
    await hover(page, "price", 20, 100);
    await expectEvents(page, "price", [2, null]);
    expect(await crosshair(page)).toEqual([]);
    // Point 2 is raised again after each null although it was the last point shown. The three
    // exits are to the left of the plot, below it, and out of the chart altogether.
    await hover(page, "price", centreX(2, 10), 100);
    await hover(page, "price", centreX(2, 10), 230);
    await hover(page, "price", centreX(2, 10), 100);
    await page.mouse.move(10, 600);
    await expectEvents(page, "price", [2, null, 2, null, 2, null]);
  });

  test("reads where the chart is again after the mouse left, though nothing scrolled", async ({
    page,
  }) => {
    await hover(page, "price", centreX(2, 10), 100);
    await page.mouse.move(10, 600);
    // The page moves the chart 60 px right, with no scroll and no resize of the window.
    await page.evaluate(() => {
      // With a chart position kept from before the mouse left, the next pointer x would be read 60
      // px too far right.
      const box = document.getElementById("charts");
      if (box) box.style.paddingLeft = "60px";
    });
    await hover(page, "price", centreX(5, 10), 100);
    await expectEvents(page, "price", [2, null, 5]);
  });

  test("follows the chart when the page or a box around it scrolls", async ({ page }) => {
    await page.evaluate(() => {
      document.body.prepend(
        Object.assign(document.createElement("div"), { style: "height: 100px" }),
      );
    });
    await hover(page, "price", centreX(2, 10), 100);
    await page.evaluate(() => window.scrollTo(0, 40));
    // Just inside the plot's top edge: a position read before the scroll would be above it.
    await hover(page, "price", centreX(5, 10), 10);
    await expectEvents(page, "price", [2, 5]);
    // This move off the chart gives the null between 5 and 2 in the final list; the scrolling
    // itself adds no entry.
    await page.mouse.move(5, 5);
    await page.evaluate(() => {
      window.scrollTo(0, 0);
      const box = document.getElementById("charts");
      if (!box) throw new Error("no #charts");
      // The box must be shorter than its content to scroll: the 240 px chart and the 400 px filler
      // leave ample room for a scrollTop of 60.
      box.style.height = "200px";
      box.style.overflow = "auto";
      box.append(Object.assign(document.createElement("div"), { style: "height: 400px" }));
    });
    await hover(page, "price", centreX(2, 10), 100);
    await page.evaluate(async () => {
      const box = document.getElementById("charts");
      if (box) box.scrollTop = 60;
      // Scroll events come with the next frame.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    // The top 60 px are scrolled out of the box; 2 px further down is inside the plot.
    await hover(page, "price", centreX(7, 10), 62);
    await expectEvents(page, "price", [2, 5, null, 2, 7]);
  });

  test("is raised empty when the chart redraws at a new size", async ({ page }) => {
    await hover(page, "price", centreX(2, 10), 100);
    await call(page, "resize", "price", 360, 240);
    await expectEvents(page, "price", [2, null]);
    expect(await crosshair(page)).toEqual([]);
    // A highlight the operation made goes too, without an event.
    await call(page, "highlight", "price", [4]);
    await call(page, "resize", "price", 320, 240);
    // No event announces this redraw, so the pixels are polled until the crosshair is gone. Only
    // then does the unchanged log prove that no null followed the 4.
    await expect.poll(() => crosshair(page)).toEqual([]);
    await expectEvents(page, "price", [2, null, 4]);
  });
});

test.describe("the highlight operation", () => {
  test("raises its event before it returns, then draws the highlight", async ({ page }) => {
    // The call returns just the events logged while the operation ran, so one raised later would
    // be missing from this result.
    const raised = await call(page, "highlight", "price", [5]);
    expect(raised).toEqual([
      expect.objectContaining({ index: 5, sameItem: true, values: [105, 117, 100, 113] }),
    ]);
    expect(await crosshair(page)).toEqual([Math.floor(centreX(5, 10))]);
  });

  test("finding none of its own points changes nothing", async ({ page }) => {
    await call(page, "highlight", "price", [5]);
    // The copies hold equal values but are different objects, so points are matched by identity.
    // The result is the number of events raised, and the highlight on point 5 must survive.
    expect(await call(page, "highlightCopies", "price", [2, 3])).toBe(0);
    expect(await crosshair(page)).toEqual([Math.floor(centreX(5, 10))]);
    await expectEvents(page, "price", [5]);
  });

  test("clears with an empty event only a highlight the pointer made", async ({ page }) => {
    await call(page, "highlight", "price", [5]);
    // The operation made this highlight, so clearing it removes the crosshair but raises nothing.
    // The highlight on point 2 below comes from the pointer, so its clearing gives one null, and a
    // second clearing finds nothing left to report.
    expect(await call(page, "highlight", "price", [])).toEqual([]);
    expect(await crosshair(page)).toEqual([]);
    await hover(page, "price", centreX(2, 10), 100);
    expect(await call(page, "highlight", "price", [])).toEqual([null]);
    expect(await call(page, "highlight", "price", [])).toEqual([]);
    await expectEvents(page, "price", [5, 2, null]);
  });

  test("leaves the point the pointer last highlighted as it was", async ({ page }) => {
    await hover(page, "price", centreX(2, 10), 100);
    // The operation raises its event even for the point already highlighted, hence the second 2.
    // The small move that follows stays on that point and adds nothing.
    await call(page, "highlight", "price", [2]);
    await hover(page, "price", centreX(2, 10) + 5, 100);
    await expectEvents(page, "price", [2, 2]);
    // Moved elsewhere by the operation, the point under the pointer is shown again on its next move.
    await call(page, "highlight", "price", [7]);
    await hover(page, "price", centreX(2, 10) - 5, 100);
    await expectEvents(page, "price", [2, 2, 7, 2]);
    expect(await crosshair(page)).toEqual([Math.floor(centreX(2, 10))]);
  });

  test("calls handlers in the order they were added until each is removed", async ({ page }) => {
    // The first highlight runs "a" then "b". The harness then removes "a" twice, and the second
    // removal must not take "b" with it, so the next highlight runs "b" alone.
    expect(await call(page, "handlerOrder", "price")).toEqual(["a", "b", "b"]);
    // The harness's own handler, added first, saw both.
    await expectEvents(page, "price", [0, 1]);
  });

  test("reports a column's volume", async ({ page }) => {
    await columns(
      page,
      "volume",
      days.map((t, i) => ({ t, y: 1000 * (i + 1) })),
      { heightCss: 120 },
    );
    // A column's record has a single value, its y: index 4 gives 1000 * 5 = 5000.
    expect(await call(page, "highlight", "volume", [4])).toEqual([
      {
        index: 4,
        time: await localTime(page, days[4]),
        values: [5000],
        sameItem: true,
        sameChart: true,
      },
    ]);
  });
});

test.describe("keyboard", () => {
  test("is labelled, focusable, and steps through the points in date order", async ({ page }) => {
    // Newest first: series order is not date order.
    await candles(page, "price", [...data].reverse(), { label: "Price chart of MEG" });
    const area = page.locator("#price");
    await expect(area).toHaveAttribute("tabindex", "0");
    // A slider, so that a screen reader tells it steps with the arrow keys.
    await expect(area).toHaveAttribute("role", "slider");
    await expect(area).toHaveAccessibleName("Price chart of MEG");
    await page.keyboard.press("Tab");
    await expect(area).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Escape");
    await page.keyboard.press("ArrowLeft");
    // With nothing highlighted, the right arrow starts at the oldest day, position 9, and the next
    // press goes to 8. The first left arrow returns to 9 and the other two stay there silently.
    // Escape raises the null, after which a left arrow starts from the newest day, position 0.
    await expectEvents(page, "price", [9, 8, 9, null, 0]);
  });

  test("Home and End go to the first and last day, Page Up and Page Down 20 days, as the pointer would", async ({
    page,
  }) => {
    const many = weekdays(45).map((t, i) => ({ t, o: 100, h: 110 + (i % 3), l: 90, c: 105 }));
    // Newest first again: the keys go by date, the events report series positions.
    await candles(page, "price", [...many].reverse(), { label: "Price chart of MEG" });
    const area = page.locator("#price");
    await area.focus();
    // Turns a day's rank by date, 0 for the oldest, into its position in the reversed series: rank
    // 24 is position 20.
    const rankOf = (k: number): number => 44 - k;
    for (const key of ["End", "PageDown", "PageDown", "PageDown", "Home", "PageUp", "PageUp"])
      await page.keyboard.press(key);
    await page.keyboard.press("PageUp");
    await page.keyboard.press("PageUp");
    // Page Down goes towards older days and Page Up towards newer ones, both stopping at the ends:
    // 44, 24, 4, then 0 rather than -16, and later 20, 40, then 44 rather than 60. Nine key
    // presses thus give seven events.
    await expectEvents(page, "price", [44, 24, 4, 0, 20, 40, 44].map(rankOf));
    // Home on the first day and the last Page Up on the last raised nothing, as for a pointer that stays.
    await expect(area).toHaveAttribute("aria-valuetext", "May 3, 2024");
    // The slider's value counts days from one in date order, so rank 44 reads as 45 although its
    // series position is 0.
    await expect(area).toHaveAttribute("aria-valuenow", "45");
    await page.keyboard.press("Home");
    await expect(area).toHaveAttribute("aria-valuetext", "March 4, 2024");
    await expect(area).toHaveAttribute("aria-valuenow", "1");
    await page.keyboard.press("Escape");
    await expect(area).toHaveAttribute("aria-valuetext", "No day shown");
  });
});

test("formats dates and numbers by pattern", async ({ page }) => {
  // A date text with a time but no zone is parsed as local time, so the day stays March 5 in any
  // time zone. A date alone would be taken as UTC and could show as March 4.
  expect(await call(page, "format", "price", "2024-03-05T00:00:00", "mmmm d, yyyy")).toBe(
    "March 5, 2024",
  );
  expect(await call(page, "format", "price", 1234.5, "%.2f")).toBe("1234.50");
  // The fraction is cut off; rounding half up would give 1235.
  expect(await call(page, "format", "price", 1234.5, "%d")).toBe("1234");
});
