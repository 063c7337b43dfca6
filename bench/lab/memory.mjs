// 7. What the heap of 3i holds at 25,000 quotes: the objects that the input and the two drawn
// charts added, from two heap snapshots, grouped by constructor.

import { firstLine, legend, mb, probedPage, table } from "../lib/common.mjs";
import { LIBRARIES } from "../lib/libraries.mjs";

const COUNT = 25000;
const TOP = 12;

/**
 * A heap snapshot, taken after a collection, as the parsed JSON.
 * @param {import("@playwright/test").CDPSession} cdp
 */
async function snapshot(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const collect = (/** @type {{ chunk: string }} */ e) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  return JSON.parse(chunks.join(""));
}

const TYPED_ARRAY = /^(Big)?(Int|Uint|Float)\d+(Clamped)?Array$/;

/**
 * Every node of a snapshot with its id, self size and group. Plain objects are told apart by
 * their property names, so the chart points show as their own groups, and an array buffer's
 * backing store goes with the typed array that views it.
 * @param {any} snap @returns {Map<number, { size: number, group: string }>}
 */
function nodesOf(snap) {
  const meta = snap.snapshot.meta;
  const nodeFields = /** @type {string[]} */ (meta.node_fields);
  const edgeFields = /** @type {string[]} */ (meta.edge_fields);
  const nodeTypes = /** @type {string[]} */ (meta.node_types[0]);
  const edgeTypes = /** @type {string[]} */ (meta.edge_types[0]);
  const strings = /** @type {string[]} */ (snap.strings);
  const nodes = /** @type {number[]} */ (snap.nodes);
  const edges = /** @type {number[]} */ (snap.edges);
  const nf = nodeFields.length;
  const ef = edgeFields.length;
  const field = (/** @type {string} */ f) => nodeFields.indexOf(f);
  const [TYPE, NAME, ID, SIZE, EDGES] = ["type", "name", "id", "self_size", "edge_count"].map(
    field,
  );
  const [E_TYPE, E_NAME, E_TO] = ["type", "name_or_index", "to_node"].map((f) =>
    edgeFields.indexOf(f),
  );
  const at = (/** @type {number} */ node, /** @type {number | undefined} */ f) =>
    nodes[node + (f ?? 0)] ?? 0;
  /** @type {number[]} */
  const firstEdge = [];
  for (let i = 0, e = 0; i < nodes.length; i += nf) {
    firstEdge.push(e);
    e += at(i, EDGES) * ef;
  }
  /** The node an edge of this name leads to, by offset, or -1. */
  const follow = (/** @type {number} */ node, /** @type {string} */ name) => {
    const from = firstEdge[node / nf] ?? 0;
    for (let e = from; e < from + at(node, EDGES) * ef; e += ef) {
      const type = edgeTypes[edges[e + (E_TYPE ?? 0)] ?? 0];
      if (
        type !== "element" &&
        type !== "hidden" &&
        strings[edges[e + (E_NAME ?? 0)] ?? 0] === name
      )
        return edges[e + (E_TO ?? 0)] ?? -1;
    }
    return -1;
  };
  const nameOf = (/** @type {number} */ node) => strings[at(node, NAME)] ?? "";
  /** @type {Map<number, string>} */
  const backing = new Map();
  for (let i = 0; i < nodes.length; i += nf) {
    if (nodeTypes[at(i, TYPE)] !== "object" || !TYPED_ARRAY.test(nameOf(i))) continue;
    const buffer = follow(i, "buffer");
    const store = buffer < 0 ? -1 : follow(buffer, "backing_store");
    if (store >= 0 && !backing.has(store)) backing.set(store, `${nameOf(i)} data`);
  }
  /** @type {Map<number, { size: number, group: string }>} */
  const out = new Map();
  for (let i = 0; i < nodes.length; i += nf) {
    const type = nodeTypes[at(i, TYPE)] ?? "";
    const name = nameOf(i);
    let group = backing.get(i) ?? `${name} (${type})`;
    if (type === "object" && name === "Object") {
      /** @type {string[]} */
      const props = [];
      const from = firstEdge[i / nf] ?? 0;
      for (let e = from; e < from + at(i, EDGES) * ef; e += ef) {
        if (edgeTypes[edges[e + (E_TYPE ?? 0)] ?? 0] === "property") {
          const p = strings[edges[e + (E_NAME ?? 0)] ?? 0] ?? "";
          if (p !== "__proto__") props.push(p);
        }
      }
      group = `Object {${props.sort().join(", ")}}`;
    } else if (type === "closure") group = "(closures)";
    else if (type === "number") group = "(heap numbers)";
    else if (type.includes("string")) group = "(strings)";
    else if (type === "code") group = "(compiled code)";
    out.set(at(i, ID), { size: at(i, SIZE), group });
  }
  return out;
}

/**
 * @param {import("@playwright/test").Browser} browser @param {string} pagesUrl
 * @param {string} library
 */
async function breakdown(browser, pagesUrl, library) {
  const { context, page, cdp } = await probedPage(browser);
  try {
    await page.goto(`${pagesUrl}/chart.html`);
    await page.waitForFunction(() => "bench" in window);
    // @ts-expect-error: page globals
    await page.evaluate(([l, n]) => window.bench.load(l, n), [library, COUNT]);
    const before = nodesOf(await snapshot(cdp));
    // @ts-expect-error
    await page.evaluate(() => window.bench.prepare());
    // @ts-expect-error
    await page.evaluate(() => window.bench.firstDraw(false));
    // @ts-expect-error
    await page.evaluate(() => window.bench.settle(2));
    const after = nodesOf(await snapshot(cdp));
    /** @type {Map<string, { size: number, count: number }>} */
    const groups = new Map();
    let total = 0;
    for (const [id, n] of after) {
      if (before.has(id)) continue;
      const g = groups.get(n.group) ?? { size: 0, count: 0 };
      g.size += n.size;
      g.count += 1;
      groups.set(n.group, g);
      total += n.size;
    }
    return { groups, total };
  } finally {
    await context.close();
  }
}

/** @param {import("@playwright/test").Browser} browser @param {string} pagesUrl */
export async function memoryBench(browser, pagesUrl) {
  console.log(
    `\n7. What the input and both drawn charts add to the heap at ${COUNT.toLocaleString("en-US")} quotes`,
  );
  for (const [id = "", name = ""] of LIBRARIES) {
    try {
      const { groups, total } = await breakdown(browser, pagesUrl, id);
      const rows = [...groups]
        .sort((a, b) => b[1].size - a[1].size)
        .slice(0, TOP)
        .map(([group, g]) => [
          group.length > 60 ? `${group.slice(0, 57)}...` : group,
          String(g.count),
          mb(g.size),
        ]);
      rows.push([
        "all new objects",
        String([...groups.values()].reduce((t, g) => t + g.count, 0)),
        mb(total),
      ]);
      table(`7. ${name}`, ["constructor (snapshot node type)", "objects", "MB"], rows);
    } catch (error) {
      console.log(`  ${name}: n/a (${firstLine(error)})`);
    }
  }
  legend([
    "Objects in a heap snapshot after drawing that were not in one taken before the input was",
    "made, by constructor; plain objects by their property names, so the chart points stand",
    'apart. Self sizes: an array\'s elements are a node of their own, "(object elements)", and',
    'a typed array\'s data is shown under its constructor, "Float64Array data".',
  ]);
}
