import type { Locator, Page, Route } from "@playwright/test";
import { SERVICE_URL } from "./ports";

export { SERVICE_URL };
export const STORAGE_KEY = "com.tovimera.dravenix.watchlist";
/** How long after a remove the remove buttons take no tap: a double tap's time. */
export const DOUBLE_TAP_MS = 500;

/** Answers GETs of a service path with a document, or with a status and body as given. */
export async function serve(
  page: Pick<Page, "route">,
  path: string,
  answer: unknown | { status: number; body: string },
  options: { delayMs?: number } = {},
): Promise<void> {
  await page.route(`${SERVICE_URL}${path}`, async (route: Route) => {
    if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
    const raw =
      typeof answer === "object" && answer !== null && "status" in answer && "body" in answer
        ? (answer as { status: number; body: string })
        : { status: 200, body: JSON.stringify(answer) };
    await route
      .fulfill({
        status: raw.status,
        contentType: "application/json",
        headers: { "Access-Control-Allow-Origin": "*" },
        body: raw.body,
      })
      .catch(() => {
        // The page may have aborted the request meanwhile.
      });
  });
}

/** The text the page's storage holds under a key, the list's own unless told; null for none. */
export function stored(page: Page, key = STORAGE_KEY): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Stores the text as the list before every load of the page, or before its first load only, so
 * that what the app writes then stays through a reload.
 */
export async function storeBeforeLoad(
  page: Page,
  text: string,
  { firstLoadOnly = false } = {},
): Promise<void> {
  await page.addInitScript(
    ([key, value, once]) => {
      if (once && sessionStorage.getItem("seeded")) return;
      localStorage.setItem(key, value);
      if (once) sessionStorage.setItem("seeded", "1");
    },
    [STORAGE_KEY, text, firstLoadOnly] as const,
  );
}

/**
 * Fills the origin's real local storage quota with other keys, to the last character, as a full
 * phone leaves it. Self-contained, so that any browser's driver can run it in the page.
 */
export function fillLocalStorage(): void {
  let n = 0;
  for (let size = 1 << 20; size >= 1; ) {
    try {
      localStorage.setItem(`other-${n++}`, "x".repeat(size));
    } catch {
      size = Math.floor(size / 2);
    }
  }
}

/** Moves the mouse over a point of an element's box, given as shares of its size: its middle. */
export async function hover(page: Page, target: Locator, at = { x: 0.5, y: 0.5 }): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not shown`);
  await page.mouse.move(box.x + box.width * at.x, box.y + box.height * at.y);
}

/** Collects the app's log lines and any page error. */
export function watchConsole(page: Page): { logs: string[]; errors: string[] } {
  const logs: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") logs.push(message.text());
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  return { logs, errors };
}

/** The directives of the page's security policy that the page breaks, from its next load on. */
export async function policyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction("reportViolation", (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { reportViolation: (v: string) => void }).reportViolation(
        e.violatedDirective,
      ),
    );
  });
  return violations;
}

/** Sets the browser's default text size, as a reader's text-size setting does. */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px } });
}
