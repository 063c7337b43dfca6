import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import WebDriver, { type Client } from "webdriver";
import { WEBKIT_DRIVER_PORT } from "../e2e/ports";
import { findWebKit } from "../scripts/engines.mjs";
import { type Actions, type Browser, fromJson, jsonCall } from "./browser";
import { exited, started, TIME_ZONE } from "./processes";

// MiniBrowser's toolbar keeps its window at least 447 px wide; the settings of a GTK of its own
// shrink the toolbar to a sliver, so that the page can be as narrow as a phone. No animations
// in GTK is what WebKitGTK reads as the user asking for reduced motion.
const GTK_CSS = `toolbar, toolbar *, entry, button {
  min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px;
  -gtk-icon-transform: scale(0.01);
}`;
const GTK_SETTINGS = "[Settings]\ngtk-enable-animations=0\n";

/** An X server on a free display, its number read back from the file descriptor it writes to. */
async function startXvfb(binary: string): Promise<{ process: ChildProcess; display: string }> {
  const xvfb = spawn(
    binary,
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.once("error", reject);
    xvfb.once("exit", (code) => reject(new Error(`Xvfb stopped (${code})`)));
    xvfb.stdio[3]?.once("data", (data) => resolve(String(data).trim()));
  });
  return { process: xvfb, display: `:${display}` };
}

/** WebKitGTK's MiniBrowser under Xvfb, driven by WebKitWebDriver over WebDriver classic. */
export async function launchWebKit(): Promise<Browser> {
  const found = findWebKit();
  if (!found) throw new Error("no WebKitGTK WebDriver: run scripts/ensure-engines.mjs");
  const home = await mkdtemp(path.join(tmpdir(), "engines-webkit-"));
  await mkdir(path.join(home, "gtk-3.0"));
  await writeFile(path.join(home, "gtk-3.0", "gtk.css"), GTK_CSS);
  await writeFile(path.join(home, "gtk-3.0", "settings.ini"), GTK_SETTINGS);
  const xvfb = await startXvfb(found.xvfb);
  const driver = spawn(found.driver, [`--port=${WEBKIT_DRIVER_PORT}`], {
    env: { ...process.env, DISPLAY: xvfb.display, TZ: TIME_ZONE, XDG_CONFIG_HOME: home },
    stdio: ["ignore", "ignore", "pipe"],
  });
  const stop = async (): Promise<void> => {
    for (const child of [driver, xvfb.process]) {
      child.kill();
      await exited(child);
    }
    await rm(home, { recursive: true, force: true });
  };
  let client: Client;
  try {
    await started(driver, () => fetch(`http://127.0.0.1:${WEBKIT_DRIVER_PORT}/status`));
    client = await WebDriver.newSession({
      hostname: "127.0.0.1",
      port: WEBKIT_DRIVER_PORT,
      path: "/",
      logLevel: "warn",
      connectionRetryCount: 0,
      // WebKitWebDriver speaks no BiDi: a session that asks for it is refused. WebdriverIO's
      // types know no WebKitGTK options.
      capabilities: {
        "wdio:enforceWebDriverClassic": true,
        "webkitgtk:browserOptions": { binary: found.browser, args: ["--automation"] },
      } as Parameters<typeof WebDriver.newSession>[0]["capabilities"],
    });
  } catch (error) {
    await stop();
    throw error;
  }

  let tab = await client.getWindowHandle();
  let size = { widthCss: 0, heightCss: 0 };
  const browser: Browser = {
    engine: "webkit",
    get tab() {
      return tab;
    },
    goto: (url) => client.navigateTo(url).then(() => undefined),
    back: () => client.back().then(() => undefined),
    reload: () => client.refresh().then(() => undefined),
    async run(fn, ...args) {
      const script = `return (${jsonCall(fn)})(arguments[0])`;
      return fromJson(await client.executeScript(script, [JSON.stringify(args)]));
    },
    act: (actions: Actions) => client.performActions(actions),
    release: () => client.releaseActions(),
    screenshot: async () => Buffer.from(await client.takeScreenshot(), "base64"),
    async resize(widthCss, heightCss) {
      size = { widthCss, heightCss };
      // The window's size holds its toolbar too: set it, see what the page got, and make up.
      let outer = { width: widthCss, height: heightCss };
      for (let tries = 0; tries < 3; tries++) {
        await client.setWindowRect(null, null, outer.width, outer.height);
        const inner = await browser.run(() => [innerWidth, innerHeight]);
        const [width = 0, height = 0] = inner;
        if (width === widthCss && height === heightCss) return;
        outer = {
          width: outer.width + widthCss - width,
          height: outer.height + heightCss - height,
        };
      }
      throw new Error(`WebKit cannot show a ${widthCss} x ${heightCss} page`);
    },
    async newTab() {
      const made = await client.createWindow("window");
      tab = made.handle;
      await client.switchToWindow(tab);
      if (size.widthCss > 0) await browser.resize(size.widthCss, size.heightCss);
      return tab;
    },
    async use(next) {
      await client.switchToWindow(next);
      tab = next;
    },
    async closeTab(which) {
      await browser.use(which);
      await client.closeWindow();
      const [left] = await client.getWindowHandles();
      if (left) await browser.use(left);
    },
    async quit() {
      await client.deleteSession().catch(() => undefined);
      await stop();
    },
  };
  return browser;
}
