// What the browser benchmarks share: the slow phone they emulate, the app on the demo back end
// with a Chromium, and where their results go.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ROOT, assertBuilt, buildApp } from '../e2e/support/build.js';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.js';
import { startDemoServer } from '../e2e/support/server.js';

export const NETWORK = {
  offline: false,
  latency: 150,
  // bytes per second: 1.6 Mbit/s down, 750 kbit/s up
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
export const CPU_SLOWDOWN = 4;

/** The slow phone in words, for a benchmark's first line. */
export const SLOW_PHONE =
  `${NETWORK.latency} ms latency, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ` +
  `CPU ${CPU_SLOWDOWN}x slower`;

/**
 * Makes `page` the slow phone: its CPU, and (unless `network` is false) its network; a `cold`
 * page keeps nothing in its cache.
 */
export async function slowDown(
  page: Page,
  { network = true, cold = false }: { network?: boolean; cold?: boolean } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
};

/**
 * The app (a fresh build, or the built one at `given`) served by the demo back end, and a
 * Chromium, for `use`; all taken down after it.
 */
export async function withDemo(
  given: string | undefined,
  buildPrefix: string,
  use: (o: { url: string; browser: Browser }) => Promise<void>,
): Promise<void> {
  const dist = given ? path.resolve(given) : buildApp(buildPrefix);
  if (given) assertBuilt(dist);
  const server = await startDemoServer(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await use({ url: server.url, browser });
  } finally {
    await browser.close();
    await server.stop();
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

/** Where the result file `name` goes; the folder is made when missing. */
export function resultPath(name: string): string {
  const out = path.join(ROOT, 'bench/results');
  mkdirSync(out, { recursive: true });
  return path.join(out, name);
}

export function writeResult(name: string, result: object): void {
  writeFileSync(resultPath(name), `${JSON.stringify(result, null, 2)}\n`);
  console.log(`written to bench/results/${name}`);
}

export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
