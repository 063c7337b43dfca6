import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";

// Fixed ports keep the tests away from a running `npm start` (8080 and 8787).
export const APP_URL = "http://127.0.0.1:4173";
export const SERVICE_URL = "http://127.0.0.1:4174";
const CHART_URL = "http://127.0.0.1:4175";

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
  projects: [
    { name: "app", testIgnore: "chart/**", use: { baseURL: APP_URL } },
    { name: "chart", testMatch: "chart/**/*.test.ts", use: { baseURL: CHART_URL } },
  ],
  webServer: [
    {
      command: "node scripts/static-server.mjs dist-e2e 4173",
      port: 4173,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: "node service/server.mjs",
      env: { PORT: "4174", SERVICE_NOW: "2026-12-22T07:30:00Z" },
      url: `${SERVICE_URL}/data/actives`,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: "node scripts/static-server.mjs e2e/chart/dist 4175",
      port: 4175,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
