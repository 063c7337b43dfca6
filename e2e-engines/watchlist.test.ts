import { describe, expect, test } from "vitest";
import { TAPE } from "../e2e/fixtures";
import { APP_URL, SERVICE_URL } from "../e2e/ports";
import { fillLocalStorage } from "../e2e/support";
import {
  addTicker,
  box,
  engineSession,
  busy as isBusy,
  open,
  STORAGE_KEY,
  stored,
  storeList,
  tap,
  tapEach,
  texts,
} from "./support";

const session = engineSession();
const tickers = () => texts(session.browser, "#stocks tbody td:first-child");
const busy = () => isBusy(session.browser);
const add = (text: string, how?: "tap" | "enter") => addTicker(session.browser, text, how);

test("a new user sees MEG and MPI from the service, adds and removes tickers, and keeps them across a reload", async () => {
  const b = session.browser;
  // Rows stand in the order of the service's tape.
  const tape: { securitySymbol: string }[] = await (
    await fetch(`${SERVICE_URL}/data/tickertape`)
  ).json();
  // The order comes from the tape and not from the arguments, and a ticker the tape lacks drops
  // out: with a tape of MPI, MEG, asking for MEG, MPI, XYZ gives MPI, MEG.
  const inTapeOrder = (...watched: string[]) =>
    tape.map((r) => r.securitySymbol).filter((t) => watched.includes(t));
  await open(b, "/");
  await expect.poll(tickers).toEqual(inTapeOrder("MEG", "MPI"));
  expect(await texts(b, "#stocks th")).toEqual(["Stock", "Volume", "Price", "%Chg", ""]);
  expect((await texts(b, ".last-update"))[0]).toMatch(/^\u00a0Last updated \S/);
  // The two starting tickers are shown without being stored; the key is first written by a change
  // to the list.
  expect(await stored(b)).toBeNull();

  await add("iroen");
  await expect.poll(tickers).toEqual(inTapeOrder("MEG", "MPI", "IROEN"));
  // The ticker typed in lower case is stored in capitals, at the end of the list, wherever its row
  // stands on the screen.
  expect(await stored(b)).toBe('["MEG","MPI","IROEN"]');
  await add("grafo", "enter");
  await expect.poll(tickers).toEqual(inTapeOrder("MEG", "MPI", "IROEN", "GRAFO"));

  await tap(b, 'button[aria-label="Remove MEG"]');
  await expect.poll(tickers).toEqual(inTapeOrder("MPI", "IROEN", "GRAFO"));
  await b.reload();
  await expect.poll(tickers).toEqual(inTapeOrder("MPI", "IROEN", "GRAFO"));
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
    // This volume has no thousands separators though the row above has them, so the screen does
    // not add its own.
    expect(await texts(b, "#stocks tbody tr:nth-child(2) td")).toEqual([
      "MPI",
      "98765",
      "0.00",
      "0.13",
      "",
    ]);
    expect(await texts(b, ".last-update")).toEqual(["\u00a0Last updated 12/22/2026 03:45 PM"]);
  });

  test("a failed answer after an add leaves the screen as it was, busy", async () => {
    const b = session.browser;
    session.service.serve("/data/tickertape", TAPE);
    await open(b, "/");
    await expect.poll(tickers).toEqual(["MEG", "MPI"]);
    // This replaces the fixture for the same path. The body is valid JSON, so the status alone
    // marks the answer as failed.
    session.service.serve("/data/tickertape", { status: 500, body: "[]" });
    // `asked` is a live array that earlier loads have already filled, so the count is taken before
    // the add and only growth beyond it proves a new request.
    const before = session.service.asked.length;
    await add("new");
    await expect.poll(() => session.service.asked.length).toBeGreaterThan(before);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await tickers()).toEqual(["MEG", "MPI"]);
    expect(await busy()).toBe(true);
    // The add is stored even though the answer failed: storage has NEW while the rows still lack
    // it.
    expect(await stored(b)).toBe('["MEG","MPI","NEW"]');
  });

  test("two quick taps on one remove button remove that ticker once", async () => {
    const b = session.browser;
    session.service.serve(
      "/data/tickertape",
      ["AAA", "BBB", "CCC"].map((securitySymbol) => ({ ...TAPE[1], securitySymbol })),
    );
    await storeList(b, ["AAA", "BBB", "CCC"]);
    await open(b, "/");
    await expect.poll(tickers).toEqual(["AAA", "BBB", "CCC"]);
    // The button is measured once and both taps go to that point, 120 ms apart. By the second,
    // BBB's row may have moved up under the finger, and it must not be removed.
    await tap(b, 'button[aria-label="Remove AAA"]', { kind: "touch", times: 2, gapMs: 120 });
    await expect.poll(() => stored(b)).toBe('["BBB","CCC"]');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await tickers()).toEqual(["BBB", "CCC"]);
    expect(await stored(b)).toBe('["BBB","CCC"]');
  });
});

