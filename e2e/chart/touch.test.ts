/*
 * Drives a ten-candle chart with touch input sent over a DevTools session and checks two results:
 * which quotes the chart reports as highlighted, and whether the page scrolls. Before each test a
 * fresh page gets the chart, so the event list starts empty and then grows across all swipes of
 * that test.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { candles, centreX, expectEvents, openHarness, weekdays } from "./support";

test.use({ hasTouch: true, viewport: { width: 400, height: 500 } });

const data = weekdays(10).map((t) => ({ t, o: 100, h: 110, l: 90, c: 105 }));

/** A finger through the given page points, then lifted: real touch input, which can scroll the page. */
async function swipe(cdp: CDPSession, points: readonly [number, number][]): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: first[0], y: first[1] }],
  });
  for (const [x, y] of rest)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Eleven points including both ends: from 200 to 20 the finger rises 18 px a step, 180 px in all.
 */
const path = (x: number, fromY: number, toY: number): [number, number][] =>
  Array.from({ length: 11 }, (_, i) => [x, fromY + ((toY - fromY) * i) / 10]);

async function settledScroll(page: Page): Promise<number> {
  // Scrolling can run on after the finger lifts, so the position is read only after a pause.
  await page.waitForTimeout(300);
  return page.evaluate(() => window.scrollY);
}

test.beforeEach(async ({ page }) => {
  await openHarness(page);
  await candles(page, "price", data, { widthCss: 400 });
});

test("a finger highlights on touch and move inside the plot; lifting it clears nothing", async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await swipe(cdp, [[centreX(2, 10), 100]]);
  await expectEvents(page, "price", [2]);
  // Touching quote 2 again adds no event. Slots are 33.4 px wide, so 5 px past the centre of quote
  // 4 is still quote 4.
  await swipe(cdp, [
    [centreX(2, 10), 100],
    [centreX(4, 10), 100],
    [centreX(4, 10) + 5, 60],
  ]);
  // The poll passes as soon as the list matches, so a late extra event needs time to show up
  // first.
  await page.waitForTimeout(100);
  await expectEvents(page, "price", [2, 4]);
});

test("a finger touching down or moving outside the plot clears the highlight", async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await swipe(cdp, [[centreX(2, 10), 100]]);
  // x = 20 lies left of the plot, which starts at 55.
  await swipe(cdp, [[20, 100]]);
  await swipe(cdp, [
    [centreX(6, 10), 100],
    [centreX(6, 10), 230],
  ]);
  await expectEvents(page, "price", [2, null, 6, null]);
});

test("the page does not scroll under a finger inside the plot, and does outside it", async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await swipe(cdp, path(centreX(5, 10), 200, 20));
  expect(await settledScroll(page)).toBe(0);
  await swipe(cdp, path(20, 200, 20));
  expect(await settledScroll(page)).toBeGreaterThan(50);
  await page.evaluate(() => window.scrollTo(0, 0));
  // The date strip under the plot is outside it too.
  await swipe(cdp, path(centreX(5, 10), 232, 60));
  expect(await settledScroll(page)).toBeGreaterThan(50);
});
