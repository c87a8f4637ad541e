// Scrolling the exhibitor directory on a slow phone: Chromium at 390x844 with a 4x slower CPU
// scrolls the exhibitor tab until 40 pages are loaded, recording the time between animation
// frames while it scrolls and the number of DOM nodes before and after.
// Usage: npm run bench:scroll [-- dist] [--trace]   (a fresh build unless a dist is given;
// --trace writes a Chromium trace of the last pass to bench/results/scroll-trace.json)
import type { Page } from 'playwright-core';
import { PHONE } from '../e2e/support/chromium.js';
import { CPU_SLOWDOWN, resultPath, runBench, slowDown, withDemo, writeResult } from './harness.js';

const PAGES = 40;
/** The demo fair has a few hundred exhibitors; the directory is made to hold this many. */
const TOTAL = 1000;
/** Pixels scrolled per frame: a brisk flick. */
const STEP = 40;
const TIMEOUT_MS = 300_000;
/** Frames of one measured pass through rows already loaded. */
const PASS_FRAMES = 150;

const ROUTE = 'pages/exhibitor/tab-exhibitors';

/**
 * Serves a directory of TOTAL exhibitors from the demo back end's own pages: page p is the back
 * end's page ((p - 1) mod n) + 1 with its ids made unique, so every card is a real record's look.
 */
async function serveLargeDirectory(page: Page, servedPages: number[]): Promise<void> {
  let realPages = 0;
  await page.route('**/v1/company/list?**', async (route) => {
    const url = new URL(route.request().url());
    const wanted = Number(url.searchParams.get('page') ?? '1');
    servedPages.push(wanted);
    if (!realPages) {
      url.searchParams.set('page', '1');
      const first = await (await route.fetch({ url: url.toString() })).json();
      realPages = Math.ceil(first.data.total / first.data.rows.length);
    }
    url.searchParams.set('page', String(((wanted - 1) % realPages) + 1));
    const reply = await (await route.fetch({ url: url.toString() })).json();
    const size = reply.data.rows.length;
    reply.data.rows = reply.data.rows
      .map((row: { id: number }, i: number) => ({ ...row, id: (wanted - 1) * size + i + 1 }))
      .filter((row: { id: number }) => row.id <= TOTAL);
    reply.data.page = wanted;
    reply.data.total = TOTAL;
    await route.fulfill({ json: reply });
    // The page counts what it was served: with rows windowed, the drawn cards do not tell.
    await page.evaluate((n) => ((window as unknown as { __served: number }).__served = n), wanted);
  });
}

/**
 * In the page: scrolls the visible page's scroll area by STEP each frame, from `start` (a scroll
 * offset, or "end" for a pass that ends at the bottom), either for `frames` frames or until
 * `untilPages` pages are served and drawn (waiting at the end while a page loads). Yields each
 * frame's delta and the long tasks, each with the number of pages served at the time. Plain
 * text, so the compiler adds no helpers the page does not have.
 */
const SCROLL = `async ({ step, start, frames: wanted, untilPages, timeoutMs }) => {
  const scroller = document.querySelector('section.page:not([hidden]) .scroll');
  const served = () => window.__served || 1;
  if (start === 'end') scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - wanted * step;
  else if (start !== undefined) scroller.scrollTop = start;
  await new Promise((r) => setTimeout(r, 1000));
  const frames = [];
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longTasks.push({ ms: task.duration, pages: served() });
  });
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  let last = performance.now();
  await new Promise((resolve, reject) => {
    const frame = (now) => {
      const count = served();
      frames.push({ ms: now - last, pages: count });
      last = now;
      if (wanted ? frames.length > wanted : count >= untilPages && !document.querySelector('.oc-loading'))
        return resolve();
      if (now - started > timeoutMs) return reject(new Error('scrolling timed out at page ' + count));
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  observer.disconnect();
  return { frames: frames.slice(1), longTasks };
}`;

interface Sample {
  ms: number;
  pages: number;
}

const nodeCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

function stats(samples: Sample[], longTasks: Sample[]) {
  const sorted = samples.map((s) => s.ms).sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    frames: sorted.length,
    medianMs: round(at(0.5)),
    p95Ms: round(at(0.95)),
    over20Ms: sorted.filter((d) => d > 20).length,
    over50Ms: sorted.filter((d) => d > 50).length,
    longTasks: longTasks.length,
    longTaskMs: Math.round(longTasks.reduce((sum, t) => sum + t.ms, 0)),
    longestTaskMs: Math.round(Math.max(0, ...longTasks.map((t) => t.ms))),
  };
}

async function main() {
  const given = process.argv.slice(2).find((a) => !a.startsWith('--'));
  await withDemo(given, 'oc-scroll-', async ({ url, browser }) => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const servedPages: number[] = [];
    await serveLargeDirectory(page, servedPages);
    await slowDown(page, { network: false });
    await page.goto(`${url}/#/${ROUTE}`);
    await page.waitForSelector('[data-testid=exhibitor-card]', { timeout: 60_000 });
    await page.waitForTimeout(1000);
    const nodesBefore = await nodeCount(page);
    type Run = { frames: Sample[]; longTasks: Sample[] };
    const scroll = async (o: object) =>
      (await page.evaluate(
        `(${SCROLL})(${JSON.stringify({ step: STEP, timeoutMs: TIMEOUT_MS, ...o })})`,
      )) as Run;

    // Three pages in, a pass down from the top; forty pages in, a pass that ends at the bottom.
    const loadingFirst = await scroll({ untilPages: 3 });
    const passFirst = await scroll({ start: 0, frames: PASS_FRAMES });
    const loadingRest = await scroll({ untilPages: PAGES });
    const trace = process.argv.includes('--trace');
    if (trace)
      await browser.startTracing(page, {
        path: resultPath('scroll-trace.json'),
        screenshots: false,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink',
        ],
      });
    const passLast = await scroll({ start: 'end', frames: PASS_FRAMES });
    if (trace) await browser.stopTracing();
    await page.waitForTimeout(1000);
    const nodesAfter = await nodeCount(page);
    const cards = await page.locator('[data-testid=exhibitor-card]').count();
    const lastLoads = loadingRest.longTasks.filter((t) => t.pages > PAGES - 3);

    const result = {
      measured: new Date().toISOString(),
      browser: `Chromium ${browser.version()}`,
      viewport: PHONE.viewport,
      cpuSlowdown: CPU_SLOWDOWN,
      scrollStepPx: STEP,
      pagesServed: Math.max(...servedPages),
      cardsInDom: cards,
      domNodes: { before: nodesBefore, after: nodesAfter },
      // Scrolling through loaded rows, with 3 and with 40 pages loaded.
      scrollFrames: {
        firstPages: stats(passFirst.frames, passFirst.longTasks),
        lastPages: stats(passLast.frames, passLast.longTasks),
      },
      // Loading the first and the last three pages while scrolling to the end.
      loadingFrames: {
        firstPages: stats(loadingFirst.frames, loadingFirst.longTasks),
        lastPages: stats(
          loadingRest.frames.filter((f) => f.pages > PAGES - 3),
          lastLoads,
        ),
      },
    };
    console.log(JSON.stringify(result, null, 2));
    writeResult('scroll.json', result);
  });
}

runBench(main);
