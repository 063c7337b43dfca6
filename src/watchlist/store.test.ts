/*
 * Checks the watchlist store against an in-memory storage that records its writes, so a test can
 * tell which keys were written and in what order. Another tab is played by a second store over the
 * same storage, or by changing the map directly, which leaves no trace in the record. The store
 * gets its storage through a function; tests make that function throw for storage out of reach, or
 * setItem throw for a refused write.
 */
import { describe, expect, it } from "vitest";
import { type TextStorage, WatchlistStore } from "./store";

// The keys as the phone holds them: a change of either would strand every user's list.
const KEY = "com.tovimera.dravenix.watchlist";
/**
 * Spelled out rather than imported: with an imported key, a rename in the store would change both
 * sides and the tests would still pass.
 */
const UNREADABLE = "com.tovimera.dravenix.watchlist.unreadable";

/**
 * The storage the store sees, plus what only the tests look at. Changing `items` directly goes
 * round setItem, so `writes` and `log` hold the store's own writes alone.
 */
type Memory = TextStorage & {
  items: Map<string, string>;
  /** The writes of the list, in order. */
  writes: string[];
  /** Every write, as [key, text]. */
  log: [string, string][];
  value: () => string | null;
};

function memory(initial?: string): Memory {
  const items = new Map<string, string>();
  // Without an initial text the key stays absent and getItem gives null, which is a different case
  // from a stored empty text.
  if (initial !== undefined) items.set(KEY, initial);
  const writes: string[] = [];
  const log: [string, string][] = [];
  return {
    items,
    writes,
    log,
    value: () => items.get(KEY) ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, text) => {
      items.set(key, text);
      log.push([key, text]);
      if (key === KEY) writes.push(text);
    },
  };
}

describe("loading", () => {
  // Only an absent or empty text, or one that is not a JSON array, gives the default list; an
  // empty array is a real, empty list. Loading must write nothing, whatever it finds, so the log
  // stays empty too.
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
    expect(storage.log).toEqual([]);
  });

  it("overwrites an unreadable value only on the first change", () => {
    const storage = memory("{broken");
    const store = new WatchlistStore(() => storage);
    expect(storage.value()).toBe("{broken");
    // The unreadable text counted as the default list, so the new ticker is appended to MEG and
    // MPI.
    store.add("abc");
    expect(storage.value()).toBe('["MEG","MPI","ABC"]');
  });
});

describe("a stored value that cannot be read", () => {
  it.each([
    ["not JSON", "MEG,MPI,XYZ"],
    ["a JSON object", '{"tickers":["XYZ"]}'],
    ["a JSON string", '"XYZ"'],
    ["JSON null", "null"],
    ["a JSON number", "42"],
    ["broken JSON", "{broken"],
  ])("is kept under a key of its own before the first write over it: %s", (_, stored) => {
    const storage = memory(stored);
    const store = new WatchlistStore(() => storage);
    store.add("abc");
    // The order matters: were the list written first, a failure in between would lose the old
    // text.
    expect(storage.log).toEqual([
      [UNREADABLE, stored],
      [KEY, '["MEG","MPI","ABC"]'],
    ]);
    store.remove("MEG");
    // Past the first two writes there is only the list's: the store forgets the unreadable text
    // once it is kept, so later changes do not keep it again.
    expect(storage.log.slice(2)).toEqual([[KEY, '["MPI","ABC"]']]);
  });

  // Each of these texts parses to a list, so nothing is kept aside. In the last case the elements
  // that are not strings are dropped for good by the write: only A and D remain before ABC.
  it.each([
    ["absent", undefined, '["MEG","MPI","ABC"]'],
    ["empty", "", '["MEG","MPI","ABC"]'],
    ["an empty list", "[]", '["ABC"]'],
    ["a list with other elements", '["A",1,null,{"x":"B"},["C"],"D"]', '["A","D","ABC"]'],
  ])("is never set aside when it is %s", (_, stored, written) => {
    const storage = memory(stored);
    new WatchlistStore(() => storage).add("abc");
    expect(storage.log).toEqual([[KEY, written]]);
  });

  it("is not overwritten when it cannot be kept aside", () => {
    const storage = memory("MEG,XYZ");
    // Held before the replacement below, which would otherwise call itself without end.
    const setItem = storage.setItem;
    storage.setItem = (key, text) => {
      if (key === UNREADABLE) throw new DOMException("full", "QuotaExceededError");
      setItem(key, text);
    };
    const store = new WatchlistStore(() => storage);
    // Keeping the copy throws before the list's own write is reached, so both the stored text and
    // the list in memory stay as they were.
    expect(store.add("abc")).toBe("unsaved");
    expect(store.tickers).toEqual(["MEG", "MPI"]);
    expect(storage.value()).toBe("MEG,XYZ");
  });

  it("keeps every one, each under a key of its own, and none twice", () => {
    const storage = memory("first,broken");
    // Takes the second key in advance, so the search for a free key has to step over it: "{second"
    // finds the first two taken and lands under ".3".
    storage.items.set(`${UNREADABLE}.2`, "kept by hand");
    const store = new WatchlistStore(() => storage);
    store.add("a");
    // Each round plays another tab storing a bad text. "first,broken" comes back in the second
    // round and matches the copy under the first key, so it uses no new key and "third" gets ".4".
    for (const text of ["{second", "first,broken", "third"]) {
      storage.items.set(KEY, text);
      store.add("b");
      store.remove("B");
    }
    expect(Object.fromEntries([...storage.items].filter(([key]) => key !== KEY))).toEqual({
      [UNREADABLE]: "first,broken",
      [`${UNREADABLE}.2`]: "kept by hand",
      [`${UNREADABLE}.3`]: "{second",
      [`${UNREADABLE}.4`]: "third",
    });
    expect(storage.value()).toBe('["MEG","MPI"]');
  });
});

