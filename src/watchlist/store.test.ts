/*
 * Runs WatchlistStore against a Map-backed local storage and an in-memory journal, so that a test
 * can plant what an earlier run or another tab left and then compare the exact writes. A store
 * comes either from the constructor, with no journal, or from `open`, whose `settled()` is awaited
 * before the journal's list can be expected. Changes show in `tickers` at once, while the promise
 * from `add` or `remove` later tells whether the change was saved, unsaved or unchanged. Two
 * stores over one storage or one journal play two tabs.
 */
import { describe, expect, it, vi } from "vitest";
import type { Journal, JournalEntry } from "./journal";
import { type TextStorage, WatchlistStore } from "./store";

// The keys as the phone holds them: a change of either would strand every user's list.
const KEY = "com.tovimera.dravenix.watchlist";
const REVISION = "com.tovimera.dravenix.watchlist.revision";
/**
 * The first unreadable value goes under this key itself; further ones get a numbered suffix, such
 * as `.2` or `.3`.
 */
const UNREADABLE = "com.tovimera.dravenix.watchlist.unreadable";

/**
 * Storage that also shows its insides: a test changes `items` directly to act as another tab or an
 * earlier run, and reads `writes` and `log` to see what the store itself wrote.
 */
type Memory = TextStorage & {
  items: Map<string, string>;
  /** The writes of the list, in order. */
  writes: string[];
  /** Every write, as [key, text]. */
  log: [string, string][];
  value: () => string | null;
};

/**
 * The starting values go straight into the map, not through `setItem`, so `log` and `writes` begin
 * empty. An `initial` left undefined makes the key absent, while an empty string is stored as
 * such; the tests tell the two apart.
 */
function memory(initial?: string, revision?: number): Memory {
  const items = new Map<string, string>();
  if (initial !== undefined) items.set(KEY, initial);
  if (revision !== undefined) items.set(REVISION, String(revision));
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

/** Storage whose writes throw, until `accept`. */
function refusing(initial: string, error = new DOMException("full", "QuotaExceededError")) {
  // The starting list is in place before any refusal, so reads work and writes alone fail. A
  // refused write throws before it reaches the inner `setItem`, and so leaves neither an item nor
  // a log entry.
  const storage = memory(initial);
  const setItem = storage.setItem;
  let refuse = true;
  storage.setItem = (key, text) => {
    if (refuse) throw error;
    setItem(key, text);
  };
  return { storage, accept: () => (refuse = false) };
}

type MemoryJournal = Journal & {
  entry: JournalEntry | undefined;
  /** Fails before the write runs, as a journal that cannot start a transaction. */
  failing: boolean;
};

/** A journal whose update, like a transaction, runs alone once its turn comes. */
function journal(entry?: JournalEntry): MemoryJournal {
  // The update reads `held` anew on each call, so a test can flip `failing` or look at `entry` on
  // the same object at any time.
  const held: MemoryJournal = {
    entry,
    failing: false,
    async update(write) {
      // Puts the work off to a later microtask, so two updates called together have both been
      // asked for before either runs. From here to the end there is no further await, so one reads
      // and replaces the entry before the other reads it.
      await Promise.resolve();
      if (held.failing) throw new DOMException("gone", "UnknownError");
      // When `write` throws, the promise rejects and the entry stays as it was, as the journal's
      // contract asks.
      const next = write(held.entry);
      if (next) held.entry = next;
    },
  };
  return held;
}

/**
 * A clock that stands still: the first change to a list with a lower revision gets 1000, and the
 * next one 1001.
 */
const clock = () => 1000;
async function load(storage: TextStorage, held?: Journal): Promise<WatchlistStore> {
  const store = WatchlistStore.open(() => storage, Promise.resolve(held), { now: clock });
  // Without this wait a test could look at the list before the journal's entry had been compared
  // with the stored one.
  await store.settled();
  return store;
}

describe("loading", () => {
  // Absent, empty and unreadable values give the default list of MEG and MPI, but a stored `[]` is
  // a real, empty list and stays empty. In an array, elements that are not strings are skipped and
  // the rest keep their order.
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
  ])("%s gives %j and writes nothing", async (_, stored, list) => {
    const storage = memory(stored);
    // The same value is read both by a store without a journal and by one whose journal holds no
    // entry; neither may write merely because it loaded.
    expect(new WatchlistStore(() => storage).tickers).toEqual(list);
    expect((await load(storage, journal())).tickers).toEqual(list);
    expect(storage.log).toEqual([]);
  });
});

