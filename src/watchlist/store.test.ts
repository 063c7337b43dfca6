import { describe, expect, it } from "vitest";
import { STORAGE_KEY, type TextStorage, WatchlistStore } from "./store";

function memory(initial?: string): TextStorage & { writes: string[]; value: () => string | null } {
  let value: string | null = initial ?? null;
  const writes: string[] = [];
  return {
    writes,
    value: () => value,
    getItem: (key) => (key === STORAGE_KEY ? value : null),
    setItem: (key, text) => {
      if (key === STORAGE_KEY) {
        value = text;
        writes.push(text);
      }
    },
  };
}

describe("loading", () => {
  it.each([
    ["absent", undefined, ["MEG", "MPI"]],
    ["empty text", "", ["MEG", "MPI"]],
    ["an empty list", "[]", []],
    ["a list", '["ABC","MEG"]', ["ABC", "MEG"]],
    ["a list with other elements", '["A",1,null,{"x":"B"},["C"],"D"]', ["A", "D"]],
    ["not JSON", "MEG,MPI", ["MEG", "MPI"]],
    ["a JSON object", '{"0":"A"}', ["MEG", "MPI"]],
    ["a JSON string", '"MEG"', ["MEG", "MPI"]],
    ["JSON null", "null", ["MEG", "MPI"]],
  ])("%s gives %j", (_, stored, list) => {
    const storage = memory(stored);
    expect(new WatchlistStore(() => storage).tickers).toEqual(list);
    expect(storage.writes).toEqual([]);
  });

  it("overwrites an unreadable value only on the first change", () => {
    const storage = memory("{broken");
    const store = new WatchlistStore(() => storage);
    expect(storage.value()).toBe("{broken");
    store.add("abc");
    expect(storage.value()).toBe('["MEG","MPI","ABC"]');
  });
});

describe("add and remove", () => {
  it("upper-cases without trimming, skips empty entries and duplicates", () => {
    const storage = memory();
    const store = new WatchlistStore(() => storage);
    expect(store.add("meg")).toBe(false);
    expect(store.add("")).toBe(false);
    expect(storage.writes).toEqual([]);
    expect(store.add("abc")).toBe(true);
    expect(store.add(" abc")).toBe(true);
    expect(store.tickers).toEqual(["MEG", "MPI", "ABC", " ABC"]);
    expect(storage.value()).toBe('["MEG","MPI","ABC"," ABC"]');
  });

  it("removes the first equal element once, case-sensitively", () => {
    const storage = memory('["A","b","A"]');
    const store = new WatchlistStore(() => storage);
    expect(store.remove("B")).toBe(false);
    expect(store.remove("A")).toBe(true);
    expect(store.tickers).toEqual(["b", "A"]);
    expect(storage.value()).toBe('["b","A"]');
  });

  it("stores the empty list once every ticker is gone", () => {
    const storage = memory();
    const store = new WatchlistStore(() => storage);
    store.remove("MEG");
    store.remove("MPI");
    expect(storage.value()).toBe("[]");
    expect(new WatchlistStore(() => storage).tickers).toEqual([]);
  });

  it("keeps working in memory when storage throws", () => {
    const broken = (): TextStorage => {
      throw new DOMException("denied", "SecurityError");
    };
    const store = new WatchlistStore(broken);
    expect(store.tickers).toEqual(["MEG", "MPI"]);
    expect(store.add("xyz")).toBe(true);
    expect(store.remove("MEG")).toBe(true);
    expect(store.tickers).toEqual(["MPI", "XYZ"]);
    const full = memory();
    full.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    const store2 = new WatchlistStore(() => full);
    expect(store2.add("q")).toBe(true);
    expect(store2.tickers).toContain("Q");
  });
});
