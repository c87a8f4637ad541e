/*
 * Draws quotation cards from a sample quotation and checks the validity period, the dates and
 * total, and the action that goes with each status. Navigation is read from the log of a fake back
 * end, which is renewed for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { QuotationSummary } from '@contract/quotations.js';
import { useFakeBackend } from '@/testing/backend';
import QuotationCard from './quotation-card.vue';

// Local noon, so the day is the same in every time zone the tests run in.
const MAY_1 = new Date(2027, 4, 1, 12).getTime();
const MAY_31 = new Date(2027, 4, 31, 12).getTime();

/**
 * The creation time is in seconds, while the two validity dates are passed in milliseconds. Month
 * index 3 is April, so the card shows 2027.04.20.
 */
const summary = (over: Partial<QuotationSummary>): QuotationSummary => ({
  id: 9,
  status: 'draft',
  image: '',
  title: 'Lounge chairs',
  attrs: ['2 products'],
  createAt: new Date(2027, 3, 20, 12).getTime() / 1000,
  totalPrice: 'USD 4,200',
  ...over,
});

let backend: ReturnType<typeof useFakeBackend>;

beforeEach(() => {
  vi.clearAllMocks();
  backend = useFakeBackend();
});

describe('quotation card', () => {
  it.each([
    [{ quotationDate: MAY_1, quotationValidity: MAY_31 }, '2027.05.01 -- 2027.05.31'],
    [{ quotationValidity: MAY_31 }, '? -- 2027.05.31'],
    [{ quotationDate: MAY_1 }, '2027.05.01 -- ?'],
    [{}, ''],
  ])('validity of %o reads "%s"', (dates, text) => {
    const card = mount(QuotationCard, { props: { item: summary(dates) } });
    // The heading stays even when neither date is known; only the period itself is then empty.
    expect(card.get('header').text()).toContain('Validity period');
    const validity = card.find('.quotation-card__validity');
    // A missing element and an empty one both pass as no text.
    expect(validity.exists() ? validity.text() : '').toBe(text);
  });

  it('shows the creation date and the total', () => {
    const card = mount(QuotationCard, { props: { item: summary({}) } });
    expect(card.text()).toContain('Date: 2027.04.20');
    expect(card.text()).toContain('Total Price: USD 4,200');
  });

  it.each([
    ['draft', 'Edit', '/pages/lead/quotation-edit?id=9'],
    ['submitted', 'to Send', '/pages/lead/quotation-detail?id=9'],
    ['published', 'Detail', '/pages/lead/quotation-detail?id=9'],
  ] as const)('a %s quotation reads "%s" and opens %s', async (status, text, url) => {
    // Only a draft leads to the edit page. The submitted and published ones share the detail page
    // and differ just in the wording of the button.
    const card = mount(QuotationCard, { props: { item: summary({ status }) } });
    const action = card.get('[data-testid=quotation-action]');
    expect(action.text()).toBe(text);
    await action.trigger('click');
    expect(backend.log).toContain(`navigateTo ${url}`);
  });

  it('read-only has no button', () => {
    // The sample is a draft, which would otherwise have its Edit button.
    const card = mount(QuotationCard, { props: { item: summary({}), readonly: true } });
    expect(card.find('button').exists()).toBe(false);
  });
});
