/*
 * Covers the product directory with its two tabs: the filtered list of all products, which stops
 * at the total, and the personalised list, which keeps paging. Tests put login and settings into
 * local storage and register replies before mounting through `open`, then drive the shared `page`
 * by showing it or reaching its bottom. Most checks compare the recorded list requests with the
 * titles and end text on screen. Replies can be replaced midway to steer the next request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Product } from '@contract/directory.js';
import { useFakeBackend, type Call } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import ProductsPage from './products.vue';

const LIST = 'GET /v1/product/list';
let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;

const product = (id: number): Product => ({ id, title: `Product ${id}`, beforeTitle: 'Maker' });

/** A page of `count` products numbered from the requested page; `page` as the reply sends it. */
function pageReply(count: number, total: number, page?: string | number) {
  return (call: Call) => {
    const p = Number(call.data.page);
    // Ids advance by 20 per page whatever `count` is: page 1 starts at 1 and page 2 at 21, so full
    // pages of 20 follow on without duplicates.
    const rows = Array.from({ length: count }, (_, i) => product((p - 1) * 20 + i + 1));
    return {
      code: 200,
      data: { rows, page: page ?? p, total, noDataText: 'Nothing from the back end' },
    };
  };
}

function logIn(type = 'buyer') {
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-1', session_id: 's-1', type }));
}

async function open(query: Record<string, string> = {}) {
  page = await mountPage(ProductsPage, query);
  return page.wrapper;
}

const show = () => page.show();
const scrollToBottom = () => page.reachBottom();

/**
 * Returns the data of the list requests so far, oldest first. Tests note its length before an
 * action and slice from there to see only what that action caused.
 */
const listCalls = () => backend.callsTo(LIST).map((c) => c.data);
const titles = (w: VueWrapper) =>
  w.findAll('.product-card__title').map((t) => t.text());
/** The end text under the list, '' when none is drawn. */
const bottom = (w: VueWrapper) => {
  const found = w.find('.list-bottom');
  return found.exists() ? found.text() : '';
};
/**
 * The result is asserted to exist, so asking for a tab that is not drawn fails at the click that
 * follows.
 */
const tab = (w: VueWrapper, name: string) =>
  w.findAll('[role=tab]').find((t) => t.text() === name)!;

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
  // The filter bar needs both replies: one names the filter, the other gives its options. The
  // value 3 labelled 'Living' is what the category test below relies on.
  backend.reply('GET /v1/product/filter', { code: 200, data: { category: 'Category' } });
  backend.reply('GET /v1/product/filter_options', {
    code: 200,
    data: { category: [{ label: 'Living', value: 3, childs: [{ label: 'Sofas', value: 30 }] }] },
  });
});

describe('product directory: all products', () => {
  it('loads with the filters, asks for the reply page plus one, and ends with "No More"', async () => {
    logIn();
    // The reply names its page as the text '1'. The next request must still be for page 2, which
    // joining text ('1' + 1 gives '11') would miss.
    backend.reply(LIST, pageReply(20, 40, '1'));
    const wrapper = await open();
    expect(listCalls()).toEqual([expect.objectContaining({ page: 1, filters: '{}' })]);
    expect(backend.callsTo(LIST)[0].headers.Authorization).toBeTruthy();
    await scrollToBottom();
    expect(listCalls().map((c) => c.page)).toEqual([1, 2]);
    expect(titles(wrapper)).toHaveLength(40);
    expect(bottom(wrapper)).toBe('No More');
    // With 40 of 40 rows loaded, another scroll must leave the number of calls at two.
    await scrollToBottom();
    expect(listCalls()).toHaveLength(2);
  });

  it('ends at once when the first page holds every product', async () => {
    backend.reply(LIST, pageReply(3, 3));
    const wrapper = await open();
    expect(bottom(wrapper)).toBe('No More');
    expect(backend.callsTo(LIST)[0].headers.Authorization).toBeUndefined();
    await scrollToBottom();
    expect(listCalls()).toHaveLength(1);
  });

  it('shows the no-data text, not "No More", for an empty result', async () => {
    backend.reply(LIST, pageReply(0, 0));
    const wrapper = await open();
    // The page shows its own wording here, not the `noDataText` that the reply carries.
    expect(bottom(wrapper)).toBe('No Product Found');
    expect(wrapper.find('.list-bottom__icon').exists()).toBe(true);
  });

  it('sends the category of its query from the first request on', async () => {
    backend.reply(LIST, pageReply(2, 2));
    const wrapper = await open({ category: '3' });
    // The category stays text inside the JSON filter although the option's value is the number 3,
    // and the filter bar must still match the two to show 'Living'.
    expect(listCalls()).toEqual([
      expect.objectContaining({ page: 1, filters: '{"category":["3"]}' }),
    ]);
    expect(wrapper.find('[data-key=category]').text()).toBe('Living');
  });
});