describe("the journal", () => {
  it("stores each change with the key's revision, counting up and keeping up with the clock", async () => {
    const storage = memory();
    const held = journal();
    // The revision is the clock's time unless that would not be later than the last one. With the
    // clock at 500 the first change gets 500, the second 501 as 500 is taken, and the third 9000
    // once the clock has jumped.
    let now = 500;
    const store = WatchlistStore.open(() => storage, Promise.resolve(held), { now: () => now });
    await store.add("abc");
    expect(held.entry).toEqual({ text: '["MEG","MPI","ABC"]', revision: 500 });
    await store.remove("MEG");
    expect(held.entry).toEqual({ text: '["MPI","ABC"]', revision: 501 });
    now = 9000;
    await store.remove("MPI");
    expect(held.entry).toEqual({ text: '["ABC"]', revision: 9000 });
    expect([storage.value(), storage.items.get(REVISION)]).toEqual(['["ABC"]', "9000"]);
  });

  it.each([
    ["absent", undefined, undefined],
    ["an older list", '["OLD"]', 4],
    ["a list with no revision", '["OLD"]', undefined],
    ["a revision that is not a number", '["OLD"]', "x"],
  ])(
    "with a later revision than the key (%s) is taken at start and written back",
    async (_, text, revision) => {
      const storage = memory(text);
      // Set by hand rather than through `memory`, whose parameter takes numbers, because one row
      // stores the text "x" as its revision.
      if (revision !== undefined) storage.items.set(REVISION, String(revision));
      const store = await load(storage, journal({ text: '["NEW"]', revision: 5 }));
      expect(store.tickers).toEqual(["NEW"]);
      // The list is written before its revision. Should the browser end between the two, the key
      // still carries the older revision, and the journal's entry wins again at the next start.
      expect(storage.log).toEqual([
        [KEY, '["NEW"]'],
        [REVISION, "5"],
      ]);
    },
  );

  it("older than the key, or as old, leaves the key's list, and the next change is applied to it", async () => {
    // With the key at 5, revision 3 is older and 5 is equal: the journal's list is taken when its
    // revision is strictly later, not on a tie.
    for (const revision of [3, 5]) {
      const storage = memory('["KEY"]', 5);
      const held = journal({ text: '["JOURNAL"]', revision });
      const store = await load(storage, held);
      expect(store.tickers).toEqual(["KEY"]);
      expect(storage.log).toEqual([]);
      await store.add("x");
      expect(held.entry).toEqual({ text: '["KEY","X"]', revision: 1000 });
    }
  });

  it("bringing back a list over an unreadable value keeps that value aside first", async () => {
    const storage = memory("{broken");
    const store = await load(storage, journal({ text: '["NEW"]', revision: 5 }));
    expect(store.tickers).toEqual(["NEW"]);
    // The order matters: the broken text must be safe under its own key before the list replaces
    // it.
    expect(storage.log).toEqual([
      [UNREADABLE, "{broken"],
      [KEY, '["NEW"]'],
      [REVISION, "5"],
    ]);
  });

  it("that cannot be written back over an unreadable value leaves it, and shows the journal's list", async () => {
    // This storage refuses the copy set aside as well as the list, so the broken text must stay
    // where it is while the journal's list is shown from memory.
    const { storage } = refusing("{broken");
    const store = await load(storage, journal({ text: '["NEW"]', revision: 5 }));
    expect(store.tickers).toEqual(["NEW"]);
    expect(storage.value()).toBe("{broken");
    expect(await store.add("x")).toBe("unsaved");
    expect(store.tickers).toEqual(["NEW", "X"]);
  });

  it("missing, or failing, leaves local storage as the store, as it was without one", async () => {
    // `Object.assign` sets the flag on the very object that `update` reads; a spread copy would
    // leave the journal working.
    for (const held of [undefined, Object.assign(journal(), { failing: true })]) {
      const storage = memory('["A"]');
      const store = await load(storage, held);
      expect(await store.add("b")).toBe("saved");
      expect(await store.remove("A")).toBe("saved");
      expect(storage.value()).toBe('["B"]');
    }
  });

  it("that has not opened by the time start-up goes on is taken when it opens, and told", async () => {
    vi.useFakeTimers();
    try {
      const storage = memory('["OLD"]', 1);
      // The promise's executor runs at once, so `open` is already the real resolver when the test
      // calls it below.
      let open: (held: Journal) => void = () => {};
      const opening = new Promise<Journal>((resolve) => {
        open = resolve;
      });
      const store = WatchlistStore.open(() => storage, opening, {}, 300);
      const loaded = vi.fn();
      void store.settled().then(loaded);
      // Start-up waits 300 ms for the journal: at 299 ms `settled()` is still pending, and one
      // more millisecond lets it go on with the key's own list.
      await vi.advanceTimersByTimeAsync(299);
      expect(loaded).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(loaded).toHaveBeenCalled();
      expect(store.tickers).toEqual(["OLD"]);
      const told = vi.fn();
      // Listening starts after start-up has gone on, so the one call counted below comes from the
      // journal that opens late with revision 2 against 1.
      store.listen(told);
      open(journal({ text: '["NEW"]', revision: 2 }));
      await vi.runAllTimersAsync();
      expect(store.tickers).toEqual(["NEW"]);
      expect(told).toHaveBeenCalledOnce();
      expect(storage.value()).toBe('["NEW"]');
    } finally {
      // In `finally`, so that a failed expectation does not leave the tests after it on fake
      // timers.
      vi.useRealTimers();
    }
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
  ])("is kept under a key of its own before the first write over it: %s", async (_, stored) => {
    const storage = memory(stored);
    const store = new WatchlistStore(() => storage, { now: clock });
    expect(storage.value()).toBe(stored);
    await store.add("abc");
    expect(storage.log).toEqual([
      [UNREADABLE, stored],
      [KEY, '["MEG","MPI","ABC"]'],
      [REVISION, "1000"],
    ]);
    await store.remove("MEG");
    // Skips the three writes of the first change. The second change finds a readable list in the
    // key, so nothing more is set aside.
    expect(storage.log.slice(3)).toEqual([
      [KEY, '["MPI","ABC"]'],
      [REVISION, "1001"],
    ]);
  });

  it.each([
    ["absent", undefined, '["MEG","MPI","ABC"]'],
    ["empty", "", '["MEG","MPI","ABC"]'],
    ["an empty list", "[]", '["ABC"]'],
    ["a list with other elements", '["A",1,null,{"x":"B"},["C"],"D"]', '["A","D","ABC"]'],
  ])("is never set aside when it is %s", async (_, stored, written) => {
    const storage = memory(stored);
    await new WatchlistStore(() => storage).add("abc");
    expect(storage.writes).toEqual([written]);
    expect(storage.items.has(UNREADABLE)).toBe(false);
  });

  it("is not overwritten when it cannot be kept aside, and the change is made in memory", async () => {
    const storage = memory("MEG,XYZ");
    const setItem = storage.setItem;
    // Just the copy set aside is refused; the list's own key would still take a write. That the
    // broken text survives therefore shows that the store held back the write itself.
    storage.setItem = (key, text) => {
      if (key === UNREADABLE) throw new DOMException("full", "QuotaExceededError");
      setItem(key, text);
    };
    const store = new WatchlistStore(() => storage);
    expect(await store.add("abc")).toBe("unsaved");
    expect(store.tickers).toEqual(["MEG", "MPI", "ABC"]);
    expect(storage.value()).toBe("MEG,XYZ");
  });

  it("keeps every one, each under a key of its own, and none twice", async () => {
    const storage = memory("first,broken");
    // A suffix already taken must be passed over, so the second unreadable value lands under `.3`.
    storage.items.set(`${UNREADABLE}.2`, "kept by hand");
    const store = new WatchlistStore(() => storage);
    await store.add("a");
    // Each round plants another unreadable value and writes over it. "first,broken" comes back in
    // the second round but is already kept, so "third" takes `.4` and not `.5`. Adding and
    // removing B brings the list back to the default each time.
    for (const text of ["{second", "first,broken", "third"]) {
      storage.items.set(KEY, text);
      store.sync();
      await store.add("b");
      await store.remove("B");
    }
    expect(
      Object.fromEntries([...storage.items].filter(([key]) => key.startsWith(UNREADABLE))),
    ).toEqual({
      [UNREADABLE]: "first,broken",
      [`${UNREADABLE}.2`]: "kept by hand",
      [`${UNREADABLE}.3`]: "{second",
      [`${UNREADABLE}.4`]: "third",
    });
    expect(storage.value()).toBe('["MEG","MPI"]');
  });
});

