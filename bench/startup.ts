// Cold start on a slow phone: from navigation start until the first home banner is loaded and
// visible, in Chromium with a 4x slower CPU and a slow mobile network, fresh context each run.
// Usage: npm run bench:startup [-- --runs 5] [-- dist]   (a fresh build unless a dist is given)
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { ROOT, assertBuilt, buildApp } from '../e2e/support/build.js';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/support/chromium.js';
import { startDemoServer } from '../e2e/support/server.js';

const NETWORK = {
  offline: false,
  latency: 150,
  // bytes per second: 1.6 Mbit/s down, 750 kbit/s up
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

/**
 * Notes the page's own clock the first time the first banner is loaded and on screen. Plain text:
 * a compiled function would carry helpers of the compiler that the page does not have.
 */
const WATCH_BANNER = `(() => {
  const check = () => {
    if (window.__bannerShownAt !== undefined) return;
    const img = document.querySelector('[data-testid=home-banner-image]');
    if (!img || !img.complete || img.naturalWidth === 0) return;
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

async function oneRun(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_BANNER);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const shownAt = await page.waitForFunction(
      () => (window as unknown as { __bannerShownAt?: number }).__bannerShownAt,
      undefined,
      { timeout: TIMEOUT_MS, polling: 100 },
    );
    return Math.round((await shownAt.jsonValue()) as number);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
};

async function main() {
  const runs = Number(option('runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number above 0');
  const given = process.argv
    .slice(2)
    .find((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--runs');
  const dist = given ? path.resolve(given) : buildApp('oc-startup-');
  if (given) assertBuilt(dist);
  const server = await startDemoServer(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    console.log(
      `first home banner shown, ${runs} cold runs: ${NETWORK.latency} ms latency, ` +
        `${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, CPU ${CPU_SLOWDOWN}x slower`,
    );
    // A throw-away run first, so the server has packed its files before any timing.
    await oneRun(browser, `${server.url}/`);
    const times: number[] = [];
    for (let i = 1; i <= runs; i++) {
      const ms = await oneRun(browser, `${server.url}/`);
      times.push(ms);
      console.log(`run ${i}: ${ms} ms`);
    }
    const result = {
      measured: new Date().toISOString(),
      browser: `Chromium ${browser.version()}`,
      viewport: PHONE.viewport,
      network: NETWORK,
      cpuSlowdown: CPU_SLOWDOWN,
      runsMs: times,
      medianMs: median(times),
    };
    console.log(`median: ${result.medianMs} ms`);
    const out = path.join(ROOT, 'bench/results');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'startup.json'), `${JSON.stringify(result, null, 2)}\n`);
    console.log(`written to bench/results/startup.json`);
  } finally {
    await browser.close();
    await server.stop();
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
