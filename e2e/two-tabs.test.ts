/*
 * Runs the app in two pages of one browser context and checks that a change of the watchlist in
 * one reaches the other through their shared storage. The helper tabs opens both pages on the
 * default list, add types into one of them, and the tests compare the rows on screen with the
 * stored text. The last test makes both pages add at the same moment, round after round, to show
 * that neither write wipes out the other.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { GAINERS, TAPE } from "./fixtures";
import { serve, stored } from "./support";

// Two pages of one context share their storage and get each other's storage events, as two tabs.
const TICKERS = ["MEG", "MPI", "AAA", "BBB"];
/**
 * Copies of one record under four names, so that AAA and BBB have a record and get a row once they
 * are added.
 */
const tape = TICKERS.map((securitySymbol) => ({ ...TAPE[1], securitySymbol }));

const shown = (page: Page) => page.locator("#stocks tbody td:first-child");

async function tabs(context: BrowserContext): Promise<[Page, Page]> {
  // Routed on the context before a page exists, so that both pages get these answers from their
  // first load.
  await serve(context, "/data/tickertape", tape);
  await serve(context, "/data/gainers", GAINERS);
  const pages: [Page, Page] = [await context.newPage(), await context.newPage()];
  for (const page of pages) {
    await page.goto("/");
    await expect(shown(page)).toHaveText(["MEG", "MPI"]);
  }
  return pages;
}

async function add(page: Page, ticker: string): Promise<void> {
  await page.getByPlaceholder("enter ticker").fill(ticker);
  await page.getByRole("link", { name: "Add" }).click();
}

test("each tab changes the list as stored and shows the other tab's changes", async ({
  context,
}) => {
  const [first, second] = await tabs(context);
  await add(first, "aaa");
  await expect(shown(first)).toHaveText(["MEG", "MPI", "AAA"]);
  await expect(shown(second)).toHaveText(["MEG", "MPI", "AAA"]);

  await add(second, "bbb");
  await expect(shown(second)).toHaveText(TICKERS);
  expect(await stored(first)).toBe('["MEG","MPI","AAA","BBB"]');
  await expect(shown(first)).toHaveText(TICKERS);

  // What the user was typing stays while the other tab's change comes in.
  const field = second.getByPlaceholder("enter ticker");
  await field.fill("ZZ");
  await field.focus();
  await first.getByRole("button", { name: "Remove MEG" }).click();
  await expect(shown(first)).toHaveText(["MPI", "AAA", "BBB"]);
  await expect(shown(second)).toHaveText(["MPI", "AAA", "BBB"]);
  await expect(second.getByPlaceholder("enter ticker")).toHaveValue("ZZ");
  await expect(second.getByPlaceholder("enter ticker")).toBeFocused();
  expect(await stored(second)).toBe('["MPI","AAA","BBB"]');
});

test("a tab on another screen takes the change and stays on its screen", async ({ context }) => {
  const [first, second] = await tabs(context);
  await second.getByRole("link", { name: "Gainers", exact: true }).click();
  await expect(shown(second)).toHaveText(["UP"]);
  // Collected only once the gainers are on screen, so the tape request of the second tab's own
  // first load is not among them.
  const tapes: string[] = [];
  second.on("request", (r) => {
    if (r.url().endsWith("/data/tickertape")) tapes.push(r.url());
  });
  await add(first, "aaa");
  await expect(shown(first)).toHaveText(["MEG", "MPI", "AAA"]);
  // UP is on screen already, so the next check would pass at once; the pause gives a wrong redraw
  // or tape request time to happen.
  await first.waitForTimeout(200);
  await expect(shown(second)).toHaveText(["UP"]);
  await expect(second).toHaveURL(/#\/gainers$/);
  expect(tapes).toEqual([]);
  await second.getByRole("link", { name: "Watchlist", exact: true }).click();
  await expect(shown(second)).toHaveText(["MEG", "MPI", "AAA"]);
});

test("a tab follows another tab's clearing of all the app's storage", async ({ context }) => {
  const [first, second] = await tabs(context);
  await add(first, "aaa");
  await expect(shown(second)).toHaveText(["MEG", "MPI", "AAA"]);
  // A clear sends the other tab one storage event with a null key, not one per entry. The list
  // then falls back to the default, and the store stays empty.
  await first.evaluate(() => localStorage.clear());
  await expect(shown(second)).toHaveText(["MEG", "MPI"]);
  expect(await stored(second)).toBeNull();
});

test("two tabs adding at the same moment both keep their tickers, 20 times over", async ({
  context,
}) => {
  const rounds = Array.from({ length: 20 }, (_, i) => [`A${i}`, `B${i}`] as const);
  const all = ["MEG", "MPI", ...rounds.flat()];
  await serve(
    context,
    "/data/tickertape",
    all.map((securitySymbol) => ({ ...TAPE[1], securitySymbol })),
  );
  const pages = [await context.newPage(), await context.newPage()] as const;
  for (const page of pages) await page.goto("/");
  let listed = ["MEG", "MPI"];
  for (const round of rounds) {
    for (const page of pages) {
      // Both tabs must have the last round on screen and be idle, or the text filled in next could
      // go into a field about to be replaced.
      await expect(shown(page)).toHaveText(listed);
      await expect(page.locator("#busy")).toBeHidden();
    }
    await Promise.all(
      pages.map((page, i) => page.getByPlaceholder("enter ticker").fill(round[i] ?? "")),
    );
    // Both tap Add at one instant of the clock the tabs share: each waits for it, then spins.
    const at = (await pages[0].evaluate(() => Date.now())) + 150;
    await Promise.all(
      pages.map((page) =>
        page.evaluate(
          (atMs) =>
            new Promise<void>((resolve) => {
              // A timer can fire late, so it aims 20 ms ahead of the instant and the loop below
              // waits out the rest.
              setTimeout(
                () => {
                  // The sum is the time since the epoch with fractions of a millisecond, so it
                  // compares with atMs in either tab.
                  while (performance.timeOrigin + performance.now() < atMs);
                  document.querySelector<HTMLElement>("#addTicker")?.click();
                  resolve();
                },
                atMs - Date.now() - 20,
              );
            }),
          at,
        ),
      ),
    );
    // Rows follow the order of the tape, so this order holds on screen even when the store has B0
    // before A0.
    listed = [...listed, ...round];
    // In whichever order the two took their turns.
    await expect
      .poll(async () => JSON.parse((await stored(pages[0])) ?? "[]").sort())
      .toEqual([...listed].sort());
  }
  for (const page of pages) await expect(shown(page)).toHaveText(all);
});
