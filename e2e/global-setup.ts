import { rmSync } from 'node:fs';
import path from 'node:path';
import { assertBuilt, buildApp } from './support/build.js';

/**
 * Builds the app once for every worker. `E2E_APP_DIST` names an existing build to use instead
 * (the full test run builds `app/dist` itself before the browser tests).
 */
export default function globalSetup(): (() => void) | undefined {
  const given = process.env.E2E_APP_DIST;
  if (given) {
    assertBuilt(path.resolve(given));
    process.env.E2E_APP_DIST = path.resolve(given);
    return undefined;
  }
  const dir = buildApp('oc-e2e-app-');
  process.env.E2E_APP_DIST = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