describe("two tabs", () => {
  it("apply each change to the list as stored at that moment", async () => {
    // Both stores share one storage, as tabs of one browser do, but each holds a list of its own
    // that goes stale when the other writes.
    const storage = memory();
    const first = new WatchlistStore(() => storage);
    const second = new WatchlistStore(() => storage);
    await first.add("x");
    await second.add("y");
    expect(storage.value()).toBe('["MEG","MPI","X","Y"]');
    await first.remove("MEG");
    expect(storage.value()).toBe('["MPI","X","Y"]');
    // Second has not seen the remove: it stores nothing new, and shows the list as stored.
    expect(await second.remove("MEG")).toBe("saved");
    expect(second.tickers).toEqual(["MPI", "X", "Y"]);
    // The writes are the two adds and the first remove; the second remove finds MEG already gone
    // from the stored list and writes nothing.
    expect(storage.writes).toHaveLength(3);
  });

  it("both keep their tickers when they add at once, with local storage lagging behind the journal", async () => {
    const shared = memory();
    const held = journal();
    // As another process's copy of local storage: it takes the other tab's writes later.
    const lagging = memory();
    const first = await load(shared, held);
    const second = await load(lagging, held);
    const told = vi.fn();
    second.listen(told);
    // The journal is all these two stores share. The one that comes second starts from the entry
    // the first left, MEG, MPI and AAA, and adds BBB to it, although its own storage never saw
    // AAA.
    await Promise.all([first.add("aaa"), second.add("bbb")]);
    expect(JSON.parse(held.entry?.text ?? "")).toEqual(["MEG", "MPI", "AAA", "BBB"]);
    expect(lagging.value()).toBe('["MEG","MPI","AAA","BBB"]');
    expect(second.tickers).toEqual(["MEG", "MPI", "AAA", "BBB"]);
    // The list came back with the other tab's ticker: the screen is told to show it.
    expect(told).toHaveBeenCalledOnce();
  });

  it("take the other's list on sync, and tell whether it changed", () => {
    const storage = memory('["A"]');
    const store = new WatchlistStore(() => storage);
    const told = vi.fn();
    store.listen(told);
    expect(store.sync()).toBe(false);
    storage.items.set(KEY, '["A","B"]');
    expect(store.sync()).toBe(true);
    expect(store.tickers).toEqual(["A", "B"]);
    expect(store.sync()).toBe(false);
    // A deleted key is what another tab's clear leaves behind, and it reads as the default list.
    storage.items.delete(KEY);
    expect(store.sync()).toBe(true);
    expect(store.tickers).toEqual(["MEG", "MPI"]);
    // Four syncs were made, and the two that found the same list told nobody.
    expect(told).toHaveBeenCalledTimes(2);
    expect(storage.log).toEqual([]);
  });
});

