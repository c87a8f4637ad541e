/*
 * Checks the enquiry card as a visitor and as exhibitor staff see it, together with the time rule
 * it shares with this test. Cards are built from one complete sample enquiry with a few fields
 * replaced, and are drawn for staff unless a test says otherwise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Enquiry } from '@contract/networking.js';
import { useFakeBackend } from '@/testing/backend';
import EnquiryCard from './enquiry-card.vue';
import { enquiryTime } from './enquiry-rules';

/**
 * Takes local date parts and returns seconds. The month counts from 0, so 2026, 2, 4 is 4 March.
 */
const local = (...parts: [number, number, number, number, number]) =>
  new Date(...parts).getTime() / 1000;

/**
 * The replacements are typed loosely on purpose of the cases below, which pass both the text
 * "false" and the boolean false as the read state.
 */
const row = (over: Partial<Record<keyof Enquiry, unknown>> = {}) =>
  ({
    id: 41,
    company: { id: 7, title: 'Baltic Pine Studio', image: '/logo/7.svg', iconAttrs: [] },
    initiatorBy: { firstName: 'clara', lastName: 'Hoffmann', nickname: '', avatar: '' },
    typeStr: 'Request a price list',
    reply: 'Our price list is attached.',
    createdAt: local(2026, 2, 4, 9, 5),
    read: 'true',
    status: 'REPLIED',
    ...over,
  }) as Enquiry;

let backend: ReturnType<typeof useFakeBackend>;
beforeEach(() => {
  backend = useFakeBackend();
});

const cardOf = (over: Partial<Record<keyof Enquiry, unknown>> = {}, isBuyer = false) =>
  mount(EnquiryCard, { props: { item: row(over), isBuyer } });

describe('enquiry card', () => {
  it.each([
    ['the text "false"', 'false', true],
    ['the text "true"', 'true', false],
    ['the boolean false', false, false],
    ['no read state', undefined, false],
  ])('with %s the unread dot shows: %s', (_name, read, dot) => {
    // Only the text "false" means unread. The boolean false and a missing state both leave the dot
    // out.
    expect(cardOf({ read }).find('[data-testid="enquiry-unread"]').exists()).toBe(dot);
  });

  it.each([
    [local(2026, 2, 4, 9, 5), '03/04/2026 09:05'],
    [local(2026, 11, 31, 23, 59), '12/31/2026 23:59'],
    [local(2027, 0, 1, 0, 0), '01/01/2027 00:00'],
    [0, ''],
    [undefined, ''],
  ])('shows the time %s as "%s"', (createdAt, shown) => {
    // The rule is checked by itself first and then through the card. A time of 0 counts as
    // missing, so it does not show as a date in 1970.
    expect(enquiryTime(createdAt)).toBe(shown);
    const time = cardOf({ createdAt }).find('.enquiry-card__time');
    expect(time.exists() ? time.text() : '').toBe(shown);
  });

  it('shows a visitor the exhibitor, and exhibitor staff the enquirer with the intention', () => {
    const visitor = cardOf({}, true);
    expect(visitor.find('[data-testid="exhibitor-card"]').text()).toContain('Baltic Pine Studio');
    expect(visitor.find('[data-testid="exhibitor-bookmark"]').exists()).toBe(false);
    // The sample has an intention text, so its absence here is due to the visitor's view.
    expect(visitor.text()).not.toContain('Request a price list');

    const staff = cardOf({
      initiatorBy: { firstName: 'clara', lastName: 'Hoffmann', nickname: 'Clara H.' },
    });
    expect(staff.find('[data-testid="exhibitor-card"]').exists()).toBe(false);
    // The nickname takes precedence over the first and last name, which are both filled in here.
    expect(staff.find('.enquiry-card__name').text()).toBe('Clara H.');
    expect(staff.find('.enquiry-card__intention').text()).toBe('Intention Request a price list');
    expect(staff.find('.enquiry-card__reply').text()).toBe('Our price list is attached.');
    expect(cardOf({ typeStr: '' }).find('.enquiry-card__intention').exists()).toBe(false);
  });

  it('opens the thread of the enquiry', async () => {
    // The click goes to the root of the card, and the id in the address is that of the enquiry,
    // not that of the company.
    await cardOf().trigger('click');
    expect(backend.log).toContain('navigateTo /pages/enquiry/enquired-detail?id=41');
  });
});
