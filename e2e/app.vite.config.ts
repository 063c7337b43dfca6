// The app as the browser tests serve it: built into dist-e2e against the stand-in service on the
// tests' own port, taken from ports.ts, so no npm script works the port out again.
import { mergeConfig } from "vite";
import { SERVICE_URL } from "./ports";

// The app's config reads the service's address as it loads, so the address is set first.
process.env.MARKET_DATA_URL = SERVICE_URL;
const { default: app } = await import("../vite.config");

export default mergeConfig(app, { build: { outDir: "dist-e2e" } });
