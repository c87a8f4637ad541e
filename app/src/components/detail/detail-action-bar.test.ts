/*
 * Checks the bottom bar of a detail page: bookmark, venue map, and the enquiry, meeting or
 * registration buttons. A fresh fake backend per test records page openings and requests, and most
 * assertions read that record instead of a real page. The login state comes from storage, so a
 * test that needs a user stores one and starts a new Pinia before it mounts the bar. Popups are
 * searched in the document body, not in the wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { h } from 'vue';
import { setStorage } from '@/platform/storage';
import { useCollectStore } from '@/stores/collect';
import { useFakeBackend } from '@/testing/backend';
import DetailActionBar from './detail-action-bar.vue';

let backend: ReturnType<typeof useFakeBackend>;

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // Bars are attached to the body and not unmounted by the tests, so leftovers, open popups
  // included, are removed here.
  document.body.innerHTML = '';
  backend = useFakeBackend();
});

type Props = InstanceType<typeof DetailActionBar>['$props'];

function mountBar(props: Props, slots = {}) {
  return mount(DetailActionBar, { props, slots, attachTo: document.body });
}

/**
 * Matches the exact text or the aria-label and gives undefined when there is no such button. Tests
 * that tap it use "!", and the session test relies on the undefined.
 */
const buttonNamed = (wrapper: ReturnType<typeof mountBar>, name: string) =>
  wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name);
/**
 * Keeps just the page openings from the backend's log, in order, so that an empty list means no
 * page was opened.
 */
const opened = () => backend.log.filter((l) => l.startsWith('navigateTo'));
/**
 * The address is encoded because it travels as one query value; its own "?" or "&" would otherwise
 * be read as part of the page's query.
 */
const webview = (url: string) => `navigateTo /pages/webview/webview?url=${encodeURIComponent(url)}`;

describe('bookmark', () => {
  it.each(['company', 'product', 'session'] as const)(
    'toggles the %s with its id read as a number',
    async (entity) => {
      const wrapper = mountBar({ id: '42', entity });
      const bookmark = () => wrapper.get('[data-testid=action-bookmark]');
      expect(bookmark().attributes('aria-pressed')).toBe('false');
      await bookmark().trigger('click');
      await flushPromises();
      // The id goes in as the text '42' and must be stored as the number 42. No user is set up,
      // and the bookmark lands in the local list of its entity.
      expect(useCollectStore().localCollects[entity]).toEqual([42]);
      expect(bookmark().attributes('aria-pressed')).toBe('true');
      expect(bookmark().find('.van-icon-bookmark').exists()).toBe(true);
    },
  );
});

describe('venue map', () => {
  // Each inner array is an argument list, so the second case passes an empty array as mapUrl, not
  // nothing.
  it.each([[undefined], [[]]])('is dim and does nothing without venues (%j)', async (mapUrl) => {
    const wrapper = mountBar({ id: 1, entity: 'company', mapUrl });
    const map = wrapper.get('[data-testid=action-map]');
    expect(map.classes()).toContain('is-dim');
    await map.trigger('click');
    await flushPromises();
    expect(opened()).toEqual([]);
    expect(document.body.querySelector('[role=dialog]')).toBeNull();
  });

  it('opens a single venue directly in the web view', async () => {
    const wrapper = mountBar({
      id: 1,
      entity: 'product',
      mapUrl: [{ venue: 'Hall 1', url: 'https://maps.test/h1' }],
    });
    await wrapper.get('[data-testid=action-map]').trigger('click');
    await flushPromises();
    expect(opened()).toEqual([webview('https://maps.test/h1')]);
  });

  it('lists several venues in a sheet; a tap opens that venue', async () => {
    const wrapper = mountBar({
      id: 1,
      entity: 'company',
      mapUrl: [
        { venue: 'Hall 1', url: 'https://maps.test/h1' },
        { venue: 'Hall 5', url: 'https://maps.test/h5' },
      ],
    });
    await wrapper.get('[data-testid=action-map]').trigger('click');
    await flushPromises();
    const venues = [...document.body.querySelectorAll<HTMLElement>('.action-bar__venue')];
    expect(venues.map((v) => v.textContent?.trim())).toEqual(['Hall 1', 'Hall 5']);
    // With two venues the tap on the map may only show the choice; a page opens after a venue is
    // picked.
    expect(opened()).toEqual([]);
    venues[1].click();
    await flushPromises();
    expect(opened()).toEqual([webview('https://maps.test/h5')]);
  });
});

describe('right-hand buttons', () => {
  it.each(['company', 'product'] as const)('%s: an enquiry needs a login', async (entity) => {
    const wrapper = mountBar({ id: 7, entity, companyId: 3 });
    await buttonNamed(wrapper, 'Enquire')!.trigger('click');
    await flushPromises();
    // With no user stored, the tap leads to the login page, and the exact list shows that the
    // enquiry page was not opened as well.
    expect(opened()).toEqual(['navigateTo /pages/login/login']);
  });

  it('a logged-in visitor opens the enquiry for the shown record', async () => {
    setStorage('user', { uuid: 'u', session_id: 's', type: 'buyer' });
    // Comes after the stored user, so that the stores are built afresh with the login already in
    // place.
    setActivePinia(createPinia());
    const wrapper = mountBar({ id: 7, entity: 'product', companyId: 3 });
    await buttonNamed(wrapper, 'Enquire')!.trigger('click');
    await flushPromises();
    expect(opened()).toEqual(['navigateTo /pages/enquiry/enquiry?entity=product&id=7']);
  });

  it('a meeting request to the exhibitor opens its form, after the login check', async () => {
    const wrapper = mountBar({ id: 7, entity: 'product', companyId: 3 });
    await buttonNamed(wrapper, 'Meet')!.trigger('click');
    await flushPromises();
    expect(opened()).toEqual(['navigateTo /pages/login/login']);
    // The login check has to come first: no form fields may be requested for a visitor who is not
    // logged in.
    expect(backend.callsTo('GET /v1/meeting/get/form_fields')).toEqual([]);

    setStorage('user', { uuid: 'u', session_id: 's', type: 'buyer' });
    setActivePinia(createPinia());
    // A second bar is mounted after the login, beside the first one. The button is searched in
    // this wrapper, so the old bar is not tapped by mistake.
    const logged = mountBar({ id: 7, entity: 'product', companyId: 3 });
    await buttonNamed(logged, 'Meet')!.trigger('click');
    await flushPromises();
    const [call] = backend.callsTo('GET /v1/meeting/get/form_fields');
    // The request names the exhibitor, companyId 3, and not the shown product, whose id is 7.
    expect(call.data.company_id).toBe(3);
    expect(document.body.querySelector('[data-testid=meet-popup]')).not.toBeNull();
  });

  it('session: no meet or enquire, the registration slot gets the booking props', () => {
    const registered = { text: 'Join online', clickTarget: { type: 'website', path: 'x' } };
    const wrapper = mountBar(
      { id: '9', entity: 'session', book: true, registered },
      {
        // This slot draws its props as a button text, which makes them testable: id '9', book true
        // and the text give "9:true:Join online".
        register: (p: { id: string; book: boolean; registered: typeof registered }) =>
          h('button', `${p.id}:${p.book}:${p.registered.text}`),
      },
    );
    expect(buttonNamed(wrapper, 'Meet')).toBeUndefined();
    expect(buttonNamed(wrapper, 'Enquire')).toBeUndefined();
    expect(buttonNamed(wrapper, '9:true:Join online')).toBeDefined();
  });
});
