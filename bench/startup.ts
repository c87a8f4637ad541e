// Start on a slow phone: from navigation start until the page's first content is loaded and
// visible, in Chromium with a 4x slower CPU and a slow mobile network. Cold runs take a fresh
// context each; repeat runs open the app again where an earlier visit left its worker and data.
// Usage: npm run bench:startup [-- --runs 5] [-- --page home|programme|exhibitors] [-- --repeat]
//        [-- dist]   (a fresh build unless a dist is given)
import type { Browser, BrowserContext } from 'playwright-core';
import { PHONE } from '../e2e/support/chromium.js';
import {
  CPU_SLOWDOWN,
  NETWORK,
  median,
  option,
  SLOW_PHONE,
  runBench,
  slowDown,
  withDemo,
  writeResult,
} from './harness.js';

const TIMEOUT_MS = 60_000;

/** Where each page starts and what its first content is: the element, or the row, it waits for. */
const PAGES = {
  home: { hash: '', first: '[data-testid=home-banner-image]', what: 'first home banner' },
  programme: {
    hash: '#/pages/session/sessions',
    first: '.session-day__card',
    what: 'first programme card',
  },
  exhibitors: {
    hash: '#/pages/exhibitor/tab-exhibitors',
    first: '[data-testid=exhibitor-card]',
    what: 'first exhibitor card',
  },
} as const;
type PageName = keyof typeof PAGES;

/**
 * Notes the page's own clock the first time the first content is loaded and on screen: the
 * element, its picture (or the pictures inside it) loaded. Plain text: a compiled function would
 * carry helpers of the compiler that the page does not have.
 */
const watchFirst = (selector: string) => `(() => {
  const loaded = (img) => img.complete && img.naturalWidth > 0;
  const check = () => {
    if (window.__bannerShownAt !== undefined) return;
    const img = document.querySelector(${JSON.stringify(selector)});
    if (!img) return;
    if (img.tagName === 'IMG' ? !loaded(img) : ![...img.querySelectorAll('img')].every(loaded)) return;
    const box = img.getBoundingClientRect();
    const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    if (onScreen && img.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      window.__bannerShownAt = performance.now();
  };
  document.addEventListener('load', check, true);
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // Sliding in or a style change can show a loaded banner without a load event or a mutation.
  const frame = () => {
    check();
    if (window.__bannerShownAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Opens `url` in a new page of `context`, slowed, and times its first content. */
async function timeOpen(context: BrowserContext, url: string, selector: string, cold: boolean) {
  const page = await context.newPage();
  try {
    await slowDown(page, { cold });
    await page.addInitScript(watchFirst(selector));
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const shownAt = await page.waitForFunction(
      () => (window as unknown as { __bannerShownAt?: number }).__bannerShownAt,
      undefined,
      { timeout: TIMEOUT_MS, polling: 100 },
    );
    return Math.round((await shownAt.jsonValue()) as number);
  } finally {
    await page.close();
  }
}

async function coldRun(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    return await timeOpen(context, url, selector, true);
  } finally {
    await context.close();
  }
}

/** A visit at full speed that leaves its worker installed and in control, and its data kept. */
async function earlierVisit(context: BrowserContext, url: string, selector: string) {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(selector).first().waitFor({ timeout: TIMEOUT_MS });
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await new Promise<void>((done) => {
      const worker = registration.active;
      if (worker?.state === 'activated') done();
      else worker?.addEventListener('statechange', () => worker.state === 'activated' && done());
    });
  });
  // The precache may finish in idle time after the worker is active.
  await page.waitForTimeout(3000);
  await page.close();
}

async function main() {
  const runs = Number(option('runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number above 0');
  const pageName = (option('page') ?? 'home') as PageName;
  if (!(pageName in PAGES))
    throw new Error(`--page must be one of ${Object.keys(PAGES).join(', ')}`);
  const repeat = process.argv.includes('--repeat');
  const target = PAGES[pageName];
  const given = process.argv
    .slice(2)
    .find((a, i, all) => !a.startsWith('--') && !['--runs', '--page'].includes(all[i - 1]));
  await withDemo(given, 'oc-startup-', async ({ url: base, browser }) => {
    const url = `${base}/${target.hash}`;
    console.log(`${target.what} shown, ${runs} ${repeat ? 'repeat' : 'cold'} runs: ${SLOW_PHONE}`);
    // A throw-away run first, so the server has packed its files before any timing.
    await coldRun(browser, url, target.first);
    const times: number[] = [];
    const context = repeat ? await browser.newContext(PHONE) : undefined;
    try {
      if (context) await earlierVisit(context, url, target.first);
      for (let i = 1; i <= runs; i++) {
        const ms = context
          ? await timeOpen(context, url, target.first, false)
          : await coldRun(browser, url, target.first);
        times.push(ms);
        console.log(`run ${i}: ${ms} ms`);
      }
    } finally {
      await context?.close();
    }
    console.log(`median: ${median(times)} ms`);
    writeResult(
      `startup${pageName === 'home' ? '' : `-${pageName}`}${repeat ? '-repeat' : ''}.json`,
      {
        page: pageName,
        start: repeat ? 'repeat' : 'cold',
        measured: new Date().toISOString(),
        browser: `Chromium ${browser.version()}`,
        viewport: PHONE.viewport,
        network: NETWORK,
        cpuSlowdown: CPU_SLOWDOWN,
        runsMs: times,
        medianMs: median(times),
      },
    );
  });
}

runBench(main);
