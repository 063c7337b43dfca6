import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { BidiHandler } from "webdriver";
import { FIREFOX_BIDI_PORT } from "../e2e/ports";
import { findFirefox } from "../scripts/engines.mjs";
import { type Actions, type Browser, fromJson, jsonCall } from "./browser";
import { exited, started, TIME_ZONE } from "./processes";

// A phone's scrollbars, which take no room from the page, what its user may have asked for, and
// a first start that goes straight to the page.
const PREFERENCES = {
  "ui.useOverlayScrollbars": 1,
  "ui.prefersReducedMotion": 1,
  "browser.shell.checkDefaultBrowser": false,
  "datareporting.policy.dataSubmissionEnabled": false,
};

/** A browser that can also be ended as a phone's system ends one: every process of it at once. */
export interface Killable extends Browser {
  kill(): Promise<void>;
  /** Closes as a user closes it, waiting for it to write down what it holds and end. */
  close(): Promise<void>;
}

/**
 * Headless Firefox driven over WebDriver BiDi, which it serves itself: no geckodriver (Debian has
 * none, and npm's downloads one at run time). On a profile of its own that goes with it, or on
 * the one given, which outlives it.
 */
export async function launchFirefox(kept?: { profile: string }): Promise<Killable> {
  const binary = findFirefox();
  if (!binary) throw new Error("no Firefox: run scripts/ensure-engines.mjs");
  const profile = kept?.profile ?? (await mkdtemp(path.join(tmpdir(), "engines-firefox-")));
  await writeFile(
    path.join(profile, "user.js"),
    Object.entries(PREFERENCES)
      .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});\n`)
      .join(""),
  );
  const firefox = spawn(
    binary,
    [
      "--headless",
      "--no-remote",
      "--profile",
      profile,
      `--remote-debugging-port=${FIREFOX_BIDI_PORT}`,
    ],
    {
      env: { ...process.env, TZ: TIME_ZONE, MOZ_CRASHREPORTER_DISABLE: "1" },
      stdio: ["ignore", "ignore", "pipe"],
      // A group of its own, so that a kill reaches its content processes too.
      detached: kept !== undefined,
    },
  );
  const stop = async (): Promise<void> => {
    firefox.kill();
    await exited(firefox);
    if (!kept) await rm(profile, { recursive: true, force: true });
  };
  const bidi = new BidiHandler(`ws://127.0.0.1:${FIREFOX_BIDI_PORT}/session`);
  let tab: string;
  try {
    // Any answer over HTTP means the remote agent is listening.
    await started(firefox, () => fetch(`http://127.0.0.1:${FIREFOX_BIDI_PORT}/`));
    if (!(await bidi.connect())) throw new Error("no WebDriver BiDi connection to Firefox");
    await bidi.sessionNew({ capabilities: {} });
    const { contexts } = await bidi.browsingContextGetTree({ maxDepth: 0 });
    const first = contexts[0]?.context;
    if (!first) throw new Error("Firefox has no tab");
    tab = first;
  } catch (error) {
    bidi.close();
    await stop();
    throw error;
  }

  let viewport = { width: 0, height: 0 };
  const browser: Killable = {
    engine: "firefox",
    get tab() {
      return tab;
    },
    goto: (url) =>
      bidi.browsingContextNavigate({ context: tab, url, wait: "complete" }).then(() => undefined),
    back: () =>
      bidi.browsingContextTraverseHistory({ context: tab, delta: -1 }).then(() => undefined),
    reload: () =>
      bidi.browsingContextReload({ context: tab, wait: "complete" }).then(() => undefined),
    async run(fn, ...args) {
      const result = await bidi.scriptCallFunction({
        functionDeclaration: jsonCall(fn),
        arguments: [{ type: "string", value: JSON.stringify(args) }],
        awaitPromise: true,
        target: { context: tab },
        resultOwnership: "none",
      });
      if (result.type === "exception")
        throw new Error(`in the page: ${result.exceptionDetails.text}`);
      return fromJson(result.result.type === "string" ? result.result.value : undefined);
    },
    act: (actions: Actions) =>
      bidi.inputPerformActions({ context: tab, actions }).then(() => undefined),
    release: () => bidi.inputReleaseActions({ context: tab }).then(() => undefined),
    async screenshot() {
      const { data } = await bidi.browsingContextCaptureScreenshot({ context: tab });
      return Buffer.from(data, "base64");
    },
    async resize(width, height) {
      viewport = { width, height };
      await bidi.browsingContextSetViewport({ context: tab, viewport, devicePixelRatio: 1 });
    },
    async newTab() {
      // A window, not a tab: a tab behind another one gets no frames.
      const { context } = await bidi.browsingContextCreate({ type: "window" });
      tab = context;
      if (viewport.width > 0) await browser.resize(viewport.width, viewport.height);
      return tab;
    },
    async use(next) {
      tab = next;
    },
    async closeTab(which) {
      await bidi.browsingContextClose({ context: which });
      const { contexts } = await bidi.browsingContextGetTree({ maxDepth: 0 });
      if (which === tab && contexts[0]) tab = contexts[0].context;
    },
    async quit() {
      await bidi.browserClose({}).catch(() => undefined);
      bidi.close();
      await stop();
    },
    async close() {
      await bidi.browserClose({}).catch(() => undefined);
      bidi.close();
      await exited(firefox);
      if (!kept) await rm(profile, { recursive: true, force: true });
    },
    async kill() {
      bidi.close();
      if (firefox.pid) process.kill(kept ? -firefox.pid : firefox.pid, "SIGKILL");
      await exited(firefox);
      if (!kept) await rm(profile, { recursive: true, force: true });
    },
  };
  return browser;
}
