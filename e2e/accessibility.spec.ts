import { backEnd, expect, test } from './fixtures.js';
import { HALL_PLAN, expectHomeShown, expectImageLoaded, hallPlan } from './support/app.js';
import { seriousViolations } from './support/axe.js';

test.describe('accessibility', () => {
  test('the home page has no serious or critical violations', async ({ page }) => {
    await page.goto('/');
    await expectHomeShown(page);
    await expectImageLoaded(page.getByTestId('home-banner-image'));
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the hall plan page has no serious or critical violations', async ({ page }) => {
    await page.goto(`/#${HALL_PLAN}`);
    await expectImageLoaded(hallPlan(page));
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the web view page has no serious or critical violations', async ({ page, baseURL }) => {
    const shown = `${baseURL}/dev/ticket-registration?email=${encodeURIComponent('noticket@demo.fair')}`;
    await page.goto(
      `/#/pages/webview/webview?url=${encodeURIComponent(shown)}&title=${encodeURIComponent('Ticket registration')}`,
    );
    const frame = page.frameLocator('[data-testid=web-view]');
    await expect(
      frame.getByRole('heading', { name: 'Register your visitor ticket' }),
    ).toBeVisible();
    await expect(page.getByText('Ticket registration', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a toast is announced as it appears and has no serious or critical violations', async ({
    page,
    request,
  }) => {
    const { buttons } = await backEnd(request, '/v1/page_content/user_login');
    // The code cannot be sent: the page says so in a toast.
    await page.route('**/v1/app/user/send_code**', (route) => route.abort());
    await page.goto('/#/pages/login/login');
    await page.getByRole('textbox').fill('buyer@demo.fair');
    await page.getByRole('button', { name: buttons.submitEmail }).tap();
    await expect(page.getByRole('status').filter({ hasText: /\S/ })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
