import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_APP_ID } from '../../server/src/config.js';
import { ROOT } from './build.js';

export const APP_ID = DEMO_APP_ID;

export interface DemoServer {
  /** e.g. http://localhost:40123 — the name the server hands out in its own links */
  url: string;
  port: number;
  dataDir: string;
  pid: number;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function waitUntilAnswering(url: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  const probe = `${url}/v1/app/homepage?app_id=${APP_ID}`;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    try {
      const res = await fetch(probe);
      if (res.ok && (await res.json()).code === 200) return true;
    } catch {
      // not listening yet (the first start seeds the database)
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The demo server did not answer ${probe} within ${timeoutMs} ms`);
}

/**
 * Starts the real demo back end (node itself, so the PID is the server's) on a free port with a
 * fresh data folder, serving the built app from `appDist`. Resolves once the home page answers.
 */
export async function startDemoServer(appDist: string, timeoutMs = 90_000): Promise<DemoServer> {
  let lastLog = '';
  // A port found free can be taken before the server binds it: try another one then.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'oc-e2e-data-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: appDist,
        APP_ID,
        MAIL_MODE: 'outbox',
        DEV_TOOLS: '1',
        // Several journeys log the same demo accounts in through the outbox, one after another.
        LOGIN_CODE_WAIT_SECONDS: '0',
        LOG_LEVEL: 'warn',
        PUBLIC_BASE: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const url = `http://localhost:${port}`;
    const stop = async () => {
      if (child.exitCode === null && child.signalCode === null && child.pid) {
        process.kill(child.pid, 'SIGTERM');
        const timer = setTimeout(() => child.pid && process.kill(child.pid, 'SIGKILL'), 5000);
        await exited(child);
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    };
    try {
      if (await waitUntilAnswering(url, child, timeoutMs))
        return { url, port, dataDir, pid: child.pid!, stop };
    } catch (error) {
      await stop();
      throw new Error(`${(error as Error).message}\n${log}`, { cause: error });
    }
    lastLog = log;
    await stop();
  }
  throw new Error(`The demo server would not start:\n${lastLog}`);
}
