/*
 * Drives the candle screen in a real browser engine and judges it by what shows: the charts from
 * screenshot pixels, the six readout fields from their text. Most tests go through `openDays`,
 * which serves `DAYS`, opens the screen, waits for the columns and returns the candles' measured
 * centres. Those centres are then the places to point at, and `expectDay` or `expectNoHighlight`
 * polls until the readout or the highlight agrees. The last test serves an error instead and
 * expects nothing to be drawn.
 */
import { describe, expect, test } from "vitest";
import { type Area, type ChartView, charts } from "./charts";
import {
  type Browser,
  box,
  ENGINE,
  engineSession,
  finger,
  moveMouse,
  open,
  texts,
} from "./support";

const session = engineSession();

// Rising and falling days in a narrow range, so that no body runs down most of the plot as the
// crosshair does.
const DAYS = [
  { quoteDate: "2024-03-04", open: 10, high: 13, low: 9, close: 12, volume: 1000 },
  { quoteDate: "2024-03-05", open: 12, high: 12.5, low: 10, close: 11, volume: 3000 },
  { quoteDate: "2024-03-06", open: 11, high: 14, low: 10.5, close: 13, volume: 2000 },
  { quoteDate: "2024-03-07", open: 13, high: 13.5, low: 11, close: 11.5, volume: 4000 },
  { quoteDate: "2024-03-08", open: 11.5, high: 15, low: 11, close: 14.5, volume: 2500.125 },
  { quoteDate: "2024-03-11", open: 14.5, high: 16, low: 13, close: 15, volume: 5000 },
];
/**
 * Row i is the text expected for `DAYS[i]`, so the two lists change together. Prices appear as
 * they are, volumes with two decimals: 2500.125 is exact in binary, a true tie, and is expected to
 * round up to 2500.13.
 */
const READOUTS = [
  ["10", "13", "9", "12", "1000.00", "March 4, 2024"],
  ["12", "12.5", "10", "11", "3000.00", "March 5, 2024"],
  ["11", "14", "10.5", "13", "2000.00", "March 6, 2024"],
  ["13", "13.5", "11", "11.5", "4000.00", "March 7, 2024"],
  ["11.5", "15", "11", "14.5", "2500.13", "March 8, 2024"],
  ["14.5", "16", "13", "15", "5000.00", "March 11, 2024"],
];
const FIELDS = "#open, #high, #low, #close, #volume, #date";
const AREAS = ["priceChart", "volumeChart"] as const;

const readout = () => texts(session.browser, FIELDS);

/** Opens the candle screen on the days and returns the centres of their candles. */
async function openDays(b: Browser): Promise<number[]> {
  // The answer has to be in place before the page opens, since opening the screen is what requests
  // it.
  session.service.serve("/data/json/LNK", { quotes: DAYS });
  await open(b, "/#/candle/LNK");
  await expect
    .poll(async () => (await charts(b)).volumeChart.bodies.length, { timeout: 10_000 })
    .toBe(DAYS.length);
  // `charts` scans from left to right, so the index of a centre is also the index of its day in
  // `DAYS`.
  return (await charts(b)).priceChart.bodies.map((body) => body.xCss);
}

/**
 * True when x lies strictly inside the washed span and the crosshair is at most 1.5 px from it.
 * With x = 100 and a wash of 90 to 110, a crosshair at 101 passes and one at 102 fails.
 */
const highlighted = (view: ChartView, x: number): boolean =>
  view.wash !== null &&
  view.wash[0] < x &&
  x < view.wash[1] &&
  view.crosshair !== null &&
  Math.abs(view.crosshair - x) <= 1.5;

async function expectDay(b: Browser, day: number, x: number | undefined): Promise<void> {
  await expect.poll(readout).toEqual(READOUTS[day]);
  await expect
    .poll(async () => {
      // One screenshot serves both areas, so the two highlights are compared at the same moment. A
      // missing x becomes NaN, which fails each comparison, so a candle that was not found cannot
      // pass.
      const seen = await charts(b);
      return AREAS.map((area) => highlighted(seen[area], x ?? Number.NaN));
    })
    .toEqual([true, true]);
}

