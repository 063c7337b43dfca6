import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** The service's origin, fixed at build time; a path, query or credentials have no place in it. */
function marketDataOrigin(): string {
  const raw = process.env.MARKET_DATA_URL ?? "http://localhost:8787";
  const url = new URL(raw);
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(`MARKET_DATA_URL must be a plain http(s) address, got ${raw}`);
  }
  if (url.pathname !== "/") throw new Error(`MARKET_DATA_URL takes no path, got ${raw}`);
  return url.origin;
}

const origin = marketDataOrigin();

/** A `_headers` file, the form several static hosts read, with the headers for every path. */
function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return [
    "# The headers a host must send with every answer of this build.",
    "/*",
    ...lines,
    "",
  ].join("\n");
}

// The dev server injects inline styles, so the policy only goes into the built page.
function contentSecurityPolicy(): Plugin {
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${origin}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  // A policy in a <meta> cannot forbid framing, so the host sends it again with frame-ancestors.
  const hostHeaders = {
    "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
    "X-Frame-Options": "DENY",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
      // Anonymous like the app's fetches, which omit credentials: a credentialed connection
      // would not serve them.
      {
        tag: "link",
        attrs: { rel: "preconnect", href: origin, crossorigin: "anonymous" },
        injectTo: "head-prepend",
      },
    ],
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "_headers", source: headersFile(hostHeaders) });
    },
  };
}

export default defineConfig({
  define: { __MARKET_DATA_URL__: JSON.stringify(origin) },
  plugins: [
    contentSecurityPolicy(),
    // The worker holds the app shell only: no runtime caching, so every market-data request goes
    // to the network. It never takes over a running page: a new version waits for the next start.
    // The app registers it itself (src/service-worker.ts): the plugin's script leaves a refusal
    // unhandled.
    VitePWA({
      injectRegister: false,
      registerType: "prompt",
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{html,js,css,webmanifest,png}"],
        navigateFallback: "index.html",
        runtimeCaching: [],
      },
    }),
  ],
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
    cssCodeSplit: false,
    reportCompressedSize: false,
  },
  server: { host: "127.0.0.1" },
});
