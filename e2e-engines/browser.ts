import type { remote } from "webdriver";

export type EngineName = "webkit" | "firefox";

/** W3C input actions: the same JSON in WebDriver classic and in WebDriver BiDi. */
export type Actions = remote.InputSourceActions[];

/**
 * One browser, driven the same way whatever protocol reaches it. Scripts run in the current tab;
 * `use` picks the tab.
 */
export interface Browser {
  readonly engine: EngineName;
  /** Loads a URL and waits for its load event. */
  goto(url: string): Promise<void>;
  back(): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs a function in the page, awaiting what it returns. It is sent as its source text, so it
   * must use nothing from outside itself; arguments and result go as JSON.
   */
  run<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Performs input actions; a pointer or key left down stays down until `release`. */
  act(actions: Actions): Promise<void>;
  release(): Promise<void>;
  /** A PNG of the viewport, in device pixels. */
  screenshot(): Promise<Buffer>;
  /** Sets the viewport's size in CSS pixels. */
  resize(widthCss: number, heightCss: number): Promise<void>;
  /** Opens a new tab of the same size and makes it current. */
  newTab(): Promise<string>;
  readonly tab: string;
  use(tab: string): Promise<void>;
  closeTab(tab: string): Promise<void>;
  quit(): Promise<void>;
}

/** The page-side wrapper that lets both protocols pass arguments and results as JSON text. */
export function jsonCall(fn: (...args: never[]) => unknown): string {
  return `async (json) => JSON.stringify((await (${fn})(...JSON.parse(json))) ?? null)`;
}

export function fromJson<T>(text: unknown): T {
  if (typeof text !== "string") throw new Error(`a script gave ${String(text)}, not JSON text`);
  return JSON.parse(text) as T;
}
