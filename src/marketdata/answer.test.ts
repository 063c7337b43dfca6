/*
 * Plays the worker's part in reading a large answer, so no thread starts and each test decides
 * when a message arrives. readAnswer creates its worker synchronously, which lets a test speak for
 * it before awaiting the answer. The list of made workers is static, so it is emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readAnswer } from "./answer";
import type { ToPage } from "./answer-protocol";

/** A worker that only records what the page does with it; the test speaks for it. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: ToPage }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  jobs = 0;
  terminated = false;

  constructor() {
    // readAnswer never hands its worker out, so the instance registers itself here.
    FakeWorker.made.push(this);
  }

  postMessage(): void {
    this.jobs++;
  }

  terminate(): void {
    this.terminated = true;
  }

  say(data: ToPage): void {
    this.onmessage?.({ data });
  }
}

/**
 * With keep set, the 1 MiB threshold applies; a tape read whole would need 16 MiB to reach a
 * worker.
 */
const TAPE = { kind: "tape", keep: ["A"] } as const;
/** A tape large enough to go to a worker: the records, then spaces up to 1 MiB. */
const body = (records: object[]): Uint8Array[] => {
  const text = JSON.stringify(records);
  // The spaces go in before the closing bracket, so the text stays valid JSON.
  return [new TextEncoder().encode(`${text.slice(0, -1)}${" ".repeat(1 << 20)}]`)];
};
const worker = (): FakeWorker => {
  const made = FakeWorker.made.at(-1);
  if (!made) throw new Error("no worker made");
  return made;
};

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal("Worker", FakeWorker);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a large answer", () => {
  it("comes back from its worker batch by batch, in order, and the worker ends", async () => {
    const answer = readAnswer(body([]), TAPE, new AbortController().signal);
    worker().say({ type: "ready" });
    expect(worker().jobs).toBe(1);
    worker().say({ type: "records", records: [{ securitySymbol: "first" }], last: false });
    worker().say({ type: "records", records: [{ securitySymbol: "A" }], last: true });
    expect(await answer).toEqual([{ securitySymbol: "first" }, { securitySymbol: "A" }]);
    expect(worker().terminated).toBe(true);
  });

  it("stops its worker the moment its screen is left, and gives nothing", async () => {
    const controller = new AbortController();
    const answer = readAnswer(body([]), TAPE, controller.signal);
    worker().say({ type: "ready" });
    controller.abort();
    expect(worker().terminated).toBe(true);
    // The abort has already settled the promise with undefined, so this late batch changes
    // nothing.
    worker().say({ type: "records", records: [{ securitySymbol: "A" }], last: true });
    expect(await answer).toBeUndefined();
  });

  it("is read on the page when its worker cannot start", async () => {
    const records = [{ securitySymbol: "first" }, { securitySymbol: "B" }, { securitySymbol: "A" }];
    const answer = readAnswer(body(records), TAPE, new AbortController().signal);
    // The error comes before "ready", so the body has not been moved and can still be decoded
    // here. B is dropped, being neither the first record nor a kept ticker.
    worker().onerror?.({ preventDefault: () => {} });
    expect(await answer).toEqual([{ securitySymbol: "first" }, { securitySymbol: "A" }]);
    expect(worker().jobs).toBe(0);
  });
});
