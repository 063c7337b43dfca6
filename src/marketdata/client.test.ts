/*
 * Runs requests from the URL asked for to the onSuccess call, with fetch replaced by a mock. The
 * request functions return nothing to await, so each test waits a short fixed time and then looks
 * at what was called. Errors passed to reportError collect in a list that is renewed, like the
 * mock, before each test. The bodies are far below the worker thresholds, so they are decoded
 * without a worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Actives, fetchRecords, requestCandles } from "./client";

// The body is read piece by piece, a task apart, before it is decoded.
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
const answer = (body: string, status = 200): Response => new Response(body, { status });

let fetchMock: ReturnType<typeof vi.fn>;
let reported: unknown[];

beforeEach(() => {
  fetchMock = vi.fn();
  reported = [];
  vi.stubGlobal("fetch", fetchMock);
  vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("fetchRecords", () => {
  it("asks the network itself, never the HTTP cache, and hands on the decoded records", async () => {
    fetchMock.mockResolvedValue(answer('{"records":[{"securitySymbol":"A"},7]}'));
    const onSuccess = vi.fn();
    fetchRecords(new Actives(), new AbortController().signal, onSuccess);
    await settle();
    expect(fetchMock).toHaveBeenCalledWith(
      "http://market.test/data/actives",
      expect.objectContaining({ cache: "no-store", credentials: "omit" }),
    );
    expect(onSuccess).toHaveBeenCalledWith([{ securitySymbol: "A" }]);
  });

  const unreadable = new Response("[]");
  void unreadable.text(); // a body already read cannot be read again
  // The first two rows fail in bodyOf, the ones with a wrong document in readAnswer. They all end
  // as undefined, which settle drops without a report.
  it.each([
    ["no network", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["status 500", () => Promise.resolve(answer('{"records":[]}', 500))],
    ["a body that is not JSON", () => Promise.resolve(answer("<html>"))],
    ["a body that cannot be read", () => Promise.resolve(unreadable)],
    ["another document", () => Promise.resolve(answer("[]"))],
    ["JSON null", () => Promise.resolve(answer("null"))],
  ])("calls nothing and reports nothing on %s", async (_, result) => {
    // A function rather than a ready value: the rejected promise is made only when fetch is
    // called, so it never stands unhandled.
    fetchMock.mockImplementation(result);
    const onSuccess = vi.fn();
    fetchRecords(new Actives(), new AbortController().signal, onSuccess);
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(reported).toEqual([]);
  });

  it("calls nothing for an answer that comes after its screen was left", async () => {
    let arrive: (response: Response) => void = () => {};
    // This mock ignores the signal, so the answer arrives despite the abort and the client's own
    // check of signal.aborted has to stop it.
    fetchMock.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const controller = new AbortController();
    const onSuccess = vi.fn();
    fetchRecords(new Actives(), controller.signal, onSuccess);
    controller.abort();
    arrive(answer('{"records":[]}'));
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("reports an error thrown while the answer is shown, once, as that error", async () => {
    fetchMock.mockResolvedValue(answer('{"records":[]}'));
    const fault = new URIError("URI malformed");
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // An error that escaped settle's catch would reject a promise nobody handles, and only this
    // listener would show it.
    process.on("unhandledRejection", onRejection);
    try {
      fetchRecords(new Actives(), new AbortController().signal, () => {
        throw fault;
      });
      await settle();
      await settle();
    } finally {
      process.off("unhandledRejection", onRejection);
    }
    expect(reported).toEqual([fault]);
    expect(rejections).toEqual([]);
  });
});

describe("requestCandles", () => {
  // "/", "?" and "#" would end the path segment, so they are escaped, while "+", "&", "=", ":" and
  // "@" stay as they are. "..x" is an ordinary segment; only the exact "." and ".." are refused.
  it.each([
    ["BRK+B", "/data/json/BRK+B"],
    ["A&B=C:D@E", "/data/json/A&B=C:D@E"],
    ["a/b?c#d", "/data/json/a%2Fb%3Fc%23d"],
    ["..x", "/data/json/..x"],
    ["SM\u00c9", "/data/json/SM%C3%89"],
  ])("asks for %j at %s", async (ticker, path) => {
    fetchMock.mockResolvedValue(answer('{"quotes":[]}'));
    const onSuccess = vi.fn();
    requestCandles(ticker, new AbortController().signal, onSuccess);
    await settle();
    expect(fetchMock).toHaveBeenCalledWith(`http://market.test${path}`, expect.anything());
    // An answer without quotes is still a success: only undefined means failure.
    expect(onSuccess).toHaveBeenCalledWith({ count: 0, values: new Float64Array(0) });
  });

  it.each([".", "..", "B\ud800"])("sends nothing for %j", async (ticker) => {
    requestCandles(ticker, new AbortController().signal, vi.fn());
    // The wait gives a wrongly sent request time to show up before the check.
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