describe('product directory: the personalised tab', () => {
  it('asks for recommendations without filters and keeps paging, even past an empty page', async () => {
    logIn();
    // Twenty rows with a total of 20 would end the list of all products. On the personalised tab
    // the same reply must show no end text and must not stop the paging.
    backend.reply(LIST, pageReply(20, 20));
    const wrapper = await open();
    await tab(wrapper, 'Selected').trigger('click');
    await flushPromises();
    const selected = listCalls().at(-1)!;
    expect(selected).toMatchObject({ page: 1, recommend: '1' });
    expect(selected).not.toHaveProperty('filters');
    expect(wrapper.find('[data-testid=filter-bar]').exists()).toBe(false);
    expect(titles(wrapper)).toHaveLength(20);
    expect(bottom(wrapper)).toBe('');
    backend.reply(LIST, pageReply(0, 20));
    // The first scroll asks for page 2 and gets no rows; the second must still go on to page 3.
    await scrollToBottom();
    await scrollToBottom();
    expect(
      listCalls()
        .slice(-2)
        .map((c) => c.page),
    ).toEqual([2, 3]);
    expect(bottom(wrapper)).toBe('');

    // Back on all products the filters start over: the first request carries none of the old.
    const asked = listCalls().length;
    await tab(wrapper, 'Products').trigger('click');
    await flushPromises();
    // Keeps only the requests made since the switch back. The first has no `filters` at all, and
    // the last has the empty set '{}' once the filters are in place again.
    const back = listCalls().slice(asked);
    expect(back[0].filters).toBeUndefined();
    expect(back.at(-1)).toMatchObject({ page: 1, filters: '{}' });
  });

  it.each([
    ['logged out', null, 'Register or log in', 'Log in', '/pages/login/login'],
    [
      'without preferences',
      { code: 200, data: { form: { fields: [{ value: [] }] } } },
      'please set it before continuing to browse',
      'Preference',
      '/pages/account/preferences',
    ],
  ])('%s shows a prompt instead of rows', async (_, form, text, button, url) => {
    // A null form marks the logged-out case. Otherwise the user is logged in and the form's only
    // field has an empty value, which counts as having no preferences.
    if (form) {
      logIn();
      backend.reply('GET /v1/app/recommend_form', form);
    }
    backend.reply(LIST, pageReply(20, 20));
    const wrapper = await open();
    await tab(wrapper, 'Selected').trigger('click');
    await flushPromises();
    // The recommendation request is sent even when the prompt is shown, and the 20 rows in its
    // reply must not be drawn.
    expect(listCalls().at(-1)).toMatchObject({ recommend: '1' });
    expect(wrapper.text()).toContain(text);
    expect(titles(wrapper)).toEqual([]);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === button)!
      .trigger('click');
    await flushPromises();
    expect(backend.log).toContain(`navigateTo ${url}`);
  });

  it('is not offered while personalisation is off, read again at each showing', async () => {
    backend.reply(LIST, pageReply(1, 1));
    const wrapper = await open();
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['Products', 'Selected']);
    // The flag is stored as JSON text, quotes included. It is written after mounting, so the tab
    // can only disappear if showing the page reads the flag again.
    localStorage.setItem('p13nDisabled', JSON.stringify('true'));
    await show();
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['Products']);
  });

  it('loads the recommendations again once preferences are saved and the page is shown', async () => {
    logIn();
    backend.reply('GET /v1/app/recommend_form', {
      code: 200,
      data: { form: { fields: [{ value: [] }] } },
    });
    backend.reply(LIST, pageReply(0, 0));
    const wrapper = await open();
    await tab(wrapper, 'Selected').trigger('click');
    await flushPromises();
    // Taken before the preferences change, so that the comparison below covers only what showing
    // the page requests.
    const before = listCalls().length;
    backend.reply('GET /v1/app/recommend_form', {
      code: 200,
      data: { form: { fields: [{ value: ['100'] }] } },
    });
    backend.reply(LIST, pageReply(2, 2));
    await show();
    // Exactly one request is expected, a recommendation from page 1, so showing the page must not
    // also reload the list of all products.
    expect(listCalls().slice(before)).toEqual([
      expect.objectContaining({ recommend: '1', page: 1 }),
    ]);
    expect(titles(wrapper)).toEqual(['Product 1', 'Product 2']);
  });
});
