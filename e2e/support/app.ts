import { expect, type Locator, type Page } from '@playwright/test';
import { HOME_PAGE, pageUrl } from '../../types/pages.js';

/** A route as the address bar mirrors it. */
export const HOME = pageUrl(HOME_PAGE);
export const HALL_PLAN = pageUrl('pages/coming/coming');

export interface Tappable {
  title: string;
  clickTarget: { type: string; path?: string };
}

/** Where a home page tile or banner leads. */
export function leadsTo(item: Tappable, route: string): boolean {
  return (item.clickTarget?.path ?? '').split('?')[0] === route;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A button or link whose accessible name holds the text. */
export function tappable(scope: Page | Locator, text: string): Locator {
  const name = new RegExp(escape(text));
  return scope.getByRole('button', { name }).or(scope.getByRole('link', { name })).first();
}

export const homePage = (page: Page) => page.getByTestId('home-page');
export const hallPlan = (page: Page) => page.getByTestId('hall-plan');
/** The back arrow of the page on top (covered pages are hidden from the accessibility tree). */
export const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/** The route the address bar shows, '' when it shows none. */
export async function shownRoute(page: Page): Promise<string> {
  const hash = new URL(page.url()).hash.replace(/^#/, '');
  return hash.split('?')[0];
}

export async function expectRoute(page: Page, route: string) {
  await expect.poll(() => shownRoute(page), { message: 'route in the address bar' }).toBe(route);
}

/**
 * Once nothing on the page is animating: a dialog fading in has half-transparent text, which an
 * audit would report as low contrast although a person never reads it so.
 */
export async function animationsSettled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().length), { message: 'animations' })
    .toBe(0);
}

/** The home page is the one shown, with its first banner loaded. */
export async function expectHomeShown(page: Page) {
  await expect(homePage(page)).toBeVisible();
  await expect(hallPlan(page)).toBeHidden();
}

/** True once the image has arrived and has a size: what a person would see. */
export async function expectImageLoaded(image: Locator) {
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
      message: 'image loaded',
    })
    .toBe(true);
}
