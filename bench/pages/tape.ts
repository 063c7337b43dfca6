// The watchlist screen's real path for one tape answer: the view's render with fetch answered in
// the page, so the figure holds reading the body, JSON.parse, decodeTape, the filter and the
// table, and no network.
import "../../src/styles.css";
import { decodeTape } from "../../src/marketdata/decode";
import { byId, createBusy, type Stage } from "../../src/toolkit";
import { WatchlistStore, WatchlistView } from "../../src/watchlist";
import { tape } from "../data.mjs";

interface Sample {
  /** From render to the end of the code that filled the screen. */
  dom: number;
  /** From render to the end of a forced layout in the next animation frame. */
  nextFrame: number;
  /** Main-thread work only: to the DOM, plus that frame's layout and paint. */
  work: number;
  /** The forced layout in that frame, and what the frame took after it. */
  layout: number;
  paint: number;
}

const now = (): number => performance.now();
const channel = new MessageChannel();
const queued: (() => void)[] = [];
channel.port1.onmessage = () => queued.shift()?.();
/** Resolves in a task of its own: after the rendering of the frame it was asked for in. */
const task = (): Promise<void> =>
  new Promise((resolve) => {
    queued.push(resolve);
    channel.port2.postMessage(0);
  });
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
};

async function run(records: number, watched: number, runs: number, warmup: number) {
  const { body, watchlist } = tape(records, watched);
  const storage = { getItem: () => JSON.stringify(watchlist), setItem: () => {} };
  const stocks = byId("stocks");
  const stage: Stage = { stocks, busy: createBusy(byId("busy"), stocks) };
  const view = new WatchlistView(stage, new WatchlistStore(() => storage), { show: () => {} });
  // A real answer, its body read as the app reads one (in pieces, a task apart), made before
  // each run so that making it is not timed: a body is read once.
  const bytes = new TextEncoder().encode(body);
  const headers = { "Content-Type": "application/json" };
  let answer = new Response(bytes, { headers });
  window.fetch = () => Promise.resolve(answer);

  const once = async (): Promise<Sample> => {
    answer = new Response(bytes, { headers });
    // Start in a task of its own, as an answer arriving from the network would.
    await task();
    let domAt = 0;
    const filled = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        domAt = now();
        observer.disconnect();
        resolve();
      });
      observer.observe(stocks, { childList: true, subtree: true, characterData: true });
    });
    const t0 = now();
    view.render(new AbortController().signal);
    await filled;
    const frame = await new Promise<{ start: number; laidOut: number; painted: Promise<number> }>(
      (resolve) =>
        requestAnimationFrame(() => {
          const start = now();
          void stocks.offsetHeight;
          const laidOut = now();
          resolve({ start, laidOut, painted: task().then(now) });
        }),
    );
    const painted = await frame.painted;
    return {
      dom: domAt - t0,
      nextFrame: frame.laidOut - t0,
      work: domAt - t0 + (painted - frame.start),
      layout: frame.laidOut - frame.start,
      paint: painted - frame.laidOut,
    };
  };

  for (let i = 0; i < warmup; i++) await once();
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await once());

  const decodeOnly: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    decodeTape(JSON.parse(body));
    decodeOnly.push(now() - t0);
  }

  return {
    records,
    watched: watchlist.length,
    rows: stocks.querySelectorAll("tbody tr").length,
    bodyBytes: bytes.length,
    lastUpdate: stocks.querySelector(".last-update")?.textContent ?? "",
    dom: median(samples.map((s) => s.dom)),
    nextFrame: median(samples.map((s) => s.nextFrame)),
    work: median(samples.map((s) => s.work)),
    layout: median(samples.map((s) => s.layout)),
    paint: median(samples.map((s) => s.paint)),
    decode: median(decodeOnly),
    runs,
  };
}

Object.assign(window, { benchTape: run });
