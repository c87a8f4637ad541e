// Requests per second of the busiest list endpoints, over loopback, on a freshly seeded database.
// The server runs as `npm start` runs it, in a process of its own, so the load generator here
// does not take its time; replies are compressed as a phone's browser asks for them.
// Usage: npm run bench [-- --seconds 5 --connections 10 --only home]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { DEMO_APP_ID } from '../server/src/config.js';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
}

const seconds = Number(arg('seconds', '5'));
const connections = Number(arg('connections', '10'));
const only = arg('only', '');
const lists: [string, string][] = [
  ['exhibitors, first page', '/v1/company/list?page=1'],
  ['exhibitors, page 10', '/v1/company/list?page=10'],
  ['exhibitors, search', '/v1/company/list?page=1&searchKey=oak'],
  ['products, first page', '/v1/product/list?page=1'],
  ['products, page 50', '/v1/product/list?page=50'],
  ['products, search', '/v1/product/list?page=1&searchKey=chair'],
  ['programme, all days', '/v1/session/get/list?page=0'],
  ['home page', '/v1/app/homepage'],
];

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'oc-bench-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stopped = new Promise((resolve) => server.once('exit', resolve));

async function started(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`${base}/v1/app/homepage?app_id=${DEMO_APP_ID}`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('the server did not start');
}

try {
  await started();
  console.log(`${connections} connections, ${seconds} s per endpoint, gzip/br accepted\n`);
  console.log('| endpoint | requests/s | mean latency (ms) | p99 (ms) | non-200 |');
  console.log('|---|---|---|---|---|');
  for (const [label, url] of lists) {
    if (only && !label.includes(only)) continue;
    const sep = url.includes('?') ? '&' : '?';
    const result = await autocannon({
      url: `${base}${url}${sep}app_id=${DEMO_APP_ID}`,
      connections,
      duration: seconds,
      headers: { 'accept-encoding': 'gzip, br' },
    });
    console.log(
      `| ${label} | ${Math.round(result.requests.average)} | ${result.latency.average.toFixed(2)} | ${result.latency.p99} | ${result.non2xx} |`,
    );
  }
} finally {
  server.kill('SIGTERM');
  await stopped;
  rmSync(dataDir, { recursive: true, force: true });
}
