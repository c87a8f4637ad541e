/*
 * Checks how the app treats a login at its two edges: one already ended on the server must log out
 * with a single message, and a valid one must work although the phone's clock is wrong. The first
 * test plants a stored login and ends it before the app starts; the others pass the login in the
 * address and watch the API replies for refusals. Listeners, stored data and the clock are all set
 * up before `goto`, since the launch itself is under test.
 */
import type { Page } from '@playwright/test';
import { APP_ID, backEnd, expect, recordToasts, test } from './fixtures.js';
import { HOME, expectHomeShown, expectRoute } from './support/app.js';
import { startLoggedIn, tokenFor, type LoginRecord } from './support/session.js';

const USER_CENTER = '/pages/user/user-center';
const ENDED = 'Your login has ended. Please log in again.';

interface UserCenterTexts {
  defaultInfo: { notLoginedInTips: { button: string } };
}

/** Every reply of the back end's API whose envelope is not code 200, as "path code". */
function recordRefusals(page: Page): string[] {
  const refusals: string[] = [];
  // The body is read asynchronously, so a refusal joins the list slightly after its response
  // arrives. A body that is not JSON is skipped, not counted as a refusal.
  page.on('response', async (res) => {
    const path = new URL(res.url()).pathname;
    if (!path.startsWith('/v1/')) return;
    const body = await res.json().catch(() => undefined);
    if (body && body.code !== 200) refusals.push(`${path} ${body.code}`);
  });
  return refusals;
}

test.describe('a login that ends', () => {
  test('a login ended on the server logs out with one message, at the logged-out user centre', async ({
    page,
    request,
  }) => {
    const record = await startLoggedIn(page, request, 'buyer@demo.fair');
    // Logout's unbinding call, made with the login's token, ends its session on the server.
    const ended = await request.post('/v1/app/user/del_cid', {
      form: { app_id: APP_ID, cid: 'e2e-other-device' },
      headers: { Authorization: tokenFor(record) },
    });
    // The envelope's code is what tells success. Were the call refused, the login would still be
    // alive and the steps below would fail for a misleading reason.
    expect((await ended.json()).code).toBe(200);
    const toasts = await recordToasts(page);
    const visitor = await backEnd<UserCenterTexts>(request, '/v1/page_content/user_center');

    await page.goto(`/#${HOME}`);
    await expectRoute(page, USER_CENTER);
    await expect(
      page
        .getByTestId('user-card')
        .getByRole('button', { name: visitor.defaultInfo.notLoginedInTips.button }),
    ).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    // Give late replies of the launch's calls time to come in: they must add no message.
    await page.waitForTimeout(1500);
    expect(await toasts()).toEqual([ENDED]);
  });
});

test.describe('a phone clock 20 minutes off', () => {
  for (const [name, offMs] of [
    ['ahead', 20 * 60_000],
    ['behind', -20 * 60_000],
  ] as const) {
    test(`${name}: a login handed over in the address starts without a refused call`, async ({
      page,
      request,
    }) => {
      // Fetched without `startLoggedIn`, so storage starts without a login and the address is the
      // app's only source of it.
      const record = (
        await (await request.post('/dev/login', { data: { email: 'buyer@demo.fair' } })).json()
      ).data as LoginRecord;
      // Shifts the page's clock only; this process and the server keep real time. The offset is 20
      // × 60,000 = 1,200,000 ms either way.
      await page.clock.install({ time: Date.now() + offMs });
      const refusals = recordRefusals(page);
      // Left unawaited until after the `goto`, because a wait begun later could miss the reply.
      // Only a request carrying a token counts, so a tab bar call made without a login cannot
      // satisfy it.
      const barWithToken = page.waitForResponse(
        (r) =>
          r.url().includes('/v1/page_content/tab_bar') && !!r.request().headers().authorization,
      );
      const handOver = new URLSearchParams({
        uuid: record.uuid,
        session_id: record.session_id,
        user_type: record.type,
      });
      await page.goto(`/#${HOME}?${handOver}`);
      await expectHomeShown(page);
      expect((await (await barWithToken).json()).code).toBe(200);
      await page.waitForLoadState('networkidle');
      expect(refusals).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('user'))).toContain(record.session_id);
    });
  }
});
