import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The chart's own test page, built apart from the app so the tests can drive one chart alone.
const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  base: "./",
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    reportCompressedSize: false,
    rollupOptions: { input: `${root}harness.html` },
  },
});
