// Readers of the stand-in's documents and a market server per test, for the service's tests.
import type { Server } from "node:http";
import { afterAll, expect } from "vitest";
import { createMarketServer } from "./server.mjs";
import { listen } from "./test-support";

export const NOW = "2026-12-22T15:45:30+08:00";
const OFFSET_MS = 8 * 3_600_000;

export interface Quote {
  quoteDate: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}
export type Doc = Record<string, unknown>;

function isDoc(value: unknown): value is Doc {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
export function docs(value: unknown): Doc[] {
  if (!Array.isArray(value) || !value.every(isDoc)) throw new Error("expected an array of objects");
  return value;
}
export function num(value: unknown): number {
  if (typeof value !== "number") throw new Error(`expected a number, got ${String(value)}`);
  return value;
}
export function str(value: unknown): string {
  if (typeof value !== "string") throw new Error(`expected a string, got ${String(value)}`);
  return value;
}
export function member(value: unknown, key: string): unknown {
  if (!isDoc(value)) throw new Error(`expected an object with ${key}`);
  return value[key];
}
export function quotesOf(doc: unknown): Quote[] {
  return docs(member(doc, "quotes")).map((q) => ({
    quoteDate: num(q.quoteDate),
    open: num(q.open),
    high: num(q.high),
    low: num(q.low),
    close: num(q.close),
    volume: num(q.volume),
  }));
}
/** Exchange-local calendar date of a quote, "YYYY-MM-DD". */
export function localDate(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}
/** Exchange-local weekday of a quote, 0 for Sunday. */
export function localWeekday(ms: number): number {
  return new Date(ms + OFFSET_MS).getUTCDay();
}
export function tapePrice(record: Doc): number {
  return Number(str(record.lastTradedPrice).replaceAll(",", ""));
}

const servers: Server[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});

/** A market server on a free port, closed after the file's tests. */
export async function start(options: Parameters<typeof createMarketServer>[0]): Promise<string> {
  const server = createMarketServer(options);
  servers.push(server);
  return listen(server);
}

/** Asks for the plain body; compressed answers have tests of their own. */
export async function get(base: string, path: string, method = "GET") {
  const res = await fetch(base + path, { method, headers: { "Accept-Encoding": "identity" } });
  return { status: res.status, headers: res.headers, text: await res.text() };
}
export async function getJson(base: string, path: string): Promise<unknown> {
  const res = await get(base, path);
  expect(res.status, path).toBe(200);
  return JSON.parse(res.text);
}
