/*
 * Mounts the exhibitor list page against a fake back end and checks both the list requests it
 * sends and what it draws from the replies. Before a test the storage, the document and the back
 * end start afresh, with five exhibitors served two to a page. A test that needs other replies, a
 * user or a storage flag sets them before mounting, because the first list request goes out as the
 * page opens. The mounted page is kept in a shared variable that open() fills, so show() works
 * only after open().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Exhibitor } from '@contract/directory.js';
import { setStorage } from '@/platform/storage';
import { useMetaStore } from '@/stores/meta';
import { useFakeBackend, type Call } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import ExhibitorListPage from './exhibitor-list-page.vue';

let backend: ReturnType<typeof useFakeBackend>;
const LIST = 'GET /v1/company/list';

const exhibitor = (id: number): Exhibitor => ({ id, title: `Maker ${id}`, tags: [] });
const pageOf = (page: number | string, ids: number[], total: number, noDataText = 'None here') => ({
  code: 200,
  data: { rows: ids.map(exhibitor), page, total, noDataText },
});
/** Pages of 2 rows out of `total`, as the back end would serve them. */
const served = (total: number) => (call: Call) => {
  // The page may arrive as a number or as text, hence the conversion. With a total of 5, page 3
  // yields the ids 5 and 6, and the filter keeps only 5; page 4 yields 7 and 8 and so no rows.
  const page = Number(call.data.page);
  const ids = [2 * page - 1, 2 * page].filter((id) => id <= total);
  return pageOf(page, ids, total);
};

beforeEach(() => {
  vi.clearAllMocks();
  // Storage and document outlive a single test: a user stored by logIn() would still be logged in
  // for the next one, and pages attached to the body would pile up.
  localStorage.clear();
  document.body.innerHTML = '';
  backend = useFakeBackend();
  backend.reply('GET /v1/company/filter', { code: 200, data: { country: 'Country' } });
  backend.reply(LIST, served(5));
});

/**
 * Tests call this before open(), so the stored user is already there when the page mounts and
 * sends its first requests.
 */
function logIn() {
  setStorage('user', { uuid: 'u', session_id: 's', type: 'buyer' });
}

let page: MountedPage;

async function open(): Promise<VueWrapper<InstanceType<typeof ExhibitorListPage>>> {
  page = await mountPage(ExhibitorListPage, {}, { attachTo: document.body });
  return page.wrapper;
}

const show = () => page.show();

async function scrollToEnd(wrapper: VueWrapper<InstanceType<typeof ExhibitorListPage>>) {
  // The handler is called directly instead of scrolling for real; the flush lets the request it
  // may send and the redraw after it finish.
  wrapper.vm.reachBottom();
  await flushPromises();
}

const titles = (w: VueWrapper) => w.findAll('.exhibitor-card__open').map((b) => b.text());
/**
 * A missing bottom element and one without text both read as an empty string, so this helper
 * cannot tell them apart.
 */
const bottom = (w: VueWrapper) => {
  const el = w.find('.list-bottom');
  return el.exists() ? el.text() : '';
};
const tabLabels = (w: VueWrapper) => w.findAll('[role=tab]').map((t) => t.text());
const selectTab = async (w: VueWrapper, name: string) => {
  // The label must match exactly. A tab that is not offered makes the lookup undefined, and the
  // test then stops at the click.
  await w
    .findAll('[role=tab]')
    .find((t) => t.text() === name)!
    .trigger('click');
  await flushPromises();
};

