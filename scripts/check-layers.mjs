// The one way imports run in src/, checked rather than kept by habit: `npm test` stops on an
// import against the layers below, or on a cycle. `node scripts/check-layers.mjs [root]`.
//
//   main.ts                               may import anything: it wires the rest
//   screens: watchlist, movers,           their own folder, the shell, the chart's face
//            candlestick                  (src/chart/index.ts), marketdata, toolkit, shared
//   shell                                 itself, toolkit and shared: it routes and frames
//                                         the screens, and knows neither data nor charts
//   chart                                 itself and shared; its model only itself, the
//                                         chart's types and format.ts
//   marketdata, toolkit                   themselves and shared
//   shared: the files at the top of src/  one another only
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const SCREENS = new Set(["watchlist", "movers", "candlestick"]);

/**
 * The part of the app a file belongs to, from its path inside src/ ("watchlist/store.ts"):
 * "main", a screen's folder, "chart/model", "chart", "marketdata", "toolkit" or "shared".
 * @param {string} file @returns {string}
 */
export function partOf(file) {
  const [first = "", second = ""] = file.split("/");
  if (file === "main.ts") return "main";
  if (!file.includes("/")) return "shared";
  if (first === "chart" && second === "model") return "chart/model";
  return first;
}

const isTest = (/** @type {string} */ file) => /\.test\.ts$/.test(file);

/**
 * Why `from` may not import `to` (both paths inside src/), or undefined when it may.
 * @param {string} from @param {string} to @returns {string | undefined}
 */
export function refusal(from, to) {
  const a = partOf(from);
  const b = partOf(to);
  if (a === "main" || a === b) return undefined;
  if (b === "main") return "nothing imports main.ts";
  if (SCREENS.has(a)) {
    if (b === "chart/model" || b === "chart") {
      // Tests may check a screen against the chart's own fixtures.
      return to === "chart/index.ts" || isTest(from)
        ? undefined
        : "a screen reaches the chart through its face, src/chart/index.ts";
    }
    if (b === "shell" || b === "marketdata" || b === "toolkit" || b === "shared") return undefined;
    return `a screen imports no other screen (${b})`;
  }
  if (a === "shell") {
    return b === "toolkit" || b === "shared"
      ? undefined
      : `the shell routes and frames the screens, and knows nothing of ${b}`;
  }
  if (a === "chart/model") {
    return to === "chart/types.ts" || to === "format.ts"
      ? undefined
      : "the chart's model imports only itself, the chart's types and format.ts";
  }
  if (a === "chart" && b === "chart/model") return undefined;
  if (b === "shared") return undefined;
  return `${a} knows nothing of ${b}`;
}

/**
 * Each file's imports of other files in the tree, as paths inside src/.
 * @param {string} srcDir @returns {Map<string, string[]>}
 */
export function importGraph(srcDir) {
  /** @type {string[]} */
  const files = [];
  const walk = (/** @type {string} */ dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.ts$/.test(entry.name) && !entry.name.endsWith(".d.ts")) files.push(full);
    }
  };
  walk(srcDir);
  const known = new Set(files);
  /** @type {Map<string, string[]>} */
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    /** @type {string[]} */
    const targets = [];
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith(".")) continue;
      const base = path.resolve(path.dirname(file), fileName);
      const found = [base, `${base}.ts`, path.join(base, "index.ts")].find((f) => known.has(f));
      if (found) targets.push(path.relative(srcDir, found).split(path.sep).join("/"));
    }
    graph.set(path.relative(srcDir, file).split(path.sep).join("/"), targets);
  }
  return graph;
}

/**
 * The cycles a walk of the graph meets, each as the files around it from its first back to it:
 * every set of files that import one another in a ring shows at least once, a graph without one
 * gives none.
 * @param {Map<string, string[]>} graph @returns {string[][]}
 */
export function cyclesOf(graph) {
  /** @type {string[][]} */
  const cycles = [];
  /** @type {Map<string, "open" | "done">} */
  const state = new Map();
  /** @type {string[]} */
  const trail = [];
  const visit = (/** @type {string} */ file) => {
    state.set(file, "open");
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === "open") cycles.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, "done");
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return cycles;
}

/**
 * Every import against the layers and every cycle, as lines to print.
 * @param {Map<string, string[]>} graph @returns {string[]}
 */
export function problemsOf(graph) {
  const problems = [];
  for (const [from, targets] of graph)
    for (const to of targets) {
      const why = refusal(from, to);
      if (why) problems.push(`src/${from} imports src/${to}: ${why}`);
    }
  for (const cycle of cyclesOf(graph))
    problems.push(`import cycle: ${cycle.map((f) => `src/${f}`).join(" -> ")}`);
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(process.argv[1]), ".."));
  const graph = importGraph(path.join(root, "src"));
  const problems = problemsOf(graph);
  if (problems.length > 0) {
    for (const line of problems) console.error(line);
    process.exit(1);
  }
  console.log(`Layers: ${graph.size} files of src/, every import runs one way, no cycle.`);
}