describe("add and remove", () => {
  it("upper-case without trimming, skip empty entries and duplicates, and show at once", async () => {
    const storage = memory();
    const store = new WatchlistStore(() => storage);
    // Upper-cased first, "meg" is the MEG already in the default list.
    expect(await store.add("meg")).toBe("unchanged");
    expect(await store.add("")).toBe("unchanged");
    expect(storage.writes).toEqual([]);
    // Not awaited, so the next lines see the list before the write is done: ABC shows already, and
    // a second add of it counts as a duplicate.
    const adding = store.add("abc");
    expect(store.tickers).toEqual(["MEG", "MPI", "ABC"]);
    expect(await store.add("abc")).toBe("unchanged");
    expect(await adding).toBe("saved");
    // The leading space is kept, so this is a ticker other than ABC.
    expect(await store.add(" abc")).toBe("saved");
    expect(store.tickers).toEqual(["MEG", "MPI", "ABC", " ABC"]);
    expect(storage.value()).toBe('["MEG","MPI","ABC"," ABC"]');
  });

  it("remove the first equal element once, case-sensitively", async () => {
    const storage = memory('["A","b","A"]');
    const store = new WatchlistStore(() => storage);
    // Unlike an add, a remove does not change the case: "B" does not match the stored "b".
    expect(await store.remove("B")).toBe("unchanged");
    expect(await store.remove("A")).toBe("saved");
    expect(store.tickers).toEqual(["b", "A"]);
    expect(storage.value()).toBe('["b","A"]');
  });

  it("store the empty list once every ticker is gone", async () => {
    const storage = memory();
    const store = new WatchlistStore(() => storage);
    // Not awaited on purpose: the second remove must follow the first in order, or MEG would be
    // left in the stored list.
    store.remove("MEG");
    await store.remove("MPI");
    expect(storage.value()).toBe("[]");
    // A fresh store reads `[]` as a list the user emptied and does not bring the default tickers
    // back.
    expect(new WatchlistStore(() => storage).tickers).toEqual([]);
  });

  it("made quickly one after another are stored in order", async () => {
    const storage = memory();
    const store = await load(storage, journal());
    const outcomes = Promise.all([store.add("a"), store.remove("MEG"), store.add("b")]);
    expect(store.tickers).toEqual(["MPI", "A", "B"]);
    expect(await outcomes).toEqual(["saved", "saved", "saved"]);
    // One write for each change, holding the changes up to that one and none of the later ones,
    // though all three were asked for before the first was stored.
    expect(storage.writes).toEqual(['["MEG","MPI","A"]', '["MPI","A"]', '["MPI","A","B"]']);
  });
});

