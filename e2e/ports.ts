// The browser tests' ports: E2E_PORT_BASE (4173) for the app, the next for the stand-in service,
// the one after for the chart harness, then WebKit's WebDriver server and Firefox's WebDriver BiDi
// port for the engine tests. Away from a running `npm start` (8080 and 8787), and
// movable so that two checkouts can run their tests side by side.
const base = Number(process.env.E2E_PORT_BASE ?? 4173);
if (!Number.isInteger(base) || base < 1024 || base > 65531)
  throw new Error(
    `E2E_PORT_BASE must be a port from 1024 to 65531, got ${process.env.E2E_PORT_BASE}`,
  );

export const APP_PORT = base;
export const SERVICE_PORT = base + 1;
export const CHART_PORT = base + 2;
export const WEBKIT_DRIVER_PORT = base + 3;
export const FIREFOX_BIDI_PORT = base + 4;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const CHART_URL = `http://127.0.0.1:${CHART_PORT}`;
