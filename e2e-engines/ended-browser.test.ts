import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { TAPE } from "../e2e/fixtures";
import { APP_URL } from "../e2e/ports";
import { type Killable, launchFirefox } from "./firefox";
import { type Servers, startServers } from "./servers";
import { addTicker, ENGINE, PHONE, STORAGE_KEY, stored, tap, texts } from "./support";

// The whole browser ended as a phone's system ends it: every process at once, SIGKILL. Only in
// Firefox: WebKitGTK's MiniBrowser keeps a WebDriver session's website data in memory only, so
// nothing of it outlives the browser, killed or not; watchlist.test.ts checks there that the
// journal brings back a change that local storage had not yet written down.
describe.skipIf(ENGINE !== "firefox")("a browser ended after a change", () => {
  let servers: Servers | undefined;
  let profile = "";
  let browser: Killable | undefined;

  beforeAll(async () => {
    servers = await startServers();
  });
  afterAll(async () => {
    await servers?.close();
  });
  beforeEach(async () => {
    profile = await mkdtemp(path.join(tmpdir(), "engines-ended-"));
    servers?.service.serve(
      "/data/tickertape",
      ["AAA", "BBB", "MEG", "MPI"].map((securitySymbol) => ({ ...TAPE[1], securitySymbol })),
    );
  });
  afterEach(async () => {
    await browser?.kill();
    browser = undefined;
    await rm(profile, { recursive: true, force: true });
  });

  /**
   * Kills the browser, if one runs, and starts it again on the same profile, at the watchlist
   * once it shows these rows.
   */
  async function killAndStart(listed: readonly string[]): Promise<Killable> {
    await browser?.kill();
    browser = await launchFirefox({ profile });
    await browser.resize(PHONE.width, PHONE.height);
    await browser.goto(`${APP_URL}/`);
    await expect.poll(() => rows(listed.length)).toEqual(listed);
    return browser;
  }
  const rows = async (count: number) => {
    const shown = await texts(browser as Killable, "#stocks tbody td:first-child");
    // The busy state over: the screen takes taps and keys again.
    const idle = await browser?.run(() =>
      document.getElementById("busy")?.classList.contains("idle"),
    );
    return shown.length === count && idle ? shown : [];
  };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  for (const afterMs of [0, 100, 1000])
    test(`keeps an add and a remove shown ${afterMs} ms before it ended`, async () => {
      let b = await killAndStart(["MEG", "MPI"]);
      await addTicker(b, "aaa");
      await expect.poll(() => rows(3)).toEqual(["AAA", "MEG", "MPI"]);
      await sleep(afterMs);

      b = await killAndStart(["AAA", "MEG", "MPI"]);
      expect(await stored(b)).toBe('["MEG","MPI","AAA"]');
      await tap(b, 'button[aria-label="Remove MEG"]');
      await expect.poll(() => rows(2)).toEqual(["AAA", "MPI"]);
      await sleep(afterMs);

      b = await killAndStart(["AAA", "MPI"]);
      expect(await stored(b)).toBe('["MPI","AAA"]');
    });

  test("keeps an add over a value it could not read, and that value too", async () => {
    let b = await killAndStart(["MEG", "MPI"]);
    await b.run((key) => localStorage.setItem(key, "MEG,{broken"), STORAGE_KEY);
    // Written down, as a browser closed by its user writes it.
    await b.close();
    browser = undefined;

    b = await killAndStart(["MEG", "MPI"]);
    await addTicker(b, "bbb");
    await expect.poll(() => rows(3)).toEqual(["BBB", "MEG", "MPI"]);

    b = await killAndStart(["BBB", "MEG", "MPI"]);
    expect(await stored(b)).toBe('["MEG","MPI","BBB"]');
    expect(await stored(b, `${STORAGE_KEY}.unreadable`)).toBe("MEG,{broken");
  });

  test("with a journal older than local storage, takes local storage's list and keeps the next change", async () => {
    let b = await killAndStart(["MEG", "MPI"]);
    await addTicker(b, "aaa");
    await expect.poll(() => rows(3)).toEqual(["AAA", "MEG", "MPI"]);
    // The journal fails from here on: the next change reaches local storage only.
    await b.run(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("failing", "UnknownError");
      };
    });
    await addTicker(b, "bbb");
    await expect.poll(() => rows(4)).toEqual(["AAA", "BBB", "MEG", "MPI"]);
    await b.close();
    browser = undefined;

    b = await killAndStart(["AAA", "BBB", "MEG", "MPI"]);
    await tap(b, 'button[aria-label="Remove MEG"]');
    await expect.poll(() => rows(3)).toEqual(["AAA", "BBB", "MPI"]);

    b = await killAndStart(["AAA", "BBB", "MPI"]);
    expect(await stored(b)).toBe('["MPI","AAA","BBB"]');
  });
});
