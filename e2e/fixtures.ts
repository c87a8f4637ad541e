import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { APP_ID, startDemoServer, type DemoServer } from './support/server.js';

export { expect };
export { APP_ID };

interface WorkerFixtures {
  /** One demo back end per worker, serving the build made by the global set-up. */
  demo: DemoServer;
}

export const test = base.extend<object, WorkerFixtures>({
  demo: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dist = process.env.E2E_APP_DIST;
      if (!dist)
        throw new Error('E2E_APP_DIST is not set: run the tests through playwright.config.ts');
      const server = await startDemoServer(dist);
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ demo }, use) => {
    await use(demo.url);
  },
});

/** The `data` of a back-end call, failing the test on a refusal. */
export async function backEnd<T = any>(
  request: APIRequestContext,
  path: string,
  query: Record<string, string> = {},
): Promise<T> {
  const res = await request.get(path, { params: { app_id: APP_ID, ...query } });
  expect(res.ok(), `${path} answered ${res.status()}`).toBe(true);
  const body = await res.json();
  expect(body.code, `${path} refused: ${JSON.stringify(body).slice(0, 200)}`).toBe(200);
  return body.data as T;
}

export interface ScreenView {
  id: number;
  screenName: string;
}

/** The "screen_view" events the demo back end recorded after the event `after`. */
export async function screenViews(request: APIRequestContext, after = 0): Promise<ScreenView[]> {
  const res = await request.get('/dev/analytics', {
    params: { name: 'screen_view', after: String(after) },
  });
  expect(res.ok(), `/dev/analytics answered ${res.status()}`).toBe(true);
  const body = await res.json();
  return (body.data.rows as any[]).map((r) => ({ id: r.id, screenName: r.params.screen_name }));
}

/** The id of the last recorded event: later events are the current test's own. */
export async function lastEventId(request: APIRequestContext): Promise<number> {
  const rows = await screenViews(request);
  return rows.length ? rows[rows.length - 1].id : 0;
}

/**
 * Records every toast the app shows from the first script on, so one that came and went
 * between two checks still counts.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).__e2eToasts = seen;
    const shown = new WeakSet<Element>();
    const scan = () => {
      document.querySelectorAll('.van-toast').forEach((toast) => {
        const visible = getComputedStyle(toast).display !== 'none';
        if (visible && !shown.has(toast)) {
          shown.add(toast);
          // The text may be filled in just after the toast appears.
          setTimeout(() => seen.push(toast.textContent?.trim() || '(toast without text)'), 0);
        } else if (!visible) shown.delete(toast);
      });
    };
    new MutationObserver(scan).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  });
  return () => page.evaluate(() => [...((window as any).__e2eToasts as string[])]);
}
