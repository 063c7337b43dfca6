/*
 * Runs the real route table, router and shell over stub views, a stub busy state and a stub
 * document that write each effect into one list of steps. A fragment goes through the router to
 * its route's handler, which shows the view through the shell and marks the title last. Comparing
 * the whole list therefore checks the order of effects as well as their presence. Each test builds
 * its own app, since the router remembers its current fragment and the shell its generation.
 */
import { describe, expect, it } from "vitest";
import type { ParamView, View } from "../toolkit";
import { Router } from "./router";
import { routesOf, routeTable, type Views } from "./routes";
import { Shell } from "./shell";

/** The app's table over views that write down what happens, in order, with the page's title. */
function app() {
  const steps: string[] = [];
  const signals: AbortSignal[] = [];
  // With no tabs and no screen name to find, markScreen changes only the title here.
  const doc = {
    title: "Quorvel Watchlist",
    querySelectorAll: () => [],
    getElementById: () => null,
  };
  const view = (name: string): View => ({
    render: (signal) => {
      signals.push(signal);
      steps.push(`render ${name} under "${doc.title}"`);
    },
  });
  const candleView: ParamView = {
    ...view("candle"),
    open: (ticker, signal) => {
      // The last signal recorded is that of the latest render, so the step reads plainly only when
      // open receives the same signal as that render.
      steps.push(`open candle ${ticker}${signal === signals.at(-1) ? "" : " with another signal"}`);
    },
  };
  const views: Views = {
    watchlistView: view("watchlist"),
    activesView: view("actives"),
    gainersView: view("gainers"),
    losersView: view("losers"),
    candleView,
  };
  const busy = { show: () => steps.push("busy"), hide: () => steps.push("idle") };
  const shell = new Shell(busy, { aimAt: (yCss) => steps.push(`aim ${yCss}`) });
  const log = (line: string) => steps.push(`log ${line}`);
  const router = new Router(routesOf(routeTable(views), shell, log, doc as unknown as Document));
  return { router, steps, signals, doc, shell, views };
}

describe("the route table", () => {
  // A render step shows the title from before the dispatch, because a route marks its screen after
  // showing it. "candle/" has an empty segment and "news" has no route, so neither leaves a step,
  // not even "idle".
  it.each([
    ["", ["idle", 'render watchlist under "Quorvel Watchlist"', "log loaded watchlist"]],
    ["watchlist", ["idle", 'render watchlist under "Quorvel Watchlist"', "log loaded watchlist"]],
    ["actives", ["log loaded actives", "idle", 'render actives under "Quorvel Watchlist"']],
    ["gainers", ["log loaded gainers", "idle", 'render gainers under "Quorvel Watchlist"']],
    ["losers", ["log loaded losers", "idle", 'render losers under "Quorvel Watchlist"']],
    ["candle/MEG", ["idle", 'render candle under "Quorvel Watchlist"', "open candle MEG"]],
    ["candle/A%2FB", ["idle", 'render candle under "Quorvel Watchlist"', "open candle A/B"]],
    ["candle/", []],
    ["news", []],
  ])("%j: renders, opens and logs in this order", (fragment, steps) => {
    const page = app();
    page.router.dispatch(fragment);
    expect(page.steps).toEqual(steps);
  });

  // The last ticker's "%2F" still counts as one segment, because the router looks for "/" before
  // it decodes.
  it.each([
    ["", "Watchlist – Quorvel Watchlist"],
    ["watchlist", "Watchlist – Quorvel Watchlist"],
    ["gainers", "Gainers – Quorvel Watchlist"],
    ["losers", "Losers – Quorvel Watchlist"],
    ["candle/MEG", "MEG chart – Quorvel Watchlist"],
    ["candle/%3Cb%3E", "<b> chart – Quorvel Watchlist"],
    ["candle/%3Cb%3EA%26B%3C%2Fb%3E", "<b>A&B</b> chart – Quorvel Watchlist"],
  ])("%j titles the page once its route has run", (fragment, title) => {
    const page = app();
    page.router.dispatch(fragment);
    expect(page.doc.title).toBe(title);
    page.router.dispatch("news");
    expect(page.doc.title).toBe(title);
  });
});

describe("Shell", () => {
  it("shows each view in a generation of its own, ending the last and its busy state", () => {
    const page = app();
    page.router.dispatch("gainers");
    // Shown through the shell directly, as the router ignores a fragment equal to its current one.
    page.shell.show(page.views.gainersView);
    page.router.dispatch("candle/MEG");
    const [gainers, again, candle] = page.signals;
    expect([gainers?.aborted, again?.aborted, candle?.aborted]).toEqual([true, true, false]);
    // Beginning a generation hides the busy state even when nothing was shown before, so three
    // screens give three "idle" steps.
    expect(page.steps.filter((step) => step === "idle")).toHaveLength(3);
  });

  it("aims the screen that a move through the history shows, before it renders; no other", () => {
    const page = app();
    page.shell.arrive(1500, () => page.router.dispatch("gainers"));
    page.shell.show(page.views.gainersView);
    // No route matches "news", so the 0 goes unused, and arrive clears it once the dispatch
    // returns. Were it kept, "aim 0" would appear before the candle's render.
    page.shell.arrive(0, () => page.router.dispatch("news"));
    page.router.dispatch("candle/MEG");
    expect(page.steps.filter((step) => !step.startsWith("log"))).toEqual([
      "idle",
      "aim 1500",
      'render gainers under "Quorvel Watchlist"',
      "idle",
      'render gainers under "Gainers – Quorvel Watchlist"',
      "idle",
      'render candle under "Gainers – Quorvel Watchlist"',
      "open candle MEG",
    ]);
  });
});