describe("two tabs", () => {
  it("apply each change to the list as stored at that moment", () => {
    const storage = memory();
    const first = new WatchlistStore(() => storage);
    const second = new WatchlistStore(() => storage);
    first.add("x");
    // The second store still holds MEG and MPI in memory; it reads the storage again before
    // appending, or this write would drop X.
    second.add("y");
    expect(storage.value()).toBe('["MEG","MPI","X","Y"]');
    first.remove("MEG");
    expect(storage.value()).toBe('["MPI","X","Y"]');
    expect(second.remove("MEG")).toBe("unchanged");
    expect(second.add("x")).toBe("unchanged");
    expect([first.tickers, second.tickers]).toEqual([
      ["MPI", "X", "Y"],
      ["MPI", "X", "Y"],
    ]);
  });

  it("take the other's list on sync, and tell whether it changed", () => {
    const storage = memory('["A"]');
    const store = new WatchlistStore(() => storage);
    expect(store.sync()).toBe(false);
    storage.items.set(KEY, '["A","B"]');
    expect(store.sync()).toBe(true);
    expect(store.tickers).toEqual(["A", "B"]);
    expect(store.sync()).toBe(false);
    // A missing key reads as null, which differs from the text last seen, so sync reports a change
    // back to the default list.
    storage.items.delete(KEY);
    expect(store.sync()).toBe(true);
    expect(store.tickers).toEqual(["MEG", "MPI"]);
    expect(storage.log).toEqual([]);
  });
});

describe("add and remove", () => {
  it("upper-cases without trimming, skips empty entries and duplicates", () => {
    const storage = memory();
    const store = new WatchlistStore(() => storage);
    expect(store.add("meg")).toBe("unchanged");
    expect(store.add("")).toBe("unchanged");
    expect(storage.writes).toEqual([]);
    expect(store.add("abc")).toBe("saved");
    // The leading space survives, so " ABC" is not equal to ABC and counts as a new ticker.
    expect(store.add(" abc")).toBe("saved");
    expect(store.tickers).toEqual(["MEG", "MPI", "ABC", " ABC"]);
    expect(storage.value()).toBe('["MEG","MPI","ABC"," ABC"]');
  });

  it("removes the first equal element once, case-sensitively", () => {
    // A lower-case "b" can only come from storage, as add stores upper case; remove compares as
    // given, so "B" does not match it.
    const storage = memory('["A","b","A"]');
    const store = new WatchlistStore(() => storage);
    expect(store.remove("B")).toBe("unchanged");
    expect(store.remove("A")).toBe("saved");
    expect(store.tickers).toEqual(["b", "A"]);
    expect(storage.value()).toBe('["b","A"]');
  });

  it("stores the empty list once every ticker is gone", () => {
    const storage = memory();
    const store = new WatchlistStore(() => storage);
    store.remove("MEG");
    store.remove("MPI");
    expect(storage.value()).toBe("[]");
    // A new store must read "[]" as empty; if it were taken for absent, the two default tickers
    // would come back.
    expect(new WatchlistStore(() => storage).tickers).toEqual([]);
  });
});

describe("storage that refuses a write", () => {
  // Storage that can be read but throws the given error on each write until `accept` is called.
  const refusing = (error: DOMException) => {
    const storage = memory('["A","B"]');
    const setItem = storage.setItem;
    let refuse = true;
    storage.setItem = (key, text) => {
      if (refuse) throw error;
      setItem(key, text);
    };
    return { storage, accept: () => (refuse = false) };
  };

  it.each([
    ["full", new DOMException("full", "QuotaExceededError")],
    ["switched off", new DOMException("denied", "SecurityError")],
  ])("when %s, leaves the list as stored and says so, until a write goes through", (_, error) => {
    const { storage, accept } = refusing(error);
    const store = new WatchlistStore(() => storage);
    expect(store.add("x")).toBe("unsaved");
    expect(store.remove("A")).toBe("unsaved");
    expect(store.tickers).toEqual(["A", "B"]);
    // B is already listed, so add returns before trying to write, and the refusal never comes into
    // play.
    expect(store.add("b")).toBe("unchanged");
    accept();
    expect(store.add("x")).toBe("saved");
    expect(store.tickers).toEqual(["A", "B", "X"]);
    expect(storage.value()).toBe('["A","B","X"]');
  });

  it("that can no longer be read keeps the list last read, and tells no change", () => {
    const storage = memory('["A"]');
    let reachable = true;
    // The function is called anew for each read or write, so storage can go out of reach after the
    // store was built with it.
    const store = new WatchlistStore(() => {
      if (!reachable) throw new DOMException("denied", "SecurityError");
      return storage;
    });
    reachable = false;
    expect(store.sync()).toBe(false);
    expect(store.tickers).toEqual(["A"]);
  });

  it("that cannot even be reached gives the default list, which then cannot change", () => {
    const store = new WatchlistStore(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(store.tickers).toEqual(["MEG", "MPI"]);
    // Reading fails quietly and leaves the default list, but saving needs the storage too, so the
    // same error now comes out as "unsaved".
    expect(store.add("xyz")).toBe("unsaved");
    expect(store.remove("MEG")).toBe("unsaved");
    expect(store.tickers).toEqual(["MEG", "MPI"]);
  });
});