describe("the stored list", () => {
  // Makes a tape whose rows differ only in their symbol. The order of the arguments is the order
  // in which the rows are expected.
  const tapeOf = (...tickers: string[]) =>
    tickers.map((securitySymbol) => ({ ...TAPE[1], securitySymbol }));
  const notice = async () => (await texts(session.browser, "#stocks .save-notice"))[0];

  test("a change the browser was ended before writing down comes back from the journal, and an unreadable value is kept aside first", async () => {
    const b = session.browser;
    session.service.serve("/data/tickertape", tapeOf("AAA", "MEG", "MPI"));
    await b.goto(`${APP_URL}/#/nowhere`);
    // The value is not JSON. It is written on a route that shows no list, so the app meets it at
    // the next start and falls back to MEG and MPI.
    await b.run((key) => localStorage.setItem(key, "MEG,{broken"), STORAGE_KEY);
    await open(b, "/");
    await expect.poll(tickers).toEqual(["MEG", "MPI"]);
    await add("aaa");
    await expect.poll(tickers).toEqual(["AAA", "MEG", "MPI"]);
    // What the disk still holds when the browser is ended now: local storage as it was before.
    await b.run((key) => {
      // Only local storage is put back; the journal in IndexedDB still holds the add. The
      // `.unreadable` copy from the first start is removed too, or the last check could pass
      // without a new copy being made.
      localStorage.setItem(key, "MEG,{broken");
      localStorage.removeItem(`${key}.revision`);
      localStorage.removeItem(`${key}.unreadable`);
    }, STORAGE_KEY);
    await b.reload();
    await expect.poll(tickers).toEqual(["AAA", "MEG", "MPI"]);
    expect(await stored(b)).toBe('["MEG","MPI","AAA"]');
    expect(await stored(b, `${STORAGE_KEY}.unreadable`)).toBe("MEG,{broken");
  });

  test("a list that local storage holds under a later revision than the journal's is the one taken", async () => {
    const b = session.browser;
    session.service.serve("/data/tickertape", tapeOf("AAA", "BBB", "MEG", "MPI"));
    await open(b, "/");
    await expect.poll(tickers).toEqual(["MEG", "MPI"]);
    await add("aaa");
    await expect.poll(tickers).toEqual(["AAA", "MEG", "MPI"]);
    await b.run((key) => {
      // One more than the current revision makes this list the later one: if the add left 1, it is
      // stored under 2. The journal still holds the list with MEG, so MEG in the rows would mean
      // the journal was taken.
      const revision = Number(localStorage.getItem(`${key}.revision`));
      localStorage.setItem(key, '["MPI","BBB"]');
      localStorage.setItem(`${key}.revision`, String(revision + 1));
    }, STORAGE_KEY);
    await b.reload();
    await expect.poll(tickers).toEqual(["BBB", "MPI"]);
    await add("aaa");
    await expect.poll(tickers).toEqual(["AAA", "BBB", "MPI"]);
    // The new add builds on the list taken from local storage, so AAA follows MPI and BBB, and MEG
    // does not come back.
    expect(await stored(b)).toBe('["MPI","BBB","AAA"]');
  });

  test("on a full phone a change is made, shown and told in a notice that stays in the page, and the next change stored keeps it", async () => {
    const b = session.browser;
    session.service.serve("/data/tickertape", TAPE);
    await open(b, "/");
    await expect.poll(tickers).toEqual(["MEG", "MPI"]);
    // The notice's element is remembered before any change. `left` turns to 1 if the element is
    // found out of the document after any change to the page's nodes, so a removal shows even if a
    // similar element takes its place later.
    await b.run(() => {
      const region = document.querySelector("#stocks .save-notice");
      Object.assign(window, { region, left: 0 });
      new MutationObserver(() => {
        if (!region?.isConnected) Object.assign(window, { left: 1 });
      }).observe(document.body, { childList: true, subtree: true });
    });
    await b.run(fillLocalStorage);
    await add("zzz");
    await expect.poll(tickers).toEqual(["ZZZ", "MEG", "MPI"]);
    await expect
      .poll(notice)
      .toBe(
        "ZZZ is added, but it is not kept on this phone and will be gone when the app closes. The phone's storage may be full or switched off.",
      );
    // Nothing had been stored before, so null shows that the failed write left no list behind.
    expect(await stored(b)).toBeNull();
    // Removing one of the filler's entries makes room for the next write.
    await b.run(() => localStorage.removeItem("other-0"));
    await tap(b, 'button[aria-label="Remove MEG"]');
    await expect.poll(tickers).toEqual(["ZZZ", "MPI"]);
    await expect.poll(notice).toBe("");
    // The whole current list is written, not just the latest change, so ZZZ is now kept although
    // its own write failed.
    expect(await stored(b)).toBe('["MPI","ZZZ"]');
    expect(
      await b.run(() => {
        const { region, left } = window as unknown as { region: Element; left: number };
        return [region === document.querySelector("#stocks .save-notice"), left];
      }),
    ).toEqual([true, 0]);
  });

  // The same second tap has two outcomes. Where AAA stood it removes AAA, leaving CCC and DDD.
  // Where BBB stood, CCC has moved up, and the tap must do nothing, leaving AAA, CCC and DDD.
  for (const [spot, left] of [
    ["AAA", ["CCC", "DDD"]],
    ["BBB", ["AAA", "CCC", "DDD"]],
  ] as const)
    test(`a tap 300 ms after removing the second row, where ${spot} stood, leaves ${left.join(", ")}`, async () => {
      const b = session.browser;
      const four = ["AAA", "BBB", "CCC", "DDD"];
      session.service.serve("/data/tickertape", tapeOf(...four));
      await storeList(b, four);
      await open(b, "/");
      await expect.poll(tickers).toEqual(four);
      // Both boxes are measured before the first tap, so the second tap goes to where the row
      // stood then and not to where it has moved.
      const places = [
        await box(b, 'button[aria-label="Remove BBB"]'),
        await box(b, `button[aria-label="Remove ${spot}"]`),
      ];
      await tapEach(b, places, { kind: "touch", gapMs: 300 });
      await expect.poll(tickers).toEqual(left);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await tickers()).toEqual(left);
      // An absent list becomes an empty string, which JSON.parse rejects, so the test fails
      // instead of comparing nothing.
      expect(JSON.parse((await stored(b)) ?? "")).toEqual(
        four.filter((t) => left.includes(t as never)),
      );
    });
});
