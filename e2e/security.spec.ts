/*
 * Loads the app in a real browser and expects its content security policy to block nothing.
 * `watchViolations` has to run before the first navigation; it returns a list that fills while the
 * pages load, and each test compares it with an empty one at the end. Visible content is awaited
 * first, so an empty list cannot come from a page that never drew.
 */
import type { Page } from '@playwright/test';
import { backEnd, expect, test } from './fixtures.js';
import { expectHomeShown } from './support/app.js';

/** Collects the page's CSP violations and the console errors that report one. */
async function watchViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => found.push(text));
  // Init scripts run in every new document before the page's own scripts, so violations during
  // start-up are heard too, and the listener is there again after each full load.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation: (t: string) => void })
        .reportViolation;
      report(
        `${e.violatedDirective} ${e.blockedURI} at ${location.hash} ${e.sourceFile}:${e.lineNumber} ${e.sample}`,
      );
    });
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) found.push(m.text());
  });
  // The live array, still empty at this point: handlers go on pushing into it, so it means
  // something only once the pages have loaded.
  return found;
}

const shown = (page: Page, route: string) => page.locator(`[data-page="${route}"]`);

test.describe('content security policy', () => {
  test('the app starts and draws its main pages without a policy violation', async ({
    page,
    request,
  }) => {
    const violations = await watchViolations(page);
    const start = await page.goto('/');
    expect(start?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(start?.headers()['x-content-type-options']).toBe('nosniff');
    await expectHomeShown(page);
    await expect(page.getByTestId('tab-bar')).toBeVisible();

    const exhibitor = (await backEnd(request, '/v1/company/list', { page: '1' })).rows[0];
    const product = (await backEnd(request, '/v1/product/list', { page: '1', filters: '{}' }))
      .rows[0];
    const session = (await backEnd(request, '/v1/session/get/list', { page: '0' })).flatMap(
      (day: { rows: { id: number }[] }) => day.rows,
    )[0];
    const pages: [string, string][] = [
      ['pages/exhibitor/exhibitor-profile', `id=${exhibitor.id}`],
      ['pages/product/product-detail', `id=${product.id}`],
      ['pages/session/session-detail', `id=${session.id}`],
    ];
    for (const [route, query] of pages) {
      // Going from one hash route to another would stay in the same document. The blank page in
      // between makes each route a fresh start of the app.
      await page.goto('about:blank');
      await page.goto(`/#/${route}?${query}`);
      await expect(shown(page, route).getByRole('heading', { level: 2 }).first()).toBeVisible();
      // Pictures arrive after the text; give them a moment to be refused, if they are.
      await page.waitForLoadState('networkidle');
    }
    expect(violations).toEqual([]);
  });

  test("the web view frames a page of the back end's own", async ({ page, baseURL }) => {
    const violations = await watchViolations(page);
    // The address is encoded twice, here and in the `goto`: `@` becomes `%40`, then `%2540`.
    // Decoding the outer query once gives back the inner URL with its own query intact.
    const url = `${baseURL}/dev/ticket-registration?email=${encodeURIComponent('frame@demo.fair')}`;
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(url)}`);
    const frame = page.frameLocator('[data-testid=web-view]');
    await expect(frame.locator('form')).toBeVisible();
    expect(violations).toEqual([]);
  });
});
