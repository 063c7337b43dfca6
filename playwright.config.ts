import { defineConfig } from "@playwright/test";
import { APP_PORT, APP_URL, CHART_PORT, CHART_URL, SERVICE_PORT, SERVICE_URL } from "./e2e/ports";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";

const executablePath = findChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  use: {
    browserName: "chromium",
    launchOptions: { ...(executablePath ? { executablePath } : {}), args: CHROMIUM_ARGS },
    timezoneId: "Asia/Manila",
    locale: "en-US",
  },
  // A service worker's fetches bypass page.route, so the fixtures' projects keep it out; the
  // install project lets it in to test the app shell.
  projects: [
    {
      name: "app",
      // Expressions on the whole path: a glob such as "chart/**" also matches every file of a
      // checkout kept in a folder named "chart".
      testIgnore: [/[/\\]e2e[/\\]chart[/\\]/, "install.test.ts"],
      use: { baseURL: APP_URL, serviceWorkers: "block" },
    },
    {
      name: "chart",
      testMatch: /[/\\]e2e[/\\]chart[/\\].*\.test\.ts$/,
      use: { baseURL: CHART_URL, serviceWorkers: "block" },
    },
    { name: "install", testMatch: "install.test.ts", use: { baseURL: APP_URL } },
  ],
  webServer: [
    {
      command: `node scripts/static-server.mjs dist-e2e ${APP_PORT}`,
      port: APP_PORT,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: "node service/server.mjs",
      env: { PORT: String(SERVICE_PORT), SERVICE_NOW: "2026-12-22T07:30:00Z" },
      url: `${SERVICE_URL}/data/actives`,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: `node scripts/static-server.mjs e2e/chart/dist ${CHART_PORT}`,
      port: CHART_PORT,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
