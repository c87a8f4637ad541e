/*
 * Opens pages of the app in a browser and checks them for accessibility findings, expecting an
 * empty list. Every scan comes after a wait for visible content, because it judges the page as it
 * stands at that moment and would miss whatever is drawn later. The pages in AUDITED go through a
 * pass with AUDIT_RULES and a text-size check; the other scans use the default rules, some in a
 * special state such as an embedded frame or a toast. One test scans nothing and measures layout
 * instead, reusing the opener of the first audited page.
 */
import type { Page } from '@playwright/test';
import { pageUrl } from '../types/pages.js';
import { backEnd, expect, test } from './fixtures.js';
import { HALL_PLAN, expectHomeShown, expectImageLoaded, hallPlan } from './support/app.js';
import { AUDIT_RULES, seriousViolations } from './support/axe.js';

/**
 * Pages that are not on display can stay in the document with the hidden attribute, so a search
 * across the whole document could match their cards or tab bar too.
 */
const shownPage = (page: Page) => page.locator('section.page:not([hidden])');

/** The pages the mobile audit is run on, each opened until its first content is drawn. */
const AUDITED: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'home page',
    open: async (page) => {
      await page.goto('/');
      await expectHomeShown(page);
      await expectImageLoaded(page.getByTestId('home-banner-image'));
      await expect(page.getByTestId('tab-bar')).toBeVisible();
    },
  },
  {
    name: 'exhibitor tab',
    open: async (page) => {
      await page.goto(`/#${pageUrl('pages/exhibitor/tab-exhibitors')}`);
      await expect(shownPage(page).getByTestId('exhibitor-card').first()).toBeVisible();
      await expect(shownPage(page).getByTestId('tab-bar')).toBeVisible();
    },
  },
  {
    name: 'programme',
    open: async (page) => {
      await page.goto(`/#${pageUrl('pages/session/sessions')}`);
      // The pattern is anchored at both ends: a number, a space and one word. "12 May" matches,
      // while "May 12" and "12 May 2030" do not.
      await expect(page.getByRole('button', { name: /^\d+ \w+$/ }).first()).toBeVisible();
      await expect(shownPage(page).locator('article').first()).toBeVisible();
    },
  },
];

/** Visible text drawn smaller than `min` pixels, a line each. */
function smallText(page: Page, min: number): Promise<string[]> {
  // The callback runs inside the browser and cannot see this function's variables, so the limit is
  // handed over as an argument and arrives as `least`.
  return page.evaluate((least) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The walker starts on the body itself, so the first step already leads to the first text
    // node; the loop ends when nextNode returns null.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element) continue;
      // The two options make text with zero opacity or hidden visibility count as unseen, besides
      // text that is not rendered.
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      // Screen-reader-only text is clipped to a pixel and not drawn for the eye.
      if (box.width <= 1 || box.height <= 1) continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      // The comparison is strict: with a limit of 12, text at 12px passes and text at 11.5px is
      // listed. The quote is cut to 40 characters to keep a failure readable.
      if (size < least) found.push(`"${text.slice(0, 40)}" at ${size}px (${element.className})`);
    }
    return found;
  }, min);
}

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
    // The email is encoded here and the whole address again below, so "@" becomes "%40" and then
    // "%2540". Decoding the url parameter once gives back this address with its own query intact.
    const shown = `${baseURL}/dev/ticket-registration?email=${encodeURIComponent('noticket@demo.fair')}`;
    await page.goto(
      `/#/pages/webview/webview?url=${encodeURIComponent(shown)}&title=${encodeURIComponent('Ticket registration')}`,
    );
    // The registration form lives in a frame of its own, which locators on the page do not reach
    // into.
    const frame = page.frameLocator('[data-testid=web-view]');
    await expect(
      frame.getByRole('heading', { name: 'Register your visitor ticket' }),
    ).toBeVisible();
    await expect(page.getByText('Ticket registration', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  // One test is declared for each entry, and the entry's name is part of the test title, so names
  // must stay distinct.
  for (const audited of AUDITED)
    test(`the ${audited.name} passes the mobile audit: targets clear, names match, text of 12 px or more`, async ({
      page,
    }) => {
      await audited.open(page);
      // The second argument narrows the scan to a selector; undefined leaves it unset so that the
      // rules can be given third.
      expect(await seriousViolations(page, undefined, AUDIT_RULES)).toEqual([]);
      expect(await smallText(page, 12)).toEqual([]);
    });

  test('scrolled to its end, a tab page ends its content above the fixed tab bar', async ({
    page,
  }) => {
    // Chosen by position: if another entry were put first, this test would measure that page
    // instead.
    await AUDITED[0].open(page); // the home page
    const shown = shownPage(page);
    // Measured once, before any scrolling, which is enough because the bar does not move with the
    // content. The opener has already waited for the bar to be visible, so a box is expected here.
    const bar = await shown.getByTestId('tab-bar').boundingBox();
    // Sections may be drawn in after the first screen: each try scrolls to the end again.
    await expect
      .poll(() =>
        shown.locator('.scroll').evaluate((scroller) => {
          scroller.scrollTop = scroller.scrollHeight;
          const drawn = [...scroller.querySelectorAll('.oc-page__body *')];
          // The lowest bottom edge counts, measured from the top of the viewport like the bar's
          // box. With the bar at 700, a bottom of 700.6 passes and 702 fails.
          return Math.max(...drawn.map((element) => element.getBoundingClientRect().bottom));
        }),
      )
      // Within a pixel: some boxes end at a fraction of one.
      .toBeLessThanOrEqual(bar!.y + 1);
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
    // A status region may be present while still empty, so the filter waits for one that holds
    // some text.
    await expect(page.getByRole('status').filter({ hasText: /\S/ })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
