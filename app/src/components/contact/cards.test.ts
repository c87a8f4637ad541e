import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Contact, StaffCard } from '@contract/leads.js';
import ContactCard from './contact-card.vue';
import ExchangeCard from './exchange-card.vue';

const CONTACT: Contact = {
  id: 31,
  exchangeType: 'scanned',
  name: 'Nordlys Living',
  image: '/logo.png',
  tags: ['Manufacturer'],
  iconAttrs: [{ icon: { classPrefix: 'van-icon', name: 'flag-o' }, text: 'Denmark' }],
};

const STAFF: StaffCard = {
  sub_user_id: 41,
  image: '',
  name: 'Lea Holm',
  tags: ['Team'],
  iconAttrs: [{ icon: { classPrefix: 'van-icon', name: 'manager-o' }, text: 'Sales' }],
  exhibitorIconAttrs: [{ icon: { classPrefix: 'van-icon', name: 'location-o' }, text: 'Hall 3' }],
  exchanged: false,
};

describe('contact card', () => {
  it.each([
    ['a scanned contact', { exchangeType: 'scanned' }, false, ['is-scanned'], false],
    ['a card exchange', { exchangeType: 'exchange_cards' }, false, ['is-exchange_cards'], false],
    ['another source', { exchangeType: 'imported' }, false, [], false],
    ['a lead in the RFQ picker', { exchangeType: 'scanned' }, true, ['is-rfq'], true],
  ])('draws %s with its stripe or border', (_, over, inRFQ, marks, round) => {
    const w = mount(ContactCard, { props: { item: { ...CONTACT, ...over }, inRFQ } });
    expect(w.classes().filter((c) => c.startsWith('is-'))).toEqual(marks);
    expect(w.find('.avatar').classes().includes('rounded')).toBe(round);
    expect(w.text()).toContain('Manufacturer');
    expect(w.text()).toContain('Denmark');
  });

  it('reports a tap anywhere on it to its holder', async () => {
    const w = mount(ContactCard, { props: { item: CONTACT } });
    await w.find('.icon-attrs').trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });
});

describe('exchange card', () => {
  it.each([
    ['to be chosen', {}, { pressed: 'false', pale: false, tick: false }],
    ['chosen', { active: true }, { pressed: 'true', pale: false, tick: true }],
    ['already exchanged', { item: { ...STAFF, exchanged: true } }, { pressed: 'false', pale: true, tick: false }],
    ['as a contact header', { item: { ...STAFF, exchanged: true }, readonly: true }, { pressed: undefined, pale: false, tick: false }],
  ])('draws a card %s', (_, props, shown) => {
    const w = mount(ExchangeCard, { props: { item: STAFF, ...props } });
    expect(w.get('button').attributes('aria-pressed')).toBe(shown.pressed);
    expect(w.classes().includes('is-exchanged')).toBe(shown.pale);
    expect(w.find('.exchange-card__tick').exists()).toBe(shown.tick);
  });

  it("draws the exhibitor's own lines as a second row, and no initial without a picture", () => {
    const w = mount(ExchangeCard, { props: { item: STAFF } });
    const lines = w.findAll('.icon-attrs');
    expect(lines.map((l) => [l.text(), l.classes().includes('column')])).toEqual([
      ['Sales', true],
      ['Hall 3', false],
    ]);
    expect(w.find('.avatar').exists()).toBe(false);
  });
});