describe('tab "Exhibitors"', () => {
  it('first asks for page 1 with filters {}, without a token when logged out', async () => {
    await open();
    const [first] = backend.callsTo(LIST);
    // The filters travel as JSON text, so the expected value is the string of an empty object and
    // not an object.
    expect(first.data).toMatchObject({ page: 1, filters: '{}' });
    expect(first.data).not.toHaveProperty('recommend');
    expect(first.headers.Authorization).toBeUndefined();
  });

  it('asks for the first logo at once and first', async () => {
    backend.reply(LIST, {
      code: 200,
      data: {
        rows: [1, 2].map((id) => ({ ...exhibitor(id), image: `/logo/${id}.svg` })),
        page: 1,
        total: 2,
      },
    });
    const wrapper = await open();
    const logos = wrapper.findAll('.exhibitor-card__logo').map((img) => img.attributes());
    // Matching against an array also checks its length: exactly two logos, and only the first of
    // them with high priority.
    expect(logos).toMatchObject([{ fetchpriority: 'high' }, { fetchpriority: 'auto' }]);
  });

  it('a further page redraws none of the rows already drawn', async () => {
    const redrawn: string[] = [];
    // As a global mixin this hook runs for each component that updates, so it filters by component
    // name. A chunk added for page 2 is mounted, not updated, and leaves no entry; an entry means
    // a chunk already on screen was drawn again. The page is mounted here directly because open()
    // takes no mount options.
    const countRedraws = {
      updated(this: { $: { type: { __name?: string } }; $el: Element }) {
        if (this.$.type.__name === 'paged-list-chunk') redrawn.push(this.$el.textContent ?? '');
      },
    };
    page = await mountPage(
      ExhibitorListPage,
      {},
      {
        attachTo: document.body,
        global: { mixins: [countRedraws] },
      },
    );
    await scrollToEnd(page.wrapper);
    expect(titles(page.wrapper)).toEqual(['Maker 1', 'Maker 2', 'Maker 3', 'Maker 4']);
    expect(redrawn).toEqual([]);
  });

  it.each([
    ['the catalogue text', 'No Exhibitor Found', 'No Exhibitor Found'],
    ["the reply's text when the catalogue's is empty", '', 'None here'],
  ])('an empty result shows %s, not "No More"', async (_, catalogue, expected) => {
    // The catalogue text wins when it is filled in. In the second case it is empty, so the text
    // falls through to the "None here" that pageOf() puts in the reply by default.
    useMetaStore().globalFields.noDataText.exhibitor = catalogue;
    backend.reply(LIST, pageOf(1, [], 0));
    const wrapper = await open();
    expect(bottom(wrapper)).toBe(expected);
    expect(wrapper.find('.list-bottom__icon').exists()).toBe(true);
  });
});

