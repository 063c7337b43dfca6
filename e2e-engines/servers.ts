import http from "node:http";
import { fileURLToPath } from "node:url";
import { APP_PORT, SERVICE_PORT } from "../e2e/ports";
import { createStaticServer } from "../scripts/static-server.mjs";
import { createMarketServer } from "../service/server.mjs";

/** A fixture's answer: a document, or a status with a raw body. */
export type Answer = unknown | { status: number; body: string };

/**
 * The stand-in service at the address the app was built for, where a test may answer a path with
 * a fixture of its own instead: these engines have no request routing that reaches the page.
 */
export interface Service {
  serve(path: string, answer: Answer): void;
  /** The paths that pages asked for since the last reset, in order. */
  readonly asked: readonly string[];
  reset(): void;
}

const SERVICE_NOW = "2026-12-22T07:30:00Z";

function raw(answer: Answer): { status: number; body: string } {
  return typeof answer === "object" && answer !== null && "status" in answer && "body" in answer
    ? (answer as { status: number; body: string })
    : { status: 200, body: JSON.stringify(answer) };
}

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        error.code === "EADDRINUSE"
          ? new Error(`port ${port} is taken: set E2E_PORT_BASE to another port`)
          : error,
      ),
    );
    server.listen(port, "127.0.0.1", resolve);
  });
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export interface Servers {
  readonly service: Service;
  /** While down, the app's server drops every request, as a network that is gone. */
  setAppDown(down: boolean): void;
  close(): Promise<void>;
}

/** The built app on its port and the service on the next, as the Chromium project has them. */
export async function startServers(): Promise<Servers> {
  const fixtures = new Map<string, { status: number; body: string }>();
  const asked: string[] = [];
  const standIn = createMarketServer({ now: SERVICE_NOW });
  const front = http.createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://service").pathname;
    // A page's requests name their origin; the tests' own do not.
    if (req.method === "GET" && req.headers.origin) asked.push(path);
    const fixture = fixtures.get(path);
    if (!fixture || req.method !== "GET") {
      standIn.emit("request", req, res);
      return;
    }
    res.writeHead(fixture.status, {
      "Content-Type": "application/json",
      "Access-Control-Allow-Origin": "*",
      "Cache-Control": "no-store",
    });
    res.end(fixture.body);
  });
  const files = createStaticServer(fileURLToPath(new URL("../dist-e2e", import.meta.url)));
  let appDown = false;
  const app = http.createServer((req, res) => {
    if (appDown) res.destroy();
    else files.emit("request", req, res);
  });
  await listen(app, APP_PORT);
  try {
    await listen(front, SERVICE_PORT);
  } catch (error) {
    await close(app);
    throw error;
  }
  return {
    service: {
      serve: (path, answer) => fixtures.set(path, raw(answer)),
      asked,
      reset() {
        fixtures.clear();
        asked.length = 0;
      },
    },
    setAppDown(down) {
      appDown = down;
    },
    close: async () => {
      await Promise.all([close(app), close(front)]);
    },
  };
}
