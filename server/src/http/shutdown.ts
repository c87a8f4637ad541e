/**
 * Ending the server on SIGINT/SIGTERM within a few seconds, whatever its clients or its output do:
 * a graceful close first, then open connections are cut, and the process exits in any case.
 */
import type { FastifyInstance } from 'fastify';

/** How long answers in progress get to finish before their connections are cut. */
const GRACE_MS = 3000;
/** How long after cutting the connections the process waits for the close to complete. */
const CUT_MS = 1000;

export function stopOnSignals(app: FastifyInstance, cleanUp: () => void): void {
  // A parent that has gone takes the log's pipe with it; a failed write must not stop the exit.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  let stopping = false;
  const exit = (code: number) => {
    try {
      cleanUp();
    } finally {
      process.exit(code);
    }
  };
  const stop = () => {
    // A second signal means now.
    if (stopping) return exit(1);
    stopping = true;
    setTimeout(() => {
      app.server.closeAllConnections();
      setTimeout(() => exit(1), CUT_MS);
    }, GRACE_MS);
    app.close().then(
      () => exit(0),
      () => exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
