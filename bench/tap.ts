// A tap on a slow phone: after a cold start of the home page (4x slower CPU, slow mobile network),
// the time from tapping a home tile or a tab until its page, or the page's frame while its chunk
// is still on the way, is on screen.
// Usage: npm run bench:tap [-- --runs 5] [-- dist]   (a fresh build unless a dist is given)
import type { Browser } from 'playwright-core';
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
/** Time after the first banner for the idle moments in which the tab pages' chunks come. */
const SETTLE_MS = 4000;

/** What is tapped: a home tile of a page that is no tab, and a tab of the tab bar. */
const TAPS = [
  {
    name: 'tile',
    scope: '[data-testid=home-page]',
    label: 'Products',
    page: 'pages/product/products',
  },
  {
    name: 'tab',
    scope: '[data-testid=tab-bar]',
    label: 'Exhibitors',
    page: 'pages/exhibitor/tab-exhibitors',
  },
] as const;

/**
 * In the page: taps the button or link named `label` inside `scope` and resolves, once the page
 * `page` (or its frame) is shown and painted, with the time it took and what was shown. Plain
 * text, so the compiler adds no helpers the page does not have.
 */
const TAP = `({ scope, label, page }) => new Promise((resolve) => {
  const target = [...document.querySelectorAll(scope + ' button, ' + scope + ' a')].find(
    (el) => el.textContent.trim() === label || el.getAttribute('aria-label') === label,
  );
  if (!target) throw new Error('nothing to tap named ' + label);
  const started = performance.now();
  target.click();
  const shown = () => document.querySelector('section.page:not([hidden])[data-page="' + page + '"]');
  const wait = () => {
    const section = shown();
    if (!section) return requestAnimationFrame(wait);
    const frame = section.hasAttribute('data-opening');
    // This frame draws it: the task after it comes once it is painted.
    setTimeout(() => resolve({ ms: performance.now() - started, frame }));
  };
  wait();
})`;

async function tapRun(browser: Browser, url: string, tap: (typeof TAPS)[number]) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await slowDown(page, { cold: true });
    await page.goto(url, { timeout: TIMEOUT_MS });
    await page.getByTestId('home-banner-image').first().waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    const { ms, frame } = (await page.evaluate(`(${TAP})(${JSON.stringify(tap)})`)) as {
      ms: number;
      frame: boolean;
    };
    return { ms: Math.round(ms), frame };
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = Number(option('runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number above 0');
  const given = process.argv
    .slice(2)
    .find((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--runs');
  await withDemo(given, 'oc-tap-', async ({ url, browser }) => {
    console.log(`tap to page shown, ${runs} runs each after a cold start: ${SLOW_PHONE}`);
    const results: Record<string, { runsMs: number[]; frames: number; medianMs: number }> = {};
    for (const tap of TAPS) {
      const times: number[] = [];
      let frames = 0;
      for (let i = 1; i <= runs; i++) {
        const { ms, frame } = await tapRun(browser, `${url}/`, tap);
        times.push(ms);
        if (frame) frames++;
        console.log(`${tap.name} "${tap.label}" run ${i}: ${ms} ms (${frame ? 'frame' : 'page'})`);
      }
      results[tap.name] = { runsMs: times, frames, medianMs: median(times) };
      console.log(`${tap.name} median: ${median(times)} ms`);
    }
    writeResult('tap.json', {
      measured: new Date().toISOString(),
      browser: `Chromium ${browser.version()}`,
      viewport: PHONE.viewport,
      network: NETWORK,
      cpuSlowdown: CPU_SLOWDOWN,
      ...results,
    });
  });
}

runBench(main);
