/*
 * Tests the user centre and the category preferences by acting in the page and then asking the
 * back end, as the same user, what it holds. The record returned by startLoggedIn ties the two
 * sides together: the browser page is logged in, and asUser sends requests for that same account.
 * Many of the expected names, titles and button labels are read from the back end first, so the
 * tests follow its wording. Accounts outlive a test, which is why the deletion dialog is cancelled
 * and the saved preferences are cleared in a finally block.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { backEnd, expect, test } from './fixtures.js';
import { expectImageLoaded, expectRoute, tappable } from './support/app.js';
import { asUser, postAsUser, startLoggedIn, type LoginRecord } from './support/session.js';
import { seriousViolations } from './support/axe.js';
import { pictureFile } from './support/phone.js';

const USER_CENTER = '/pages/user/user-center';
const PREFERENCES = '/pages/account/preferences';

const userCard = (page: Page) => page.getByTestId('user-card');

/** The title of the user's menu entry of this action type. */
async function menuTitle(
  request: APIRequestContext,
  record: LoginRecord,
  type: string,
): Promise<string> {
  const content = await asUser(request, record, '/v1/page_content/user_center');
  // Menu entries come in groups, each with its own row, so the rows are joined into one list
  // before the search.
  const entry = content.menus
    .flatMap((g: any) => g.row)
    .find((e: any) => e.clickTarget.type === type);
  // Stops with the missing type in the message; without it, reading the title of undefined would
  // fail with no hint of which entry was sought.
  expect(entry, `a menu entry of type ${type}`).toBeTruthy();
  return entry.title;
}

