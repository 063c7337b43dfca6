/*
 * Drives readAnswer with a fake global Worker, so that no thread starts and the test decides when
 * the worker speaks, fails or stays silent. readAnswer makes its worker before it returns, which
 * is why worker() can be called straight after it. The cases cover an answer put together from the
 * worker's messages, nothing after an abort, and the page decoding the body itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readAnswer, workerDeadlineMs } from "./answer";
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
 * The keep list makes this a filtered tape, which goes to a worker from 1 MiB on. Without it the
 * threshold would be 16 MiB, and the bodies here would be decoded on the page.
 */
const TAPE = { kind: "tape", keep: ["A"] } as const;
/** A tape large enough to go to a worker: the records, then spaces up to 1 MiB. */
const body = (records: object[]): Uint8Array[] => {
  // The closing bracket is cut off and put back after the spaces, so the padded text is still
  // valid JSON.
  const text = JSON.stringify(records);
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
    // The job is posted only once the body has been copied, which is asynchronous, hence the wait.
    await vi.waitFor(() => expect(worker().jobs).toBe(1));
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
    // A message that comes after the end changes nothing, since the promise is already settled.
    worker().say({ type: "records", records: [{ securitySymbol: "A" }], last: true });
    expect(await answer).toBeUndefined();
  });

  const records = [{ securitySymbol: "first" }, { securitySymbol: "B" }, { securitySymbol: "A" }];
  // "B" is neither the first record nor in the keep list, so the page's own decoding is expected
  // to drop it.
  const onThePage = [{ securitySymbol: "first" }, { securitySymbol: "A" }];

  describe("is read on the page, its worker stopped, when the worker", () => {
    it.each([
      {
        when: "fails once it has the body",
        fail: (w: FakeWorker) => w.onerror?.({ preventDefault() {} }),
      },
      { when: "sends what cannot be read", fail: (w: FakeWorker) => w.onmessageerror?.() },
    ])("$when", async ({ fail }) => {
      const answer = readAnswer(body(records), TAPE, new AbortController().signal);
      worker().say({ type: "ready" });
      fail(worker());
      expect(await answer).toEqual(onThePage);
      expect(worker().terminated).toBe(true);
    });

    it.each([
      { when: "never says it is ready", ready: false },
      { when: "says it is ready and then nothing", ready: true },
    ])("$when, by a deadline that grows with the body", async ({ ready }) => {
      // Timers are faked before readAnswer is called, because the deadline is set during that
      // call.
      vi.useFakeTimers();
      try {
        for (const padding of [1 << 20, 8 << 20]) {
          const text = JSON.stringify(records);
          const large = [new TextEncoder().encode(`${text.slice(0, -1)}${" ".repeat(padding)}]`)];
          // A marker rather than undefined, which is itself a possible answer.
          let answered: unknown = "not yet";
          void readAnswer(large, TAPE, new AbortController().signal).then((a) => {
            answered = a;
          });
          if (ready) worker().say({ type: "ready" });
          // With 1 MiB of padding this is 3000 + 251 = 3251 ms: the records' few bytes round the
          // last millisecond up.
          const deadlineMs = workerDeadlineMs(large[0]?.byteLength ?? 0);
          await vi.advanceTimersByTimeAsync(deadlineMs - 1);
          expect(answered).toBe("not yet");
          expect(worker().terminated).toBe(false);
          await vi.advanceTimersByTimeAsync(1);
          expect(answered).toEqual(onThePage);
          expect(worker().terminated).toBe(true);
        }
        expect(workerDeadlineMs(8 << 20)).toBeGreaterThan(workerDeadlineMs(1 << 20));
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it("is read on the page when its worker cannot start", async () => {
    const answer = readAnswer(body(records), TAPE, new AbortController().signal);
    worker().onerror?.({ preventDefault: () => {} });
    expect(await answer).toEqual(onThePage);
    // The error came before "ready", so the body was never posted.
    expect(worker().jobs).toBe(0);
  });
});
