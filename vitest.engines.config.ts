import { defineConfig } from "vitest/config";

// The browser tests in WebKit and Firefox: the same files once per engine, one browser at a time,
// since each file starts its own browser and the app's servers on the fixed test ports.
const engine = (name: string) => ({
  extends: true as const,
  test: { name, env: { ENGINE: name, WDIO_LOG_LEVEL: "warn" } },
});

export default defineConfig({
  test: {
    include: ["e2e-engines/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 5_000, interval: 50 } },
    projects: [engine("webkit"), engine("firefox")],
  },
});
