import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { APP_URL } from "./ports";
import { STORAGE_KEY, serve, stored } from "./support";

// The whole browser ended as a phone's system ends it, or a swipe away from the recent apps: every
// process of it at once, with no time to write anything down. Local storage reaches the disk
// seconds after a change; what the screen showed must be there when the browser starts again.

const TICKERS = ["AAA", "BBB", "MEG", "MPI"];
const tape = TICKERS.map((securitySymbol) => ({
  securitySymbol,
  securityAlias: "12/22/2026 03:45 PM",
  totalVolume: "1",
  lastTradedPrice: "1.00",
  percChangeClose: 0,
}));

interface Running {
  readonly browser: Browser;
  readonly page: Page;
  readonly child: ChildProcess;
}

/** Chromium on a profile of its own that outlives it, in a process group of its own. */
async function start(profile: string): Promise<Running> {
  const executable = findChromium();
  if (!executable) throw new Error("no Chromium");
  // The browser writes its port down once it listens; a killed one leaves its port behind.
  const portFile = path.join(profile, "DevToolsActivePort");
  await rm(portFile, { force: true });
  const child = spawn(
    executable,
    [
      ...CHROMIUM_ARGS,
      "--headless",
      "--no-sandbox",
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      "about:blank",
    ],
    { detached: true, stdio: "ignore" },
  );
  try {
    let port = "";
    await expect
      .poll(
        async () => {
          port = (await readFile(portFile, "utf8").catch(() => "")).split("\n")[0] ?? "";
          return port;
        },
        { timeout: 20_000 },
      )
      .toMatch(/^\d+$/);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    if (!context) throw new Error("no browser context");
    await serve(context, "/data/tickertape", tape);
    const page = context.pages()[0] ?? (await context.newPage());
    return { browser, page, child };
  } catch (error) {
    // A browser that never got as far as a page is not left running.
    await kill({ child });
    throw error;
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Every process of the browser, killed at once. */
async function kill({ child }: Pick<Running, "child">): Promise<void> {
  if (child.pid) process.kill(-child.pid, "SIGKILL");
  await exited(child);
}

/** A browser closed as a user closes it, which writes local storage down. */
async function close({ browser, child }: Running): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  await session.send("Browser.close").catch(() => undefined);
  await exited(child);
}

const rows = (page: Page) => page.locator("#stocks tbody td:first-child");

async function open(page: Page, listed: readonly string[]): Promise<void> {
  await page.goto(`${APP_URL}/`);
  await expect(rows(page)).toHaveText(listed);
  await expect(page.locator("#busy")).toBeHidden();
}

async function add(page: Page, ticker: string): Promise<void> {
  await page.getByPlaceholder("enter ticker").fill(ticker);
  await page.getByRole("link", { name: "Add" }).click();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.describe("a browser ended after a change", () => {
  let profile = "";
  const running = new Set<Running>();
  const launch = async () => {
    const browser = await start(profile);
    running.add(browser);
    return browser;
  };
  const end = async (browser: Running, how: "kill" | "close") => {
    await (how === "kill" ? kill(browser) : close(browser));
    running.delete(browser);
  };

  test.beforeEach(async () => {
    profile = await mkdtemp(path.join(tmpdir(), "quorvel-ended-"));
  });
  test.afterEach(async () => {
    for (const browser of running) await kill(browser);
    running.clear();
    await rm(profile, { recursive: true, force: true });
  });

  for (const afterMs of [0, 100, 1000]) {
    test(`keeps an add and a remove shown ${afterMs} ms before it ended`, async () => {
      let browser = await launch();
      await open(browser.page, ["MEG", "MPI"]);
      await add(browser.page, "aaa");
      await expect(rows(browser.page)).toHaveText(["AAA", "MEG", "MPI"]);
      await sleep(afterMs);
      await end(browser, "kill");

      browser = await launch();
      await open(browser.page, ["AAA", "MEG", "MPI"]);
      expect(await stored(browser.page)).toBe('["MEG","MPI","AAA"]');
      await browser.page.getByRole("button", { name: "Remove MEG" }).click();
      await expect(rows(browser.page)).toHaveText(["AAA", "MPI"]);
      await sleep(afterMs);
      await end(browser, "kill");

      browser = await launch();
      await open(browser.page, ["AAA", "MPI"]);
      expect(await stored(browser.page)).toBe('["MPI","AAA"]');
    });
  }

  test("keeps an add over a value it could not read, and that value too", async () => {
    let browser = await launch();
    await browser.page.goto(`${APP_URL}/#/nowhere`);
    await browser.page.evaluate((key) => localStorage.setItem(key, "MEG,{broken"), STORAGE_KEY);
    await end(browser, "close");

    browser = await launch();
    await open(browser.page, ["MEG", "MPI"]);
    await add(browser.page, "bbb");
    await expect(rows(browser.page)).toHaveText(["BBB", "MEG", "MPI"]);
    await end(browser, "kill");

    browser = await launch();
    await open(browser.page, ["BBB", "MEG", "MPI"]);
    expect(await stored(browser.page)).toBe('["MEG","MPI","BBB"]');
    expect(await stored(browser.page, `${STORAGE_KEY}.unreadable`)).toBe("MEG,{broken");
  });

  test("with a journal older than local storage, takes local storage's list and keeps the next change", async () => {
    let browser = await launch();
    await open(browser.page, ["MEG", "MPI"]);
    await add(browser.page, "aaa");
    await expect(rows(browser.page)).toHaveText(["AAA", "MEG", "MPI"]);
    // The journal fails from here on: the next change reaches local storage only.
    await browser.page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("failing", "UnknownError");
      };
    });
    await add(browser.page, "bbb");
    await expect(rows(browser.page)).toHaveText(["AAA", "BBB", "MEG", "MPI"]);
    await end(browser, "close");

    browser = await launch();
    await open(browser.page, ["AAA", "BBB", "MEG", "MPI"]);
    await browser.page.getByRole("button", { name: "Remove MEG" }).click();
    await expect(rows(browser.page)).toHaveText(["AAA", "BBB", "MPI"]);
    await end(browser, "kill");

    browser = await launch();
    await open(browser.page, ["AAA", "BBB", "MPI"]);
    expect(await stored(browser.page)).toBe('["MPI","AAA","BBB"]');
  });
});