async function expectNoHighlight(b: Browser): Promise<void> {
  await expect
    .poll(async () => {
      const seen = await charts(b);
      return AREAS.map((area) => [seen[area].wash, seen[area].crosshair]);
    })
    .toEqual([
      [null, null],
      [null, null],
    ]);
}

/** A height inside an area's plot, in viewport pixels. */
async function middleOf(b: Browser, area: Area): Promise<number> {
  const { y, height } = await box(b, `#${area}`);
  // charts.ts reads a plot that starts 5 px below the canvas top and ends 23 px above its bottom,
  // so its middle is 9 px above the canvas's own. Taking off 10 lands within a pixel of it when
  // the canvas fills the area.
  return y + height / 2 - 10;
}

test("both charts are drawn: green rising and red falling bodies with black wicks, gray columns as tall as the volumes, each day at one place in both", async () => {
  const b = session.browser;
  const centres = await openDays(b);
  const { priceChart, volumeChart } = await charts(b);
  // No day in `DAYS` closes at its opening price, so two colours cover them all.
  expect(priceChart.bodies.map((body) => body.kind)).toEqual(
    DAYS.map((d) => (d.close > d.open ? "green" : "red")),
  );
  // The outline's top and bottom, and a wick above or below.
  for (const body of priceChart.bodies) expect(body.wick).toBeGreaterThan(6);
  expect(volumeChart.bodies.map((column) => column.kind)).toEqual(DAYS.map(() => "gray"));
  for (const [i, column] of volumeChart.bodies.entries())
    expect(Math.abs(column.xCss - (centres[i] ?? 0))).toBeLessThanOrEqual(1);
  // Gives the indexes from smallest to largest, so the test compares the order of the heights and
  // not their scale. The volumes give 0, 2, 4, 1, 3, 5, and the columns must give the same.
  const byHeight = (list: readonly number[]) =>
    list.map((_, i) => i).sort((i, j) => (list[i] ?? 0) - (list[j] ?? 0));
  expect(byHeight(volumeChart.bodies.map((column) => column.heightCss))).toEqual(
    byHeight(DAYS.map((d) => d.volume)),
  );
  expect(await readout()).toEqual(["", "", "", "", "", ""]);
});

test("the mouse on either chart fills all six fields and draws both crosshairs; leaving clears them and keeps the readout", async () => {
  const b = session.browser;
  const centres = await openDays(b);
  for (const [area, days] of [
    ["priceChart", [2, 0, 5]],
    ["volumeChart", [4, 1]],
  ] as const) {
    const y = await middleOf(b, area);
    for (const day of days) {
      await moveMouse(b, centres[day] ?? 0, y);
      await expectDay(b, day, centres[day]);
    }
    await moveMouse(b, 5, 5);
    await expectNoHighlight(b);
    // The last day pointed at must still be in the fields: day 5 after the price chart, day 1
    // after the volume chart.
    expect(await readout()).toEqual(READOUTS[days.at(-1) ?? 0]);
  }
});

