// The JS and CSS a phone loads before it can show the home page, gzipped, against a budget;
// a check that every page of the route table is a chunk of its own; and a check that the home
// page's start files carry the compile hint on their first line. The start counted is the
// heaviest one: with the modules main.ts loads lazily on some platforms only (the permission
// notices on Android), so the budget holds for every phone.
// Usage: npm run bench:size            (measures a fresh build)
//        tsx bench/size.ts [dist]      (measures an existing build, by default app/dist)
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, buildApp } from '../e2e/support/build.js';
import { COMPILE_ALL_HINT } from '../app/build/start-chunk.js';

/** Gzipped bytes the home page may need. */
const BUDGET_BYTES = 90 * 1024;
const HOME_PAGE = 'src/pages/index/index.vue';
const MAIN = 'src/main.ts';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * Output files a chunk needs before it runs: itself, its static imports and all their CSS,
 * each with the manifest key it came from.
 */
function filesFor(manifest: Manifest, keys: string[]): Map<string, string> {
  const files = new Map<string, string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build's manifest`);
    for (const file of [chunk.file, ...(chunk.css ?? [])])
      if (/\.(m?js|css)$/.test(file) && !files.has(file)) files.set(file, key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return files;
}

/**
 * Manifest keys of the modules main.ts imports lazily (the permission notices on Android):
 * the phones of that platform load them at start, so they count.
 */
function startImports(mainSource: string, manifest: Manifest): string[] {
  return [...mainSource.matchAll(/import\(\s*['"]@\/([^'"]+)['"]\s*\)/g)].map((m) => {
    const base = `src/${m[1]}`;
    const key = [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((k) => manifest[k]);
    if (!key) throw new Error(`${MAIN} imports ${base}, which is not in the build's manifest`);
    return key;
  });
}

/** Source files (relative to app/) of the pages the route table loads lazily. */
function routePages(routesSource: string): string[] {
  return [...routesSource.matchAll(/import\(\s*['"]@\/([^'"]+)['"]\s*\)/g)].map(
    (m) => `src/${m[1]}`,
  );
}

/** Why some route page is not a chunk of its own, one line each. */
function routeChunkFaults(manifest: Manifest, pages: string[]): string[] {
  const faults: string[] = [];
  const owners = new Map<string, string>();
  for (const page of pages) {
    const chunk = manifest[page];
    if (!chunk) faults.push(`${page}: no chunk of its own in the manifest`);
    else if (!chunk.isDynamicEntry) faults.push(`${page}: not loaded lazily (no isDynamicEntry)`);
    else if (owners.has(chunk.file))
      faults.push(`${page}: shares ${chunk.file} with ${owners.get(chunk.file)}`);
    else owners.set(chunk.file, page);
  }
  const entry = Object.values(manifest).find((c) => c.isEntry);
  for (const [file, page] of owners)
    if (entry && file === entry.file) faults.push(`${page}: bundled into the entry chunk`);
  return faults;
}

function main() {
  const given = process.argv.slice(2).find((a) => !a.startsWith('--'));
  const fresh = !given && process.argv.includes('--build');
  const dist = fresh ? buildApp('oc-size-') : path.resolve(given ?? path.join(ROOT, 'app/dist'));
  try {
    const manifestFile = path.join(dist, '.vite/manifest.json');
    if (!existsSync(manifestFile))
      throw new Error(`${manifestFile} is missing: build the app with build.manifest on`);
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
    const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
    if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
    if (!manifest[HOME_PAGE]) throw new Error(`${HOME_PAGE} is not in the manifest`);

    const lazyAtStart = startImports(readFileSync(path.join(ROOT, 'app', MAIN), 'utf8'), manifest);
    const files = filesFor(manifest, [entries[0][0], HOME_PAGE, ...lazyAtStart]);
    let total = 0;
    let raw = 0;
    const unhinted: string[] = [];
    const browserStart = filesFor(manifest, [entries[0][0], HOME_PAGE]);
    console.log('| file | from | bytes | gzip bytes |');
    console.log('|---|---|---|---|');
    for (const [file, from] of files) {
      const bytes = readFileSync(path.join(dist, file));
      const hinted = bytes.toString('utf8').startsWith(`${COMPILE_ALL_HINT}\n`);
      if (/\.m?js$/.test(file) && browserStart.has(file) && !hinted) unhinted.push(file);
      const packed = gzipSync(bytes, { level: 9 }).length;
      total += packed;
      raw += bytes.length;
      console.log(`| ${file} | ${from} | ${bytes.length} | ${packed} |`);
    }
    console.log(`| total (${files.size} files) | | ${raw} | ${total} |`);
    const kb = (n: number) => (n / 1024).toFixed(1);
    console.log(
      `\nhome page start, heaviest platform: ${kb(total)} KB gzip of a ${kb(BUDGET_BYTES)} KB budget`,
    );
    if (lazyAtStart.length) console.log(`(with ${lazyAtStart.join(', ')}, loaded by ${MAIN})`);
    // Without the hint on its first line, a start file is compiled on the main thread as it runs
    // (the Android shell's notices aside).
    for (const file of unhinted) console.log(`  ${file}: does not begin with ${COMPILE_ALL_HINT}`);

    const pages = routePages(readFileSync(path.join(ROOT, 'app/src/routes.ts'), 'utf8'));
    const faults = routeChunkFaults(manifest, pages);
    console.log(
      `route pages in chunks of their own: ${pages.length - faults.length} of ${pages.length}`,
    );
    for (const fault of faults) console.log(`  ${fault}`);

    let failed = false;
    if (total > BUDGET_BYTES) {
      console.log(`OVER BUDGET by ${total - BUDGET_BYTES} bytes`);
      failed = true;
    }
    if (pages.length === 0) {
      console.log('no lazily loaded pages found in app/src/routes.ts');
      failed = true;
    }
    if (faults.length || unhinted.length) failed = true;
    process.exitCode = failed ? 1 : 0;
  } finally {
    if (fresh) rmSync(dist, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