describe("storage that refuses a write", () => {
  it.each([
    ["full", new DOMException("full", "QuotaExceededError")],
    ["switched off", new DOMException("denied", "SecurityError")],
  ])(
    "when %s, keeps each change in memory and says so, until a write stores them all",
    async (_, error) => {
      const { storage, accept } = refusing('["A","B"]', error);
      const store = await load(storage, journal());
      expect(await store.add("x")).toBe("unsaved");
      expect(await store.remove("A")).toBe("unsaved");
      expect(store.tickers).toEqual(["B", "X"]);
      // X is in the list in memory, so adding it again is a duplicate even though it was never
      // stored.
      expect(await store.add("x")).toBe("unchanged");
      accept();
      // The first write that succeeds carries the earlier changes too: A goes, and X and Y come,
      // in one list.
      expect(await store.add("y")).toBe("saved");
      expect(store.tickers).toEqual(["B", "X", "Y"]);
      expect(storage.value()).toBe('["B","X","Y"]');
    },
  );

  it("keeps the changes not stored when another tab's change comes in", async () => {
    const { storage, accept } = refusing('["A"]');
    const store = new WatchlistStore(() => storage);
    expect(await store.add("x")).toBe("unsaved");
    // Goes round the refusing `setItem`, as another tab's write would. The unsaved X is then
    // applied on top of the new list, not lost to it.
    storage.items.set(KEY, '["A","OTHER"]');
    store.sync();
    expect(store.tickers).toEqual(["A", "OTHER", "X"]);
    accept();
    await store.add("y");
    expect(storage.value()).toBe('["A","OTHER","X","Y"]');
  });

  it("that can no longer be read keeps the list last read, and tells no change", () => {
    const storage = memory('["A"]');
    let reachable = true;
    // The storage can be reached while the store is built, which reads A, and throws from the
    // moment `reachable` is cleared. A failed read must not pass for an absent key, which would
    // give the default list.
    const store = new WatchlistStore(() => {
      if (!reachable) throw new DOMException("denied", "SecurityError");
      return storage;
    });
    reachable = false;
    expect(store.sync()).toBe(false);
    expect(store.tickers).toEqual(["A"]);
  });

  it("that cannot even be reached gives the default list, which changes in memory only", async () => {
    const store = WatchlistStore.open(() => {
      throw new DOMException("denied", "SecurityError");
    }, Promise.resolve(journal()));
    expect(store.tickers).toEqual(["MEG", "MPI"]);
    expect(await store.add("xyz")).toBe("unsaved");
    expect(await store.remove("MEG")).toBe("unsaved");
    expect(store.tickers).toEqual(["MPI", "XYZ"]);
  });

  it("with no turn to be had, keeps the change in memory", async () => {
    const storage = memory();
    const store = new WatchlistStore(() => storage, {
      // Rejects without running the task it is given, so the change never reaches storage and
      // stays in memory as unsaved.
      turns: () => Promise.reject(new DOMException("gone", "InvalidStateError")),
    });
    expect(await store.add("abc")).toBe("unsaved");
    expect(store.tickers).toEqual(["MEG", "MPI", "ABC"]);
    expect(storage.writes).toEqual([]);
  });
});