describe("with a finger", () => {
  // WebKitGTK's WebDriver performs a touch as the mouse: the page sees mouse events only. There
  // the touches come from a script in the page, as touch events of WebKit's own making.
  const touchThroughDriver = ENGINE !== "webkit";

  async function touch(b: Browser, phase: "down" | "move" | "up", x = 0, y = 0): Promise<void> {
    if (touchThroughDriver) return finger(b, phase, x, y);
    // The function travels as source text and sees nothing of this scope, so phase and place are
    // passed as arguments.
    await b.run(
      (phase, x, y) => {
        // WebKit's own touch makers: its TouchEvent takes lists, not arrays, and Touch has no
        // constructor.
        type Maker = {
          createTouch(...a: unknown[]): Touch;
          createTouchList(...touches: Touch[]): TouchList;
        };
        const maker = document as unknown as Maker;
        // Each phase is a separate script, so the touched element is kept on `window` between
        // them. Moves and the lift go to the element where the touch began, as with a real finger.
        const held = window as unknown as { touched?: Element | null };
        if (phase === "down") held.touched = document.elementFromPoint(x, y);
        const target = held.touched;
        if (!target) throw new Error(`nothing at ${x}, ${y}`);
        // `createTouch` takes page coordinates first and screen coordinates after, hence the
        // scroll offset on the first pair only.
        const point = maker.createTouch(window, target, 1, x + scrollX, y + scrollY, x, y);
        // On a lift no finger is left in `touches`; the lifted point appears only in
        // `changedTouches`.
        const touches = phase === "up" ? maker.createTouchList() : maker.createTouchList(point);
        const type = { down: "touchstart", move: "touchmove", up: "touchend" }[phase];
        target.dispatchEvent(
          new TouchEvent(type, {
            touches: touches as unknown as Touch[],
            targetTouches: touches as unknown as Touch[],
            changedTouches: maker.createTouchList(point) as unknown as Touch[],
            bubbles: true,
            cancelable: true,
          }),
        );
      },
      phase,
      x,
      y,
    );
  }

  // Pins the assumption behind `touchThroughDriver`: if an engine's driver starts to behave
  // differently, this test fails.
  test("WebDriver's touch reaches the page as touch events in Firefox, as the mouse in WebKit", async () => {
    const b = session.browser;
    await openDays(b);
    // The listeners go in after the page has loaded, because a load would discard them, and the
    // list sits on `window` for the later script to read.
    await b.run(() => {
      const seen: string[] = [];
      Object.assign(window, { seen });
      for (const type of ["touchstart", "touchend", "mousedown"])
        addEventListener(type, () => seen.push(type), { capture: true });
    });
    await finger(b, "down", 5, 5);
    await finger(b, "up");
    const seen = await b.run(() => (window as unknown as { seen: string[] }).seen);
    expect(seen.includes("touchstart")).toBe(touchThroughDriver);
    expect(seen.includes("mousedown")).toBe(true);
  });

  test("a finger on either chart fills all six fields and draws both crosshairs; moving follows it, lifting keeps it all", async () => {
    const b = session.browser;
    const centres = await openDays(b);
    for (const [area, first, then] of [
      ["volumeChart", 2, 4],
      ["priceChart", 0, 3],
    ] as const) {
      const y = await middleOf(b, area);
      await touch(b, "down", centres[first] ?? 0, y);
      await expectDay(b, first, centres[first]);
      await touch(b, "move", centres[then] ?? 0, y);
      await expectDay(b, then, centres[then]);
      await touch(b, "up");
      // The highlight is already right before the lift, so a poll would pass at once; the wait
      // gives a late clearing time to show.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await expectDay(b, then, centres[then]);
    }
  });
});

test("a failed candle answer leaves the heading and empty chart areas", async () => {
  const b = session.browser;
  // The body holds valid quotes, so only the status can keep the charts from being drawn.
  session.service.serve("/data/json/MEG", { status: 500, body: JSON.stringify({ quotes: DAYS }) });
  await open(b, "/#/candle/MEG");
  await expect.poll(() => session.service.asked).toEqual(["/data/json/MEG"]);
  // Nothing is expected to change, so there is nothing to poll for; the wait leaves time for a
  // wrong drawing to appear.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await texts(b, "#tickerHeader")).toEqual(["MEG"]);
  const painted = await b.run(() =>
    [...document.querySelectorAll("#priceChart, #volumeChart")].map((a) => a.children.length),
  );
  expect(painted).toEqual([0, 0]);
  expect(await readout()).toEqual(["", "", "", "", "", ""]);
});
