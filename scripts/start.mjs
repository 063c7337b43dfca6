// `npm start`: builds the app, then serves it beside the stand-in market-data service. Both run in
// this one process, so one Ctrl-C stops everything.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createMarketServer } from "../service/server.mjs";
import { createStaticServer } from "./static-server.mjs";

/** @typedef {import("node:http").Server} Server */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const DIST = path.join(ROOT, "dist");
/** The port the build's default market-data address (http://localhost:8787) points at. */
const DEFAULT_SERVICE_PORT = 8787;
const DEFAULT_APP_PORT = 8080;
const USAGE = `usage: npm start [-- --no-build]

Builds the app into dist/ (skipped with --no-build), then serves it beside the stand-in
market-data service. Environment: HOST (127.0.0.1; 0.0.0.0 to reach it from a phone on the same
network), APP_PORT (8080), SERVICE_PORT (8787), MARKET_DATA_URL (the address built into the app),
SERVICE_NOW (a fixed ISO date-time for the simulated market), SERVICE_HISTORY_DAYS (250: the
trading days in a candle answer, about a year; 780 is about three years).`;

/** @type {{ servers: Server[], build: import("node:child_process").ChildProcess | undefined, stopping: boolean }} */
const running = { servers: [], build: undefined, stopping: false };

/** @param {string} host */
function isWildcard(host) {
  return host === "0.0.0.0" || host === "::" || host === "[::]";
}

/** @param {string} host */
function isLoopback(host) {
  return (
    host === "localhost" || host === "::1" || host === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

/** @param {string} host */
function urlHost(host) {
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

/**
 * This machine's IPv4 addresses on its networks (not loopback), the ones a phone can reach.
 * @param {NodeJS.Dict<os.NetworkInterfaceInfo[]>} [interfaces]
 * @returns {string[]}
 */
export function lanAddresses(interfaces = os.networkInterfaces()) {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => info.family === "IPv4" && !info.internal)
    .map((info) => info.address);
}

/**
 * The market-data address to build into the app, or undefined where the build's own default
 * (http://localhost:8787) already reaches the service.
 * @param {{ host: string, servicePort: number, configured?: string | undefined, lan?: string | undefined }} where
 * @returns {string | undefined}
 */
export function marketDataUrlFor({ host, servicePort, configured, lan }) {
  if (configured) return configured;
  if (isWildcard(host)) {
    if (lan) return `http://${lan}:${servicePort}`;
  } else if (!isLoopback(host)) {
    return `http://${urlHost(host)}:${servicePort}`;
  }
  return servicePort === DEFAULT_SERVICE_PORT ? undefined : `http://localhost:${servicePort}`;
}

/** @param {string} name @param {number} fallback */
function portFromEnv(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`${name} must be a port number, got ${raw}`);
  }
  return port;
}

/** @param {Server} server @param {number} port @param {string} host @returns {Promise<number>} */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    /** @param {Error} error */
    const failed = (error) => {
      server.off("listening", listening);
      reject(error);
    };
    const listening = () => {
      server.off("error", failed);
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : port);
    };
    server.once("error", failed);
    server.once("listening", listening);
    server.listen(port, host);
  });
}

/** @param {Server} server @returns {Promise<void>} */
function close(server) {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // Keep-alive connections would otherwise hold the server open for seconds.
    server.closeAllConnections();
  });
}

/** @param {NodeJS.ProcessEnv} env @returns {Promise<number>} the build's exit code */
function build(env) {
  return new Promise((resolve) => {
    const child = spawn("npx", ["vite", "build"], { cwd: ROOT, env, stdio: "inherit" });
    running.build = child;
    child.on("error", (error) => {
      console.error(`could not run the build: ${error.message}`);
      resolve(1);
    });
    child.on("exit", (code, signal) => {
      running.build = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/** @param {number} code */
async function stop(code) {
  if (running.stopping) return;
  running.stopping = true;
  running.build?.kill("SIGTERM");
  // A connection that will not let go must not keep the terminal waiting.
  setTimeout(() => process.exit(code), 3000).unref();
  await Promise.all(running.servers.map(close));
  process.exit(code);
}

/** @param {unknown} error */
function message(error) {
  if (error instanceof Error && "code" in error && error.code === "EADDRINUSE") {
    return `${error.message}: another program uses that port (set APP_PORT or SERVICE_PORT)`;
  }
  return error instanceof Error ? error.message : String(error);
}

async function main() {
  const args = process.argv.slice(2);
  if (args.includes("--help") || args.includes("-h")) {
    console.log(USAGE);
    return;
  }
  const unknown = args.filter((a) => a !== "--no-build");
  if (unknown.length > 0) {
    console.error(`unknown argument: ${unknown.join(" ")}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const skipBuild = args.includes("--no-build");
  const host = process.env.HOST || "127.0.0.1";
  const appPort = portFromEnv("APP_PORT", DEFAULT_APP_PORT);
  const requestedServicePort = portFromEnv("SERVICE_PORT", DEFAULT_SERVICE_PORT);
  const lan = isWildcard(host) ? lanAddresses()[0] : undefined;

  process.once("SIGINT", () => stop(0));
  process.once("SIGTERM", () => stop(0));

  // The service listens first: its port goes into the build, and a taken port shows at once.
  const service = createMarketServer();
  running.servers.push(service);
  const servicePort = await listen(service, requestedServicePort, host);
  service.on("error", (error) => console.error(`market data: ${error.message}`));

  const configured = process.env.MARKET_DATA_URL || undefined;
  const marketDataUrl = marketDataUrlFor({ host, servicePort, configured, lan });
  if (skipBuild) {
    if (!existsSync(path.join(DIST, "index.html"))) {
      throw new Error("dist/ holds no build: run `npm start` without --no-build first");
    }
    console.log(
      "Using the build in dist/ as it is; its market-data address was fixed when it was built.",
    );
  } else {
    const env = { ...process.env };
    if (marketDataUrl) env.MARKET_DATA_URL = marketDataUrl;
    console.log(`Building the app against ${marketDataUrl ?? "http://localhost:8787"} ...`);
    const code = await build(env);
    if (running.stopping) return;
    if (code !== 0) {
      console.error(`the build failed (exit code ${code})`);
      await stop(code);
      return;
    }
  }

  const app = createStaticServer(DIST);
  running.servers.push(app);
  const actualAppPort = await listen(app, appPort, host);
  app.on("error", (error) => console.error(`app server: ${error.message}`));

  const shown = isWildcard(host) ? "localhost" : urlHost(host);
  /** @param {number} port */
  const onNetwork = (port) => (lan ? `  (on your network: http://${lan}:${port}/)` : "");
  console.log("");
  console.log(`Quorvel Watchlist: http://${shown}:${actualAppPort}/${onNetwork(actualAppPort)}`);
  console.log(`market data: http://${shown}:${servicePort}/${onNetwork(servicePort)}`);
  if (isWildcard(host) && !lan) {
    console.log("No network address found: the app reaches the service on localhost only.");
  }
  if (configured && !skipBuild) {
    console.log(`The app asks ${configured} for market data (MARKET_DATA_URL).`);
  }
  console.log("Press Ctrl-C to stop.");
}

const isMain =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (isMain) {
  main().catch((error) => {
    console.error(`npm start: ${message(error)}`);
    stop(1);
  });
}
