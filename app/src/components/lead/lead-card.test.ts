/*
 * Draws single lead cards from a sample lead and checks the stripe, the marks, the time and the
 * tap. The fake back end is renewed before each test, so its log holds only the navigation of that
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Lead } from '@contract/leads.js';
import { useFakeBackend } from '@/testing/backend';
import LeadCard from './lead-card.vue';

/**
 * The time is in seconds, hence the division by 1000. Month index 2 is March, which gives the
 * expected "2027/03/08 09:05".
 */
const lead = (over: Partial<Lead>): Lead => ({
  id: 21,
  name: 'Clara Hoffmann',
  exchangeType: 'scanned',
  vip: false,
  quoted: false,
  // Local time, so the shown text is the same in every zone the tests run in.
  createdAt: new Date(2027, 2, 8, 9, 5).getTime() / 1000,
  attrs: ['Urban Nest Retail', 'Buyer'],
  ...over,
});

let backend: ReturnType<typeof useFakeBackend>;
beforeEach(() => {
  backend = useFakeBackend();
});

describe('lead card', () => {
  it.each([
    ['a scanned lead', lead({}), 'is-scanned', []],
    ['a card exchange', lead({ exchangeType: 'exchange_cards', vip: true }), 'is-exchange_cards', ['VIP']],
    ['another source', lead({ exchangeType: 'imported', quoted: true }), '', ['Quoted']],
  ])('draws %s with its stripe and marks', (_, item, stripe, marks) => {
    const w = mount(LeadCard, { props: { item } });
    // An unknown source such as "imported" must get no stripe class at all, so the whole filtered
    // list is compared.
    expect(w.classes().filter((c) => c.startsWith('is-'))).toEqual(stripe ? [stripe] : []);
    const shown = [
      ...w.findAll('.lead-card__vip').map((m) => m.text()),
      ...w.findAll('.lead-card__quoted').map((m) => m.attributes('aria-label')),
    ];
    // The quoted mark is identified by its accessible name, the VIP mark by its text.
    expect(shown).toEqual(marks);
    expect(w.find('time').text()).toBe('2027/03/08 09:05');
    expect(w.findAll('.lead-card__attr').map((p) => p.text())).toEqual(['Urban Nest Retail', 'Buyer']);
  });

  it('opens the lead profile when tapped anywhere', async () => {
    const w = mount(LeadCard, { props: { item: lead({}) } });
    await w.find('.lead-card__attr').trigger('click');
    await flushPromises();
    // The click starts on an attribute and bubbles up to the card; exact equality also shows that
    // it navigates only once.
    expect(backend.log).toEqual(['navigateTo /pages/lead/lead-profile?id=21']);
  });
});
