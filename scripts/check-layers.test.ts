/*
 * Tests the import rules at three levels. Single pairs of paths go to refusal, a hand-built graph
 * goes to cyclesOf, and a small source tree written to a temporary folder goes through importGraph
 * and then problemsOf. The first two need no disk, so a failure in the last test alone points at
 * reading or resolving imports, or at the wording of the messages.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { cyclesOf, importGraph, problemsOf, refusal } from "./check-layers.mjs";

describe("which imports the layers allow", () => {
  it.each([
    ["main.ts", "watchlist/store.ts", true],
    ["watchlist/watchlist-view.ts", "shell/ticker-link.ts", true],
    ["watchlist/watchlist-view.ts", "marketdata/index.ts", true],
    ["movers/market-list-view.ts", "toolkit/index.ts", true],
    ["candlestick/candle-view.ts", "chart/index.ts", true],
    ["candlestick/candle-view.ts", "format.ts", true],
    ["candlestick/chart-settings.test.ts", "chart/model/settings.fixture.ts", true],
    ["candlestick/candle-view.ts", "chart/model/series.ts", false],
    ["candlestick/candle-view.ts", "watchlist/store.ts", false],
    ["shell/routes.ts", "toolkit/stage.ts", true],
    ["shell/ticker-link.ts", "marketdata/index.ts", false],
    ["shell/routes.ts", "watchlist/index.ts", false],
    ["chart/chart.ts", "chart/model/layout.ts", true],
    ["chart/chart.ts", "format.ts", true],
    ["chart/chart.ts", "toolkit/dom.ts", false],
    ["chart/dom/marks.ts", "candlestick/chart-settings.ts", false],
    ["chart/model/layout.ts", "chart/types.ts", true],
    ["chart/model/layout.ts", "format.ts", true],
    ["chart/model/layout.ts", "chart/dom/surface.ts", false],
    ["chart/model/settings.fixture.ts", "candlestick/chart-settings.ts", false],
    ["marketdata/body.ts", "toolkit/slices.ts", false],
    ["marketdata/body.ts", "format.ts", true],
    ["toolkit/slices.ts", "marketdata/body.ts", false],
    ["format.ts", "toolkit/dom.ts", false],
    ["toolkit/dom.ts", "main.ts", false],
  ])("%s -> %s: %s", (from, to, allowed) => {
    // An allowed import gives undefined, so each row pins only the verdict and not the text of a
    // refusal.
    expect(refusal(from, to) === undefined).toBe(allowed);
  });
});

describe("cycles", () => {
  it("finds each cycle once, around from its first file, and none in a tree", () => {
    const graph = new Map([
      ["a.ts", ["b.ts", "d.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", ["a.ts"]],
      ["d.ts", ["e.ts"]],
      ["e.ts", []],
    ]);
    // The path repeats its first file at the end to show the loop closing; the branch through d.ts
    // and e.ts leads nowhere back and stays out.
    expect(cyclesOf(graph)).toEqual([["a.ts", "b.ts", "c.ts", "a.ts"]]);
    // Removing the one edge back to a.ts leaves a plain tree.
    graph.set("c.ts", []);
    expect(cyclesOf(graph)).toEqual([]);
  });
});

describe("a tree read from disk", () => {
  let root = "";
  // Runs after a failed expectation too, so no temporary folder is left behind.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("reads static, type and dynamic imports, and names a wrong one and a cycle", () => {
    root = mkdtempSync(path.join(tmpdir(), "layers-"));
    const put = (file: string, text: string): void => {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    };
    put("chart/index.ts", 'export { draw } from "./draw";\n');
    put("chart/draw.ts", 'import type { Ticker } from "../watchlist";\nexport const draw = 1;\n');
    // The specifier names a folder, which has to resolve to chart/index.ts. This edge also closes
    // the loop that the last expectation reports.
    put("watchlist/index.ts", 'export const load = () => import("../chart");\n');
    put("format.ts", 'import "./styles.css";\nexport const text = "";\n');
    const graph = importGraph(root);
    expect(graph.get("chart/draw.ts")).toEqual(["watchlist/index.ts"]);
    expect(graph.get("watchlist/index.ts")).toEqual(["chart/index.ts"]);
    // The stylesheet import adds no edge to the graph.
    expect(graph.get("format.ts")).toEqual([]);
    // Graph keys are relative to the root, while messages put src/ in front. The import from
    // watchlist to chart is allowed, so it shows up only as part of the cycle.
    expect(problemsOf(graph)).toEqual([
      "src/chart/draw.ts imports src/watchlist/index.ts: chart knows nothing of watchlist",
      "import cycle: src/chart/draw.ts -> src/watchlist/index.ts -> src/chart/index.ts -> src/chart/draw.ts",
    ]);
  });
});
