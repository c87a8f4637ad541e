/*
 * Produces the built app as a folder on disk, by running the repository's own Vite in a child
 * process and checking that a start page came out.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Builds the app for production into a new temporary folder and returns that folder. */
export function buildApp(prefix = 'oc-app-'): string {
  const outDir = mkdtempSync(path.join(tmpdir(), prefix));
  const res = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      'app',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  // `status` is null when the process was killed by a signal or never started, so this catches
  // more than non-zero exits. The folder is removed here because the caller never learns its path;
  // after a success, deleting it is up to the caller.
  if (res.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The app build failed (exit code ${res.status})`);
  }
  assertBuilt(outDir);
  return outDir;
}

/** Fails unless the folder holds a built app. */
export function assertBuilt(dir: string): void {
  if (!existsSync(path.join(dir, 'index.html')))
    throw new Error(`${dir} holds no built app (index.html is missing)`);
}
