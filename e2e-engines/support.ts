import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { APP_URL } from "../e2e/ports";
import { STORAGE_KEY } from "../e2e/support";
import type { Browser, EngineName } from "./browser";
import { launchFirefox } from "./firefox";
import { type Servers, type Service, startServers } from "./servers";
import { launchWebKit } from "./webkit";

export type { Browser };
export { STORAGE_KEY };
/** The IndexedDB database of the list's journal. */
export const JOURNAL = "com.tovimera.dravenix.watchlist";

export const ENGINE: EngineName = (() => {
  const name = process.env.ENGINE;
  if (name !== "webkit" && name !== "firefox")
    throw new Error(`ENGINE must be webkit or firefox, got ${name}`);
  return name;
})();

export const PHONE = { width: 390, height: 844 };

export interface Session {
  readonly browser: Browser;
  readonly service: Service;
  readonly servers: Servers;
}

/**
 * One browser and the servers for a test file; before each test the app's storage and journal
 * are emptied, the fixtures are dropped and the page is left, so that every test starts the app
 * afresh.
 */
export function engineSession(viewport = PHONE): Session {
  let browser: Browser | undefined;
  let servers: Servers | undefined;
  beforeAll(async () => {
    servers = await startServers();
    browser = await (ENGINE === "webkit" ? launchWebKit() : launchFirefox());
  });
  afterAll(async () => {
    await browser?.quit();
    await servers?.close();
  });
  beforeEach(async () => {
    const b = session.browser;
    session.servers.setAppDown(false);
    await b.release();
    await b.resize(viewport.width, viewport.height);
    // A fragment of no route: the app starts, asks for nothing and shows nothing.
    await b.goto(`${APP_URL}/#/nowhere`);
    await b.run(
      (journal) =>
        new Promise<void>((resolve) => {
          localStorage.clear();
          sessionStorage.clear();
          // The app closes its connection when asked, so the deletion is never blocked for long.
          const deletion = indexedDB.deleteDatabase(journal);
          deletion.onsuccess = deletion.onerror = () => resolve();
        }),
      JOURNAL,
    );
    await b.goto("about:blank");
    session.service.reset();
  });
  const session: Session = {
    get browser() {
      if (!browser) throw new Error("no browser yet");
      return browser;
    },
    get service() {
      return session.servers.service;
    },
    get servers() {
      if (!servers) throw new Error("no servers yet");
      return servers;
    },
  };
  return session;
}

/** Starts the app afresh at a path such as "/#/gainers". */
export async function open(b: Browser, path = "/"): Promise<void> {
  // From a page of the app, a URL that differs in its fragment only would not load it again.
  await b.goto("about:blank");
  await b.goto(`${APP_URL}${path}`);
}

export async function storeList(b: Browser, tickers: readonly string[]): Promise<void> {
  await b.goto(`${APP_URL}/#/nowhere`);
  await b.run((key, list) => localStorage.setItem(key, JSON.stringify(list)), STORAGE_KEY, tickers);
}

/** The text the page's storage holds under a key, the list's own unless told; null for none. */
export function stored(b: Browser, key = STORAGE_KEY): Promise<string | null> {
  return b.run((k) => localStorage.getItem(k), key);
}

export function texts(b: Browser, selector: string): Promise<(string | null)[]> {
  return b.run((s) => [...document.querySelectorAll(s)].map((e) => e.textContent), selector);
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** An element's box in the viewport, brought into view first. */
export async function box(b: Browser, selector: string, index = 0): Promise<Box> {
  const found = await b.run(
    (s, i) => {
      const e = document.querySelectorAll(s)[i];
      if (!e) return null;
      e.scrollIntoView({ block: "nearest", inline: "nearest" });
      const { x, y, width, height } = e.getBoundingClientRect();
      return { x, y, width, height };
    },
    selector,
    index,
  );
  if (!found) throw new Error(`no ${selector} #${index}`);
  return found;
}

type PointerKind = "mouse" | "touch";

/** One pointer's steps; the mouse and the finger are sources of their own. */
function pointer(kind: PointerKind, actions: readonly object[]) {
  return {
    type: "pointer" as const,
    id: kind,
    parameters: { pointerType: kind },
    actions: actions as never[],
  };
}

const at = (x: number, y: number) => ({
  type: "pointerMove",
  x: Math.round(x),
  y: Math.round(y),
  duration: 0,
});

/** A tap (a click for the mouse) on the centre of an element, or on each of `times` taps `gapMs` apart. */
export async function tap(
  b: Browser,
  selector: string,
  options: { index?: number; kind?: PointerKind; times?: number; gapMs?: number } = {},
): Promise<void> {
  const { index = 0, kind = "mouse", times = 1, gapMs = 0 } = options;
  const { x, y, width, height } = await box(b, selector, index);
  const steps: object[] = [at(x + width / 2, y + height / 2)];
  for (let i = 0; i < times; i++) {
    if (i > 0) steps.push({ type: "pause", duration: gapMs });
    steps.push({ type: "pointerDown", button: 0 }, { type: "pointerUp", button: 0 });
  }
  await b.act([pointer(kind, steps)]);
  await b.release();
}

/** Taps on the centres of these boxes in turn, `gapMs` apart, with one pointer. */
export async function tapEach(
  b: Browser,
  boxes: readonly Box[],
  { kind = "mouse", gapMs = 0 }: { kind?: PointerKind; gapMs?: number } = {},
): Promise<void> {
  const steps = boxes.flatMap(({ x, y, width, height }, i) => [
    ...(i > 0 ? [{ type: "pause", duration: gapMs }] : []),
    at(x + width / 2, y + height / 2),
    { type: "pointerDown", button: 0 },
    { type: "pointerUp", button: 0 },
  ]);
  await b.act([pointer(kind, steps)]);
  await b.release();
}

export async function moveMouse(b: Browser, x: number, y: number): Promise<void> {
  await b.act([pointer("mouse", [at(x, y)])]);
}

/** A finger coming down, moving while down, or lifting, at viewport (x, y). */
export async function finger(
  b: Browser,
  phase: "down" | "move" | "up",
  x = 0,
  y = 0,
): Promise<void> {
  if (phase === "up") {
    await b.act([pointer("touch", [{ type: "pointerUp", button: 0 }])]);
    await b.release();
    return;
  }
  const steps = phase === "down" ? [at(x, y), { type: "pointerDown", button: 0 }] : [at(x, y)];
  await b.act([pointer("touch", steps)]);
}

/** Types text into what has the focus; "\uE007" is Enter. */
export async function type(b: Browser, text: string): Promise<void> {
  const keys = [...text].flatMap((value) => [
    { type: "keyDown" as const, value },
    { type: "keyUp" as const, value },
  ]);
  await b.act([{ type: "key", id: "keyboard", actions: keys }]);
}

const ENTER = "\uE007";

/** Whether the page shows its busy state. */
export function busy(b: Browser): Promise<boolean> {
  return b.run(() => !document.getElementById("busy")?.classList.contains("idle"));
}

/** Adds a ticker on the watchlist screen, with the Add button or the Enter key. */
export async function addTicker(
  b: Browser,
  text: string,
  how: "tap" | "enter" = "tap",
): Promise<void> {
  // Typed while the screen is rendered again, text would go into the field it replaces.
  await expect.poll(() => busy(b)).toBe(false);
  await tap(b, "#securitySymbol");
  await type(b, how === "enter" ? text + ENTER : text);
  if (how === "tap") await tap(b, "#addTicker");
}