describe('tab "Selected"', () => {
  it('asks with recommend and no filters, one page only, and never shows a bottom text', async () => {
    logIn();
    // The first tab gets 2 of 6 rows, while the recommended list is empty with a total of 0.
    backend.reply(LIST, (call: Call) =>
      call.data.recommend ? pageOf(1, [], 0) : pageOf(1, [1, 2], 6),
    );
    const wrapper = await open();
    await selectTab(wrapper, 'Selected');
    const last = backend.callsTo(LIST).at(-1)!;
    expect(last.data).toMatchObject({ page: 1, recommend: '1' });
    expect(last.data).not.toHaveProperty('filters');
    expect(last.headers.Authorization).toBeTruthy();
    await scrollToEnd(wrapper);
    // One call comes from opening the page and one from selecting the tab; reaching the bottom
    // must not add a third.
    expect(backend.callsTo(LIST)).toHaveLength(2);
    expect(bottom(wrapper)).toBe('');
  });

  it('a logged-out visitor gets the login prompt, while the list is still asked for', async () => {
    const wrapper = await open();
    await selectTab(wrapper, 'Selected');
    const prompt = wrapper.get('[data-testid=list-prompt]');
    expect(prompt.text()).toContain('Register or log in to take advantage of this feature');
    expect(prompt.get('button').text()).toBe('Log in');
    // The back end does serve Maker 1 and Maker 2 here, because served() ignores the recommend
    // flag. An empty list of titles therefore shows that the prompt takes the place of rows that
    // did arrive.
    expect(titles(wrapper)).toEqual([]);
    expect(backend.callsTo(LIST).at(-1)!.data.recommend).toBe('1');
    await prompt.get('button').trigger('click');
    expect(backend.log).toContain('navigateTo /pages/login/login');
  });

  it('a user without preferences is prompted, and sees the list after setting them', async () => {
    logIn();
    // Like the back end: nothing is recommended until preferences exist.
    let preferences = false;
    // The reply is worked out at the time of each call, so changing the variable later changes
    // what the next request gets without registering the route again.
    backend.reply(LIST, (call: Call) =>
      call.data.recommend && !preferences ? pageOf(1, [], 0) : served(5)(call),
    );
    // A form field without a value counts as preferences not yet set; further down the same field
    // carries a value.
    backend.reply('GET /v1/app/recommend_form', { code: 200, data: { form: { fields: [{}] } } });
    const wrapper = await open();
    await selectTab(wrapper, 'Selected');
    expect(wrapper.get('[data-testid=list-prompt]').text()).toContain(
      'please set it before continuing to browse',
    );
    await wrapper.get('[data-testid=list-prompt] button').trigger('click');
    expect(backend.log).toContain('navigateTo /pages/account/preferences');

    preferences = true;
    backend.reply('GET /v1/app/recommend_form', {
      code: 200,
      data: { form: { fields: [{ value: ['4'] }] } },
    });
    // Coming back to the page is what makes it read the form again. Finding preferences now, it
    // drops the prompt and asks for page 1 of the recommended list.
    await show();
    expect(wrapper.find('[data-testid=list-prompt]').exists()).toBe(false);
    expect(backend.callsTo(LIST).at(-1)!.data).toMatchObject({ page: 1, recommend: '1' });
    expect(titles(wrapper)).toEqual(['Maker 1', 'Maker 2']);

    // Known preferences are no news: another show asks for nothing more.
    const asked = backend.callsTo(LIST).length;
    await show();
    expect(backend.callsTo(LIST)).toHaveLength(asked);
  });

  it('is offered only while personalisation is on, read again on every show', async () => {
    logIn();
    setStorage('p13nDisabled', 'true');
    const wrapper = await open();
    expect(tabLabels(wrapper)).toEqual(['Exhibitors']);
    // With personalisation off the preferences form is not asked for either, even though a user is
    // logged in.
    expect(backend.callsTo('GET /v1/app/recommend_form')).toHaveLength(0);
    setStorage('p13nDisabled', '');
    // The flag is changed while the page stays mounted, so the tab can only come back through the
    // show.
    await show();
    expect(tabLabels(wrapper)).toEqual(['Exhibitors', 'Selected']);
  });

  it('turning personalisation off while on the tab brings the list back to all exhibitors', async () => {
    logIn();
    const wrapper = await open();
    await selectTab(wrapper, 'Selected');
    setStorage('p13nDisabled', 'true');
    // The selected tab disappears on this show, so the page has to move the selection to the first
    // tab and load that tab's list, recognisable by the absent recommend flag.
    await show();
    expect(wrapper.get('[aria-selected=true]').text()).toBe('Exhibitors');
    expect(backend.callsTo(LIST).at(-1)!.data).not.toHaveProperty('recommend');
  });
});

describe('cards', () => {
  it('a tap opens the profile; the bookmark icon toggles without opening it', async () => {
    const wrapper = await open();
    // The second card is the one with id 2, which the profile address at the end of the test
    // relies on.
    const card = wrapper.findAll('[data-testid=exhibitor-card]')[1];
    await card.get('[data-testid=exhibitor-bookmark]').trigger('click');
    await flushPromises();
    expect(card.get('[data-testid=exhibitor-bookmark]').attributes('aria-pressed')).toBe('true');
    // The bookmark lies inside the card, so its click must not reach the card's own handler;
    // otherwise a navigation would be logged here.
    expect(backend.log.filter((l) => l.startsWith('navigateTo'))).toEqual([]);
    await card.trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/exhibitor/exhibitor-profile?id=2');
  });
});
