import { expect, test } from './fixtures.js';
import { HALL_PLAN, expectHomeShown, expectRoute, hallPlan } from './support/app.js';
import { startLoggedIn } from './support/session.js';

test.describe('push messages', () => {
  test('a message sent while the app runs shows, and its tap marks it read and navigates', async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request, 'buyer@demo.fair');
    const listening = page.waitForResponse((r) => /\/dev\/push\/[^/]+$/.test(r.url()));
    const bound = page.waitForResponse((r) => r.url().includes('/v1/app/user/set_cid'));
    await page.goto('/');
    await expectHomeShown(page);
    const cid = decodeURIComponent(new URL((await listening).url()).pathname.split('/').pop()!);
    const binding = await bound;
    expect((await binding.json()).code).toBe(200);
    expect(binding.request().postData()).toContain(`cid=${encodeURIComponent(cid)}`);

    const title = `Meeting confirmed ${Date.now()}`;
    const sent = await request.post('/dev/push/notify', {
      data: {
        email: 'buyer@demo.fair',
        title,
        body: 'Your meeting is on the hall plan',
        clickTarget: { type: 'navigateTo', path: HALL_PLAN },
      },
    });
    expect(sent.ok()).toBe(true);
    const { notificationId } = (await sent.json()).data as { notificationId: number };

    const banner = page.getByRole('button', { name: new RegExp(title) });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Your meeting is on the hall plan');
    const read = page.waitForRequest((r) => r.url().includes('/v1/app/read_notification'));
    await banner.tap();
    expect((await read).postData()).toContain(`id=${notificationId}`);
    await expectRoute(page, HALL_PLAN);
    await expect(hallPlan(page)).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test('a message that is closed is not acted on', async ({ page, request }) => {
    await startLoggedIn(page, request, 'buyer@demo.fair');
    const listening = page.waitForResponse((r) => /\/dev\/push\/[^/]+$/.test(r.url()));
    const bound = page.waitForResponse((r) => r.url().includes('/v1/app/user/set_cid'));
    await page.goto('/');
    await Promise.all([listening, bound]);
    let reads = 0;
    page.on('request', (r) => void (r.url().includes('/v1/app/read_notification') && reads++));

    const title = `Session moved ${Date.now()}`;
    await request.post('/dev/push/notify', {
      data: {
        email: 'buyer@demo.fair',
        title,
        body: '',
        clickTarget: { type: 'navigateTo', path: HALL_PLAN },
      },
    });
    await expect(page.getByRole('button', { name: new RegExp(title) })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(page.getByRole('button', { name: new RegExp(title) })).toHaveCount(0);
    await expectHomeShown(page);
    expect(reads).toBe(0);
  });
});
