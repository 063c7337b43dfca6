import { defineConfig } from "vitest/config";

// A zone west of Greenwich with daylight saving time, so date logic that leans on UTC shows.
process.env.TZ ??= "America/New_York";

export default defineConfig({
  define: { __MARKET_DATA_URL__: JSON.stringify("http://market.test") },
  test: {
    include: ["src/**/*.test.ts", "service/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
  },
});
