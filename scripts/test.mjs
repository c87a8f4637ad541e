// Runs every test suite and ends with one "N passed, N failed" line summing them all.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * A fresh folder for each run, so a report found there was written by this run and not left from
 * an earlier one.
 */
const out = mkdtempSync(path.join(tmpdir(), 'oc-test-'));
let passed = 0;
let failed = 0;
/**
 * Records failures that no test count shows, such as a failed lint or a missing report.
 */
let broken = false;

function runWith(label, cmd, args, env) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0', ...env },
  });
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as failure too.
  return res.status === 0;
}

function run(label, cmd, args) {
  return runWith(label, cmd, args, {});
}

if (!run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json'])) broken = true;
if (!run('typecheck (app)', 'npx', ['vue-tsc', '--noEmit', '-p', 'app'])) broken = true;
if (!run('lint', 'npx', ['eslint', '.'])) broken = true;
if (!run('layers', 'node', ['scripts/check-layers.mjs'])) broken = true;

const vitestReport = path.join(out, 'vitest.json');
const unitOk = run('unit and server tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // The run can fail with no failed test, for example when a test file does not load. Without this
  // line the sum would look green.
  if (!unitOk && report.numFailedTests === 0) broken = true;
} else {
  broken = true;
}

// The browser tests and the size budget run against one production build of the app.
const built = run('app build', 'npx', ['vite', 'build', 'app', '--logLevel', 'warn']);
if (!built) broken = true;
if (built && !run('size budget', 'npx', ['tsx', 'bench/size.ts', 'app/dist'])) broken = true;

if (built && existsSync('e2e')) {
  const e2eReport = path.join(out, 'e2e.json');
  const e2eOk = runWith('browser tests', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    E2E_APP_DIST: path.resolve('app/dist'),
  });
  if (existsSync(e2eReport)) {
    const { stats } = JSON.parse(readFileSync(e2eReport, 'utf8'));
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    if (!e2eOk && stats.unexpected === 0) broken = true;
  } else {
    broken = true;
  }
}

// Adds one in total, however many steps broke: typecheck and lint both failing still give "1
// failed", which is enough for exit code 1.
if (broken) failed += 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
