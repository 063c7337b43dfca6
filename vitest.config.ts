import { configDefaults, defineConfig } from "vitest/config";

// Every test file runs in a time zone of its project: New York, west of Greenwich with daylight
// saving time, so date logic that leans on UTC shows, unless the file's name ends in another
// zone's name. A zone belongs to the whole process, so each file gets a process of its own (forks).
const INCLUDE = ["src/**/*.test.ts", "service/**/*.test.ts", "scripts/**/*.test.ts"];
const ZONES: Record<string, string> = {
  "sao-paulo": "America/Sao_Paulo",
  tokyo: "Asia/Tokyo",
};
const named = (zone: string): string[] =>
  INCLUDE.map((pattern) => pattern.replace("*.test.ts", `*.${zone}.test.ts`));

export default defineConfig({
  define: { __MARKET_DATA_URL__: JSON.stringify("http://market.test") },
  test: {
    environment: "node",
    pool: "forks",
    projects: [
      {
        extends: true,
        test: {
          name: "new-york",
          include: INCLUDE,
          exclude: [...configDefaults.exclude, ...Object.keys(ZONES).flatMap(named)],
          env: { TZ: "America/New_York" },
        },
      },
      ...Object.entries(ZONES).map(([zone, TZ]) => ({
        extends: true as const,
        test: { name: zone, include: named(zone), env: { TZ } },
      })),
    ],
  },
});
