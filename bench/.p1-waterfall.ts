import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/support/chromium.js';
import { startDemoServer } from '../e2e/support/server.js';
const dist = process.argv[2]!;
const hash = process.argv[3] ?? '';
const server = await startDemoServer(dist);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
for (let run = 0; run < 2; run++) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const reqs = new Map<string, { url: string; start: number; end?: number; size?: number; prio?: string }>();
  let t0 = 0;
  cdp.on('Network.requestWillBeSent', (e) => { if (!t0) t0 = e.timestamp; reqs.set(e.requestId, { url: e.request.url, start: e.timestamp, prio: e.request.initialPriority }); });
  cdp.on('Network.loadingFinished', (e) => { const r = reqs.get(e.requestId); if (r) { r.end = e.timestamp; r.size = e.encodedDataLength; } });
  await page.goto(`${server.url}/${hash}`, { waitUntil: 'commit' });
  await page.waitForTimeout(5000);
  if (run === 1) {
    for (const r of [...reqs.values()].sort((a, b) => a.start - b.start))
      console.log(`${Math.round((r.start - t0) * 1000)}\t${r.end ? Math.round((r.end - t0) * 1000) : '-'}\t${r.size ?? ''}\t${r.prio}\t${r.url.replace(server.url, '').slice(0, 90)}`);
    console.log('requests', reqs.size);
  }
  await context.close();
}
await browser.close();
await server.stop();
