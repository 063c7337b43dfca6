import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// The bench pages borrow from index.html the app's own body (frame, content area and layouts) or
// the candlestick screen's readout line with its status, so what they render stays in step with
// the app.
function appBody(): Plugin {
  const borrowed = (pattern: RegExp, what: string): string => {
    const index = readFileSync(here("../index.html"), "utf8");
    const found = pattern.exec(index)?.[1];
    if (found === undefined) throw new Error(`index.html has no ${what}`);
    return found;
  };
  return {
    name: "app-body",
    transformIndexHtml(html) {
      if (html.includes("<!--app-body-->"))
        return html.replace("<!--app-body-->", borrowed(/<body>([\s\S]*)<\/body>/, "body"));
      if (html.includes("<!--readout-->"))
        return html.replace(
          "<!--readout-->",
          borrowed(
            /(<p class="readout">[\s\S]*?<\/p>\s*<p id="readoutStatus"[^>]*><\/p>)/,
            "readout line",
          ),
        );
      return html;
    },
  };
}

// Rooted at bench/ so that the pages of the figures (pages/) and of the lab (lab/pages/) come out
// of one build, in the same chunks, under the same paths.
export default defineConfig({
  root: here("."),
  base: "./",
  // The pages never reach a service: fetch is answered inside the page.
  define: { __MARKET_DATA_URL__: JSON.stringify("http://market.bench") },
  plugins: [appBody()],
  logLevel: "warn",
  build: {
    target: "es2022",
    outDir: here("out/site"),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rollupOptions: {
      input: {
        tape: here("pages/tape.html"),
        chart: here("pages/chart.html"),
        layers: here("lab/pages/layers.html"),
      },
    },
  },
});
