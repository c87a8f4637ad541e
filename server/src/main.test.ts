/*
 * Runs the server as a child process and talks to it over HTTP and raw sockets. The first test
 * logs in, stops the server and starts it again over the same data folder to see what survives.
 * The second signals it while connections hang and its output pipes are closed, and times the
 * exit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect, createServer } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID } from './config.js';
import { encodeToken } from './auth/token.js';

const dataDir = mkdtempSync(path.join(tmpdir(), 'oc-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // The port is handed out after the probe has closed, since the server could not bind it
      // while it is held.
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the server as `npm start` does, and waits until it answers. */
async function start(port: number, logLevel = 'warn'): Promise<ChildProcess> {
  // The script path is relative, so the tests must run from the folder that holds `server`. The
  // settings after `process.env` win over inherited ones.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: logLevel },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Unread pipes fill up and can stall the child, so the output is drained and thrown away.
  server.stdout!.resume();
  server.stderr!.resume();
  // Up to 100 tries with 200 ms between them, about 20 s of pauses. `fetch` rejects when it cannot
  // connect but not on an error status, so any HTTP answer counts as started.
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/v1/app/homepage?app_id=${DEMO_APP_ID}`);
      return server;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  server.kill();
  throw new Error('the server did not start');
}

function stop(server: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listens before signalling so the exit cannot be missed; the caller goes on once the process
    // is gone and its port free.
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
}

describe('the running server', () => {
  it('seeds its data folder on first start, keeps its logins across a restart', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    let server = await start(port);
    const list = await (await fetch(`${base}/v1/company/list?app_id=${DEMO_APP_ID}&page=1`)).json();
    expect(list.code).toBe(200);
    expect(list.data.total).toBe(300);
    const post = (url: string, body: string) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `app_id=${DEMO_APP_ID}&${body}`,
      }).then((r) => r.json());
    const email = 'buyer@demo.fair';
    expect((await post('/v1/app/user/send_code', `email=${email}`)).data.status).toBe('success');
    const outbox = await (await fetch(`${base}/dev/outbox?email=${email}`)).json();
    // Takes the first four-digit number standing alone in the first message listed. If there is
    // none, `exec` gives null and the test fails here.
    const code = /\b(\d{4})\b/.exec(outbox.data[0].text)![1];
    expect((await post('/v1/app/user/check_code', `email=${email}&number_code=${code}`)).data).toBe(
      'success',
    );
    const login = (await post('/v1/app/user/login_register', `email=${email}`)).data;
    await stop(server);

    server = await start(port);
    const again = await (
      await fetch(`${base}/v1/company/list?app_id=${DEMO_APP_ID}&page=1`)
    ).json();
    expect(again.data.rows).toEqual(list.data.rows);
    // The login made before the restart still names its user.
    const token = encodeToken(login.uuid, login.session_id, Date.now());
    const profile = await (
      await fetch(`${base}/v1/app/mine_profile?app_id=${DEMO_APP_ID}`, {
        headers: { authorization: token },
      })
    ).json();
    expect(profile.data.type).toBe('buyer');
    await stop(server);
  }, 60_000);
});

describe('stopping the server', () => {
  it('ends on SIGTERM within seconds with connections open and its output gone', async () => {
    const port = await freePort();
    const server = await start(port, 'info');
    const exited = new Promise<number>((resolve) => server.once('exit', () => resolve(Date.now())));
    const open = (request: string, answered: boolean) =>
      new Promise<void>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.write(request);
          // No answer is expected to a half-sent request, so a pause of 300 ms gives the server
          // time to receive it.
          if (!answered) setTimeout(resolve, 300);
        });
        socket.once('data', () => resolve());
        // The server may cut these sockets on its way out; without a listener a reset would be an
        // uncaught error.
        socket.on('error', () => {});
      });
    // An idle kept-alive connection, and a request whose body never comes.
    await open(`GET /v1/app/homepage?app_id=${DEMO_APP_ID} HTTP/1.1\r\nhost: x\r\n\r\n`, true);
    await open(
      'POST /v1/app/user/send_code HTTP/1.1\r\nhost: x\r\n' +
        'content-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\napp_id=',
      false,
    );
    // The parent's end of the log pipes goes away, as when the parent dies.
    server.stdout!.destroy();
    server.stderr!.destroy();
    const signalled = Date.now();
    server.kill('SIGTERM');
    const stoppedAfter = (await exited) - signalled;
    // 3000 ms of grace plus 1000 ms after the cut force an exit at about 4 s, which leaves 2 s of
    // slack.
    expect(stoppedAfter).toBeLessThan(6000);
  }, 60_000);
});
