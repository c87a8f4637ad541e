/*
 * Checks what a session card draws and emits for given props and store contents. Storage, page and
 * Pinia are renewed before each test, and the new Pinia is both the active one and the one handed
 * to the card, so a store filled by a test is the store the card reads. Sign-in, bookings and
 * screen texts are therefore set through the stores first and the card is mounted after them.
 * Assertions then read the drawn elements, the emitted clicks and the collect store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { ProgramSession } from '@contract/programme.js';
import type { UserType } from '@contract/common.js';
import { useUserStore } from '@/stores/user';
import { useCollectStore } from '@/stores/collect';
import { useMetaStore } from '@/stores/meta';
import SessionCard from './session-card.vue';

/**
 * Overrides are spread last, so a test can replace a field or blank it with undefined. The second
 * tag has an empty text: of the two tags the drawing test expects just "Hall 2 Stage".
 */
const session = (over: Partial<ProgramSession> = {}): ProgramSession => ({
  id: 7,
  title: 'The Future of Oak',
  image: '/pictures/session-7.jpg',
  iconAttrs: [
    { icon: { classPrefix: 'van-icon', name: 'location-o' }, text: 'Hall 2 Stage' },
    { icon: { classPrefix: 'van-icon', name: 'clock-o' }, text: '' },
  ],
  datetime: '12 Mar 10:00 - 11:00',
  bookable: 'true',
  ...over,
});

/**
 * Read by mountCard at the moment of the call, so a card gets the Pinia of its own test.
 */
let pinia: Pinia;

/**
 * Writes into the active Pinia, so it has to run after beforeEach has set one.
 */
function signIn(type: UserType) {
  useUserStore().userInfo = { uuid: 'u-1', session_id: 's-1', type };
}

/**
 * A passed item replaces the default session whole. The card is attached to the page and not
 * unmounted here; the next beforeEach empties the body.
 */
function mountCard(props: Partial<InstanceType<typeof SessionCard>['$props']> = {}) {
  return mount(SessionCard, {
    props: { item: session(), ...props },
    global: { plugins: [pinia] },
    attachTo: document.body,
  });
}

/**
 * Uses find, which gives an empty wrapper when nothing matches, so callers can test exists() for
 * false; get would throw.
 */
const registerButton = (wrapper: ReturnType<typeof mountCard>) =>
  wrapper.find('.session-card__register');

beforeEach(() => {
  // Cleared before the new Pinia exists, so that stores built in a test cannot start from values
  // an earlier test saved.
  localStorage.clear();
  document.body.innerHTML = '';
  pinia = createPinia();
  setActivePinia(pinia);
});

describe('session card', () => {
  it('shows the picture, title, tags with text and the time', () => {
    const wrapper = mountCard();
    const img = wrapper.find('img');
    expect(img.attributes('src')).toBe('/pictures/session-7.jpg');
    expect(img.attributes('loading')).toBe('lazy');
    expect(img.attributes('decoding')).toBe('async');
    // Presence is what counts here, not the numbers: with both sizes known a browser can keep room
    // for the picture before the lazy load brings it.
    expect(img.attributes('width')).toBeTruthy();
    expect(img.attributes('height')).toBeTruthy();
    expect(wrapper.find('h3').text()).toBe('The Future of Oak');
    expect(wrapper.findAll('.icon-attrs li').map((li) => li.text())).toEqual(['Hall 2 Stage']);
    expect(wrapper.text()).toContain('12 Mar 10:00 - 11:00');
  });

  it('leaves out a missing time and crops the picture in home mode', () => {
    const wrapper = mountCard({ item: session({ datetime: undefined }), inHome: true });
    expect(wrapper.find('.session-card__time').exists()).toBe(false);
    expect(wrapper.find('.session-card__media').classes()).toContain('in-home');
  });

  // The last column says whether the button is expected. An undefined type skips signIn, which
  // leaves the visitor unknown, and "as const" keeps the types as literals that signIn accepts.
  it.each([
    ['a visitor not signed in', undefined, true],
    ['a buyer', 'buyer', true],
    ['an exhibitor', 'company', false],
    ['an exhibitor sub-account', 'sub_user', false],
  ] as const)('offers registration to %s: %s', (_name, type, shown) => {
    if (type) signIn(type);
    const wrapper = mountCard();
    expect(registerButton(wrapper).exists()).toBe(shown);
    if (shown) expect(registerButton(wrapper).text()).toBe('Register Now');
  });

  // The flag is text and is matched exactly: the default 'true' offers registration, while the
  // boolean true and "TRUE" do not.
  it.each([
    ['a true boolean', true],
    ['"false"', 'false'],
    ['"TRUE"', 'TRUE'],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('shows no registration when bookable is %s', (_name, bookable) => {
    const wrapper = mountCard({ item: session({ bookable: bookable as unknown as string }) });
    expect(registerButton(wrapper).exists()).toBe(false);
  });

  it('shows a booked session as a disabled "Registered" that still opens the card', async () => {
    signIn('buyer');
    // The id equals that of the default session, which is what makes the card count as booked.
    useCollectStore().bookedSessions = [7];
    const wrapper = mountCard();
    const button = registerButton(wrapper);
    expect(button.text()).toBe('Registered');
    expect(button.attributes('aria-disabled')).toBe('true');
    // A native click does nothing on a button with the disabled attribute, so the emitted event
    // also proves that the button is disabled by aria-disabled alone.
    (button.element as HTMLButtonElement).click();
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('takes the button texts from the screen texts', async () => {
    useMetaStore().globalFields.action.registerNow = 'Sign Up';
    const wrapper = mountCard();
    expect(registerButton(wrapper).text()).toBe('Sign Up');
  });

  it('reports a tap anywhere on the card, the register button included, once each', async () => {
    const wrapper = mountCard();
    await wrapper.find('h3 button').trigger('click');
    await registerButton(wrapper).trigger('click');
    await wrapper.find('.session-card__body').trigger('click');
    // Three taps must give exactly three events; a button that reported its tap and also let it
    // bubble to a reporting card would raise the count.
    expect(wrapper.emitted('click')).toHaveLength(3);
  });

  it('has no bookmark tag unless asked for', () => {
    expect(mountCard().find('[aria-label="Bookmark"]').exists()).toBe(false);
  });

  it('toggles the bookmark from its tag without opening the card', async () => {
    const wrapper = mountCard({ hasCollect: true });
    // Looked up anew at each use, so the assertions read the tag as it is after the redraw.
    const tag = () => wrapper.find('button[aria-label="Bookmark"]');
    expect(tag().attributes('aria-pressed')).toBe('false');

    await tag().trigger('click');
    await flushPromises();
    expect(useCollectStore().isActive('session', 7)).toBe(true);
    expect(tag().attributes('aria-pressed')).toBe('true');
    expect(tag().classes()).toContain('is-active');

    await tag().trigger('click');
    await flushPromises();
    expect(useCollectStore().isActive('session', 7)).toBe(false);
    expect(tag().attributes('aria-pressed')).toBe('false');
    // Two taps on the tag have happened by now, and neither may reach the card's own click;
    // emitted gives undefined when no such event was sent.
    expect(wrapper.emitted('click')).toBeUndefined();
  });

  it('shows a bookmark made elsewhere', async () => {
    useCollectStore().localCollects.session = [7];
    const wrapper = mountCard({ hasCollect: true });
    expect(wrapper.find('[aria-label="Bookmark"]').attributes('aria-pressed')).toBe('true');
  });
});
