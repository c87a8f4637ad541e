// Requests per second of the busiest list endpoints, over loopback, on a freshly seeded database.
// Usage: npm run bench [-- --seconds 5 --connections 10]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.js';
import { openDatabase } from '../server/src/db/index.js';
import { seedIfEmpty } from '../server/src/seed/index.js';
import { DEMO_APP_ID } from '../server/src/config.js';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const seconds = arg('seconds', 5);
const connections = arg('connections', 10);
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

const dataDir = mkdtempSync(path.join(tmpdir(), 'oc-bench-'));
const db = openDatabase(path.join(dataDir, 'fair.db'));
seedIfEmpty(db);
const app = await buildApp({ db, config: { dataDir } });
const address = await app.listen({ port: 0, host: '127.0.0.1' });

console.log(`${connections} connections, ${seconds} s per endpoint\n`);
console.log('| endpoint | requests/s | mean latency (ms) | p99 (ms) | non-200 |');
console.log('|---|---|---|---|---|');
for (const [label, url] of lists) {
  const sep = url.includes('?') ? '&' : '?';
  const result = await autocannon({
    url: `${address}${url}${sep}app_id=${DEMO_APP_ID}`,
    connections,
    duration: seconds,
  });
  console.log(
    `| ${label} | ${Math.round(result.requests.average)} | ${result.latency.average.toFixed(2)} | ${result.latency.p99} | ${result.non2xx} |`,
  );
}
await app.close();
rmSync(dataDir, { recursive: true, force: true });