test.describe('user centre', () => {
  test('a buyer changes the avatar and sees the new picture, shrunk to 1000 pixels', async ({
    page,
    request,
  }) => {
    const me = await startLoggedIn(page, request, 'buyer@demo.fair');
    // Kept from before the upload, since the only sign that the upload has reached the back end is
    // an avatar address that differs from this one.
    const before = await asUser(request, me, '/v1/app/mine_profile');
    await page.goto(`/#${USER_CENTER}`);
    const { firstName, lastName } = before.profile;
    await expect(userCard(page).getByRole('heading')).toHaveText(`${firstName} ${lastName}`);

    const picture = await pictureFile(page, 'portrait.png', { ground: '#2d6a4f', band: '#ffd166' });
    // Held by the test, the browser's picker stays open until the picture is fed to its input.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser starts before this click and is awaited after it. Started
    // afterwards, it could miss the event and run into its timeout.
    await page.getByRole('button', { name: 'Change avatar' }).click();
    await chooser;
    await page.getByTestId('photo-picker').setInputFiles(picture);

    await expect
      .poll(async () => (await asUser(request, me, '/v1/app/mine_profile')).profile.avatar)
      .not.toBe(before.profile.avatar);
    // The poll only reports that the address changed and does not hand it over, so the profile is
    // read again.
    const after = await asUser(request, me, '/v1/app/mine_profile');
    const avatar = userCard(page).locator('img.avatar__img');
    await expect(avatar).toHaveAttribute('src', after.profile.avatar);
    // Until the picture has loaded, its natural width and height read as 0, so this must come
    // before the measuring.
    await expectImageLoaded(avatar);
    const size = await avatar.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
    ]);
    // Natural size is that of the picture file, whatever size the page draws it at. Both sides are
    // compared, so a picture squeezed to 1000 by 1000 fails just like one left unshrunk.
    expect(size).toEqual([1000, 500]);
  });

  test('logging out from the menu relaunches the user centre with nobody logged in', async ({
    page,
    request,
  }) => {
    const me = await startLoggedIn(page, request, 'buyer@demo.fair');
    const logOut = await menuTitle(request, me, 'logOut');
    const texts = await backEnd(request, '/v1/page_content/global_fields_text');
    // Requested without a login, this gives the name and button that the user card must fall back
    // to after logging out.
    const visitor = await backEnd(request, '/v1/page_content/user_center');
    const visitorTabs = await backEnd(request, '/v1/page_content/tab_bar');
    const buyerTabs = await asUser(request, me, '/v1/page_content/tab_bar');
    const meTab = buyerTabs.rows.find((t: any) => t.clickTarget?.path === USER_CENTER);

    await page.goto('/');
    // With a tab titled "Me", the pattern accepts "Me" and also "3 Me", where something precedes
    // the title, but not "AMe", because a word character may not touch it.
    await page
      .getByTestId('tab-bar')
      .getByRole('button', { name: new RegExp(`(^|\\W)${meTab.title}$`) })
      .click();
    await expectRoute(page, USER_CENTER);
    await tappable(page, logOut).click();
    const dialog = page.getByRole('dialog');
    // The label comes from the back end's texts, with "Confirm" as the fallback when none is
    // given.
    await dialog.getByRole('button', { name: texts.action?.confirm ?? 'Confirm' }).click();

    await expect(userCard(page).getByRole('heading')).toHaveText(visitor.defaultInfo.userName);
    await expect(
      userCard(page).getByRole('button', { name: visitor.defaultInfo.notLoginedInTips.button }),
    ).toBeVisible();
    await expectRoute(page, USER_CENTER);
    // The screen alone could look logged out while the stored login remained, to be picked up at
    // the next start.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    // Given a list, toHaveText checks the number of buttons and their order as well as the texts.
    // Rows without a click target are left out of the expected list.
    await expect(page.getByTestId('tab-bar').getByRole('button')).toHaveText(
      visitorTabs.rows.filter((t: any) => t.clickTarget).map((t: any) => t.title),
    );
    // Relaunched: the home page it came from is closed, so going back leaves the app's pages.
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });

  test('account deletion cannot be confirmed during its count-down', async ({ page, request }) => {
    const me = await startLoggedIn(page, request, 'buyer@demo.fair');
    const title = await menuTitle(request, me, 'deleteAccount');
    // The listener is attached before the page opens, so a deletion request sent at any later
    // point ends up in this list.
    const deletions: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/app/user/delete_user')) deletions.push(r.url());
    });
    await page.goto(`/#${USER_CENTER}`);
    await tappable(page, title).click();

    // The dialog carries the same title as the menu entry that opens it, so one lookup serves
    // both.
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    const confirm = dialog.locator('.oc-modal__confirm');
    await expect(confirm).toHaveText(/^[1-5]$/);
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // Forced: a person's tap, without waiting for the button to become usable.
    await confirm.click({ force: true });
    // A 5 no longer matches, so this waits until the count has moved to 4 or below. The second tap
    // therefore lands while the count is running, not just at its start.
    await expect(confirm).toHaveText(/^[1-4]$/);
    await confirm.click({ force: true });
    await expect(dialog).toBeVisible();
    expect(deletions).toEqual([]);

    // Once the count is over the button offers itself; cancel keeps the account.
    await expect(confirm).not.toHaveText(/\d/, { timeout: 7000 });
    await expect(confirm).not.toHaveAttribute('aria-disabled', 'true');
    await dialog.getByRole('button', { name: /cancel/i }).click();
    await expect(dialog).toBeHidden();
    expect(deletions).toEqual([]);
    // The account is asked for once more at the back end: it must still answer as a buyer, which
    // an absence of requests alone would not show.
    expect((await asUser(request, me, '/v1/app/mine_profile')).type).toBe('buyer');
  });

  test('has no serious or critical accessibility violations, logged out and logged in', async ({
    page,
    request,
  }) => {
    const visitor = await backEnd(request, '/v1/page_content/user_center');
    await page.goto(`/#${USER_CENTER}`);
    await expect(userCard(page).getByRole('heading')).toHaveText(visitor.defaultInfo.userName);
    expect(await seriousViolations(page)).toEqual([]);

    // The page is already open for a visitor at this point, so the reload below is needed for the
    // app to start again with the login.
    const me = await startLoggedIn(page, request, 'exhibitor@demo.fair');
    const { profile } = await asUser(request, me, '/v1/app/mine_profile');
    await page.reload();
    // An exhibitor's card is headed by the company, where a buyer's shows first and last name.
    await expect(userCard(page).getByRole('heading')).toHaveText(profile.company);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('preferences', () => {
  test('a first-time buyer saves categories and they stick', async ({ page, request }) => {
    const me = await startLoggedIn(page, request, 'new@demo.fair');
    const { form } = await asUser(request, me, '/v1/app/recommend_form');
    const field = form.fields[0];
    // The test depends on an account with nothing chosen: the Skip button expected below belongs
    // to that state, and leftover choices would mix with the new ones.
    expect(field.value).toEqual([]);
    // Never more than the field allows: a maximum of 1 gives one pick, a maximum of 5 gives two.
    const picks = field.options.slice(0, Math.min(2, field.maxLength));
    const { action } = await backEnd(request, '/v1/page_content/global_fields_text');
    try {
      await page.goto(`/#${PREFERENCES}`);
      const body = page.getByTestId('preferences');
      await expect(body.getByRole('button', { name: action?.skip ?? 'Skip' })).toBeVisible();
      for (const option of picks)
        await body.getByRole('button', { name: option.label, exact: true }).click();
      // Checked in a second loop, after all the taps, so that a later pick which released an
      // earlier one would be noticed.
      for (const option of picks)
        await expect(body.getByRole('button', { name: option.label, exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId('confirm-preferences').click();

      // The only page open: leaving it goes to the user centre.
      await expectRoute(page, USER_CENTER);
      const saved = await asUser(request, me, '/v1/app/recommend_form');
      // Both sides are turned into strings, so 3 and "3" count as equal; the order must match too.
      expect(saved.form.fields[0].value.map(String)).toEqual(
        picks.map((o: any) => String(o.value)),
      );

      await page.goto(`/#${PREFERENCES}`);
      // Going to an address that differs only after the "#" does not load the document again. The
      // reload does, so the pressed buttons must come from what was saved and not from the running
      // app's memory.
      await page.reload();
      for (const option of picks)
        await expect(
          page.getByTestId('preferences').getByRole('button', { name: option.label, exact: true }),
        ).toHaveAttribute('aria-pressed', 'true');
      // With preferences saved, the same place offers Cancel where a first-time buyer saw Skip.
      await expect(
        page.getByTestId('preferences').getByRole('button', { name: action?.cancel ?? 'Cancel' }),
      ).toBeVisible();
    } finally {
      // Other journeys of this worker need the account as a first-time buyer.
      await postAsUser(request, me, '/v1/app/user/save_recommend', { recommend_ids: '' });
    }
  });
});
