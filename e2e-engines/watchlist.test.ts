import { describe, expect, test } from "vitest";
import { TAPE } from "../e2e/fixtures";
import { SERVICE_URL } from "../e2e/ports";
import {
  addTicker,
  engineSession,
  busy as isBusy,
  open,
  stored,
  storeList,
  tap,
  texts,
} from "./support";

const session = engineSession();
const tickers = () => texts(session.browser, "#stocks tbody td:first-child");
const busy = () => isBusy(session.browser);
/**
 * Without a second argument, addTicker falls back to its own default, the Add button.
 */
const add = (text: string, how?: "tap" | "enter") => addTicker(session.browser, text, how);

test("a new user sees MEG and MPI from the service, adds and removes tickers, and keeps them across a reload", async () => {
  const b = session.browser;
  // Rows stand in the order of the service's tape.
  const tape: { securitySymbol: string }[] = await (
    await fetch(`${SERVICE_URL}/data/tickertape`)
  ).json();
  // The tape decides the order, not the arguments: if it lists MPI before MEG, asking for MEG and
  // MPI gives MPI, MEG. A ticker absent from the tape drops out.
  const inTapeOrder = (...watched: string[]) =>
    tape.map((r) => r.securitySymbol).filter((t) => watched.includes(t));
  await open(b, "/");
  await expect.poll(tickers).toEqual(inTapeOrder("MEG", "MPI"));
  expect(await texts(b, "#stocks th")).toEqual(["Stock", "Volume", "Price", "%Chg", ""]);
  expect((await texts(b, ".last-update"))[0]).toMatch(/^\u00a0Last updated \S/);
  // Showing the default pair writes nothing; storage stays empty until the user changes the list.
  expect(await stored(b)).toBeNull();

  await add("iroen");
  await expect.poll(tickers).toEqual(inTapeOrder("MEG", "MPI", "IROEN"));
  // Storage keeps the order of adding, in capitals, while the rows follow the tape.
  expect(await stored(b)).toBe('["MEG","MPI","IROEN"]');
  await add("grafo", "enter");
  await expect.poll(tickers).toEqual(inTapeOrder("MEG", "MPI", "IROEN", "GRAFO"));

  await tap(b, 'button[aria-label="Remove MEG"]');
  await expect.poll(tickers).toEqual(inTapeOrder("MPI", "IROEN", "GRAFO"));
  await b.reload();
  await expect.poll(tickers).toEqual(inTapeOrder("MPI", "IROEN", "GRAFO"));
  // MEG is one of the defaults, so its absence after the reload shows that the stored list was
  // used.
  expect(await stored(b)).toBe('["MPI","IROEN","GRAFO"]');
});

describe("with fixtures", () => {
  test("cells show the wire values as the screen reads them", async () => {
    const b = session.browser;
    session.service.serve("/data/tickertape", TAPE);
    await open(b, "/");
    await expect.poll(tickers).toEqual(["MEG", "MPI"]);
    expect(await texts(b, "#stocks tbody tr:first-child td")).toEqual([
      "MEG",
      "12,345,600",
      "1234.50",
      "-2.35",
      "",
    ]);
    expect(await texts(b, "#stocks tbody tr:nth-child(2) td")).toEqual([
      "MPI",
      "98765",
      "0.00",
      "0.13",
      "",
    ]);
    // Comparing the whole array also requires that just one such element is on the screen.
    expect(await texts(b, ".last-update")).toEqual(["\u00a0Last updated 12/22/2026 03:45 PM"]);
  });

  test("a failed answer after an add leaves the screen as it was, busy", async () => {
    const b = session.browser;
    session.service.serve("/data/tickertape", TAPE);
    await open(b, "/");
    await expect.poll(tickers).toEqual(["MEG", "MPI"]);
    // Swapped in after the first load, so only later requests fail. The body is valid JSON, which
    // leaves the status as the sole sign of failure.
    session.service.serve("/data/tickertape", { status: 500, body: "[]" });
    // Counted before the add, so that growth proves the page has sent a new request.
    const before = session.service.asked.length;
    await add("new");
    await expect.poll(() => session.service.asked.length).toBeGreaterThan(before);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await tickers()).toEqual(["MEG", "MPI"]);
    // The add waited for the page to be idle before typing, so this busy state stems from the add
    // itself.
    expect(await busy()).toBe(true);
    // NEW is saved although its row never appeared: saving does not depend on the answer.
    expect(await stored(b)).toBe('["MEG","MPI","NEW"]');
  });

  test("two quick taps on one remove button remove that ticker once", async () => {
    const b = session.browser;
    session.service.serve(
      "/data/tickertape",
      ["AAA", "BBB", "CCC"].map((securitySymbol) => ({ ...TAPE[1], securitySymbol })),
    );
    // Storage belongs to the app's origin, so the list is written from a page there and read by
    // the fresh start that follows.
    await storeList(b, ["AAA", "BBB", "CCC"]);
    await open(b, "/");
    await expect.poll(tickers).toEqual(["AAA", "BBB", "CCC"]);
    // Both taps are sent as one sequence at one fixed point. Once AAA's row goes, the row below
    // can move up under the second tap, which would then remove BBB.
    await tap(b, 'button[aria-label="Remove AAA"]', { kind: "touch", times: 2, gapMs: 120 });
    await expect.poll(() => stored(b)).toBe('["BBB","CCC"]');
    // Gives a late second removal time to show, since the poll above is content as soon as AAA is
    // gone.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await tickers()).toEqual(["BBB", "CCC"]);
    expect(await stored(b)).toBe('["BBB","CCC"]');
  });
});
