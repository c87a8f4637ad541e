// Lists imports that break the layering of app/src and server/src, and import circles.
// Usage: node scripts/check-layers.mjs [app/src|server/src ...]   (default: both)
// Exits 1 when it finds any. Static imports only: a dynamic import() loads lazily and cannot
// form a start-up circle. Tests and testing/ helpers are exempt.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Taken from the script's own place, one folder above scripts/, so it does not depend on the
 * working directory.
 */
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const APP = path.join(ROOT, 'app/src');
const SERVER = path.join(ROOT, 'server/src');
const TYPES = path.join(ROOT, 'types');
const CODE = /\.(ts|vue|mjs)$/;

// Highest first: a file may import its own layer and the ones below it. The start-up files at
// the root (main.ts, App.vue, app-lifecycle.ts, routes.ts) are on top.
const APP_LAYERS = [
  'top',
  'pages',
  'components',
  'composables',
  'flows',
  'stores',
  'service',
  'utils',
  'platform',
];
// Available to every layer.
const APP_SHARED_FILES = new Set(['config.ts', 'env.d.ts']);
const SERVER_START_UP = new Set(['main.ts']);

const rel = (file) => path.relative(ROOT, file);

/**
 * Lists the code files below a folder, depth first. A folder that does not exist gives an empty
 * list.
 */
function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : walk(full);
    return CODE.test(name) ? [full] : [];
  });
}

/**
 * Exemption looks at the first folder inside the source root. A file outside both roots, such as
 * types/x.ts, becomes ../../types/x.ts and is not exempt.
 */
function isExempt(file) {
  const inside = path.relative(file.startsWith(APP) ? APP : SERVER, file).split(path.sep);
  return /\.test\.ts$/.test(file) || inside[0] === 'testing';
}

/**
 * The name part may span lines but stops at a quote or semicolon, so a match cannot run on into
 * the next statement. Bare imports and type imports count too.
 */
const IMPORT = /^[ \t]*(?:import|export)\s+(?:type\s+)?(?:[^;'"]*?\sfrom\s+)?['"]([^'"\n]+)['"]/gm;

function specifiers(file) {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => m[1]);
}

/**
 * Turns an import path into an existing file, or undefined for packages and paths that match
 * nothing.
 */
function resolve(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = path.join(APP, spec.slice(2));
  else if (spec.startsWith('@contract/')) base = path.join(TYPES, spec.slice('@contract/'.length));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return undefined; // a package
  // Imports name the .js file while the source is TypeScript: ./hub.js is looked up as hub.ts.
  // Folders fail the isFile check and fall through to index.ts.
  const bare = base.replace(/\.js$/, '');
  for (const candidate of [
    base,
    bare + '.ts',
    bare + '.vue',
    bare + '.mjs',
    path.join(base, 'index.ts'),
  ])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return undefined;
}

/** Rank of an app file, 0 the highest; undefined for files every layer may import. */
function appRank(file) {
  // The separator keeps a sibling folder whose name merely begins the same from matching.
  if (!file.startsWith(APP + path.sep)) return undefined;
  const parts = path.relative(APP, file).split(path.sep);
  if (parts.length === 1) return APP_SHARED_FILES.has(parts[0]) ? undefined : 0;
  const rank = APP_LAYERS.indexOf(parts[0]);
  // A folder missing from APP_LAYERS has no rank, so the upward rule does not apply to it.
  return rank < 0 ? undefined : rank;
}

/**
 * db/index.ts gives 'db/' and main.ts gives 'main.ts'. The slash tells a folder from a file at the
 * root.
 */
function serverArea(file) {
  if (!file.startsWith(SERVER + path.sep)) return undefined;
  const parts = path.relative(SERVER, file).split(path.sep);
  return parts.length === 1 ? parts[0] : parts[0] + '/';
}

/** The rule an import breaks, or undefined. */
function broken(from, to) {
  const fromRank = appRank(from);
  const toRank = appRank(to);
  // A smaller rank is higher: stores (5) importing pages (1) is reported, while pages importing
  // stores or another page passes.
  if (fromRank !== undefined && toRank !== undefined && toRank < fromRank)
    return `upward: ${APP_LAYERS[fromRank]} imports ${APP_LAYERS[toRank]}`;
  const fromArea = serverArea(from);
  const toArea = serverArea(to);
  if (fromArea === 'db/' && toArea === 'http/') return 'db/ imports http/';
  if (toArea === 'seed/' && fromArea !== 'seed/' && !SERVER_START_UP.has(fromArea))
    return 'only start-up imports seed/';
  return undefined;
}

/** Each circle once, as the files along it (Tarjan's components, then one loop through each). */
function circles(graph) {
  // index is the order of first visit, and low the earliest visit reachable among files still on
  // the stack.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  function connect(v) {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    // Targets outside the scanned folders have no entry in the graph and count as importing
    // nothing.
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    // Only the file where a component was entered has equal values. Everything above it on the
    // stack then belongs to that component.
    if (low.get(v) !== index.get(v)) return;
    const group = new Set();
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.add(w);
    } while (w !== v);
    // A single file is a circle only when it imports itself.
    if (group.size <= 1 && !graph.get(v)?.has(v)) return;
    const loop = loopThrough(v, group);
    // The loop names its start twice, so a, b, a holds two files. In a group of four, that leaves
    // two more.
    const more = group.size - (loop.length - 1);
    found.push(
      more > 0
        ? [...loop.map(rel), `(and ${more} more file(s) in the same circle)`]
        : loop.map(rel),
    );
  }
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return found;

  // Searches breadth first, so the loop shown is a shortest one through start. Staying inside the
  // group avoids paths that cannot lead back.
  function loopThrough(start, group) {
    const seen = new Map([[start, undefined]]);
    const queue = [start];
    while (queue.length) {
      const v = queue.shift();
      for (const w of graph.get(v) ?? []) {
        if (w === start) {
          const loop = [v];
          // Follows the recorded importers back to start, whose own entry is undefined and ends
          // the walk.
          for (let p = seen.get(v); p !== undefined; p = seen.get(p)) loop.unshift(p);
          return [...loop, start];
        }
        if (group.has(w) && !seen.has(w)) {
          seen.set(w, v);
          queue.push(w);
        }
      }
    }
    return [start, start];
  }
}

/**
 * Folders given as arguments are resolved against the working directory, unlike the defaults.
 */
const wanted = process.argv.slice(2).map((dir) => path.resolve(dir));
const roots = wanted.length ? wanted : [APP, SERVER];
const files = roots.flatMap(walk).filter((file) => !isExempt(file));
const graph = new Map();
const problems = [];
for (const file of files) {
  const targets = new Set();
  for (const spec of specifiers(file)) {
    const target = resolve(file, spec);
    if (!target || !CODE.test(target)) continue;
    const rule = broken(file, target);
    if (rule) problems.push(`${rule}: ${rel(file)} -> ${rel(target)}`);
    // An exempt target is still checked against the layer rules above, but it does not join the
    // graph.
    if (!isExempt(target)) targets.add(target);
  }
  graph.set(file, targets);
}
// Circles need the complete graph, so they are looked for after every file has been read.
for (const loop of circles(graph)) problems.push(`circle: ${loop.join(' -> ')}`);

for (const line of problems) console.log(line);
console.log(
  problems.length
    ? `${problems.length} layering problem(s) in ${roots.map(rel).join(', ')}`
    : `layering holds in ${roots.map(rel).join(', ')} (${files.length} files)`,
);
process.exit(problems.length ? 1 : 0);
