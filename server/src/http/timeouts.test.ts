/*
 * Holds raw sockets open against a listening app with time-outs of one or two seconds, and
 * measures how long the server keeps each. A real port is needed because injected requests have no
 * connection to time out.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type FairApp } from '../app.js';
import { freshDb } from '../testing/harness.js';
import { DEMO_APP_ID } from '../config.js';

let app: FairApp;
let port: number;
beforeAll(async () => {
  app = await buildApp({
    db: freshDb(),
    config: { headersTimeoutSeconds: 1, requestTimeoutSeconds: 2, keepAliveTimeoutSeconds: 1 },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

/** Sends `text` and never more; resolves with the seconds until the server closes the socket. */
function heldFor(text: string): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    // Reading the answer away lets the socket reach its end; unread data would hold back `close`.
    socket.on('data', () => {});
    // A reset by the server would otherwise be thrown as an unhandled `error`; `close` still
    // follows and resolves.
    socket.on('error', () => {});
    socket.on('close', () => resolve((performance.now() - started) / 1000));
  });
}

const answered = `GET /v1/app/my_notice_number?app_id=${DEMO_APP_ID} HTTP/1.1\r\nhost: x\r\n\r\n`;

describe.concurrent('connection time-outs', () => {
  it.each([
    ['half-sent headers', 'GET /v1/company/list HTTP/1.1\r\nhost: x\r\n', 1, 3],
    [
      'a half-sent body',
      'POST /v1/app/user/send_code HTTP/1.1\r\nhost: x\r\n' +
        'content-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\napp_id=',
      2,
      4,
    ],
    ['an idle kept-alive connection after an answer', answered, 1, 3],
  ])('%s: dropped after the time-out', async (_, text, atLeast, atMost) => {
    const seconds = await heldFor(text);
    // Overdue requests are looked for once a second, so the 2 s body limit may strike near 3 s;
    // hence its upper bound of 4.
    expect(seconds).toBeGreaterThan(atLeast - 0.5);
    expect(seconds).toBeLessThan(atMost);
  });
});
