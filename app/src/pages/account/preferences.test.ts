/*
 * Checks the preferences page from arrival through choosing to leaving, with the form and the save
 * answered by a fake backend. The setup stores a buyer and a form with two of five categories
 * chosen and a maximum of three; a test replaces the form before open() if it needs another. The
 * helpers find pills and buttons anew at each use, so they reflect the page as it is after the
 * last tap. What was saved is read from the calls, and the personalisation setting from
 * localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { RecommendField } from '@contract/account.js';
import { getCurrentPages } from '@/platform/pages';
import { showToast } from '@/platform/ui';
import { logEvent } from '@/platform/analytics';
import { refused, useFakeBackend } from '@/testing/backend';
import { mountPage } from '@/testing/mount-page';
import Preferences from './preferences.vue';

// Vitest lifts this above the imports, so the page gets this device module when it loads. The
// factory stands in for the whole module: these two functions are all it offers.
vi.mock('@/platform/device', () => ({ getBrand: () => '', getPlatform: () => 'android' }));

/**
 * Value and label share the number, so "Cat 4" on a pill can be matched with 4 in a saved list.
 */
const OPTIONS = ['1', '2', '3', '4', '5'].map((v) => ({ value: v, label: `Cat ${v}` }));

/**
 * Without a maximum the key is left out altogether, as opposed to being present and undefined.
 */
const field = (value: string[], maxLength?: number): RecommendField =>
  ({
    name: 'recommend_ids',
    type: 'checkbox',
    label: 'Categories',
    options: OPTIONS,
    value,
    ...(maxLength === undefined ? {} : { maxLength }),
  }) as RecommendField;

let backend: ReturnType<typeof useFakeBackend>;
let wrapper: VueWrapper | undefined;

function formReply(...fields: RecommendField[]) {
  backend.reply('GET /v1/app/recommend_form', { code: 200, data: { form: { fields } } });
}

/**
 * The number of open pages decides how the page leaves: with two there is one to go back to, with
 * one there isn't. It is set before mounting.
 */
async function open(pagesOpen = 2) {
  vi.mocked(getCurrentPages).mockReturnValue(
    Array.from({ length: pagesOpen }, (_, i) => ({ id: i, route: 'r', options: {} })),
  );
  wrapper = (await mountPage(Preferences)).wrapper;
  return wrapper;
}

const pills = () => wrapper!.findAll('.pref-field__pill');
/**
 * Lists the pressed pills in the order they are drawn, not in the order they were tapped;
 * savedIds() shows the latter.
 */
const chosen = () =>
  pills()
    .filter((p) => p.attributes('aria-pressed') === 'true')
    .map((p) => p.text());
const tap = async (label: string) => {
  await pills()
    .find((p) => p.text() === label)!
    .trigger('click');
};
const buttons = () => wrapper!.findAll('.prefs__actions button');
const confirmButton = () => buttons()[1];
const toggleSwitch = async () => {
  await wrapper!.get('[role=switch]').trigger('click');
};
const confirm = async () => {
  await confirmButton().trigger('click');
  await flushPromises();
};
/**
 * One entry for each save call, holding the ids as sent: a single string joined with commas.
 */
const savedIds = () =>
  backend.callsTo('POST /v1/app/user/save_recommend').map((c) => c.data.recommend_ids);

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-1', session_id: 's-1', type: 'buyer' }));
  vi.clearAllMocks();
  backend = useFakeBackend();
  formReply(field(['2', '4'], 3));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('preferences: arrival', () => {
  it('shows saved categories chosen, the count and maximum, and a left button reading Cancel', async () => {
    await open();
    expect(wrapper!.get('h1').text()).toBe('Select The Category That You Are Interested In');
    expect(chosen()).toEqual(['Cat 2', 'Cat 4']);
    // Two loaded choices out of a maximum of three. Having saved choices is also what makes the
    // left button read Cancel instead of Skip.
    expect(wrapper!.get('[data-testid=chosen-count]').text()).toBe('selected 2/3');
    expect(buttons().map((b) => b.text())).toEqual(['Cancel', 'Confirm']);
    expect(wrapper!.get('[role=switch]').attributes('aria-checked')).toBe('true');
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Preferences - Ordiva Calvetra APP',
    });
  });

  it('offers Skip and keeps confirm disabled for a user without categories', async () => {
    formReply(field([], 3));
    await open();
    expect(chosen()).toEqual([]);
    expect(buttons()[0].text()).toBe('Skip');
    expect(confirmButton().attributes('aria-disabled')).toBe('true');
    // aria-disabled alone stops no click, so the tap is tried as well and must save nothing.
    await confirm();
    expect(savedIds()).toEqual([]);
  });

  it('starts with the switch off when personalisation was switched off before', async () => {
    // The setting is the text "true" and is stored as JSON, so the quotes are part of the stored
    // value.
    localStorage.setItem('p13nDisabled', JSON.stringify('true'));
    await open();
    expect(wrapper!.get('[role=switch]').attributes('aria-checked')).toBe('false');
  });

  it('sends a visitor to the login page without asking for the form', async () => {
    localStorage.removeItem('user');
    // A fresh Pinia makes the user store start again from storage, which no longer holds the
    // buyer.
    setActivePinia(createPinia());
    await open();
    expect(backend.log).toEqual(['navigateTo /pages/login/login']);
  });

  it('shows the heading and buttons only when the form does not arrive', async () => {
    backend.reply('GET /v1/app/recommend_form', refused);
    await open();
    expect(wrapper!.get('h1').text()).toBe('Select The Category That You Are Interested In');
    expect(pills()).toHaveLength(0);
    expect(confirmButton().attributes('aria-disabled')).toBe('true');
  });

  it('draws every field with its own categories, sharing the first field’s choice and maximum', async () => {
    // The second field brings its own choice, 5, and its own maximum, 9. Neither counts: both
    // fields show 1/2, from the first field's one choice and maximum of two.
    formReply(field(['2'], 2), { ...field(['5'], 9), options: [{ value: '7', label: 'Cat 7' }] });
    await open();
    expect(wrapper!.findAll('.pref-field')).toHaveLength(2);
    expect(wrapper!.findAll('[data-testid=chosen-count]').map((c) => c.text())).toEqual([
      'selected 1/2',
      'selected 1/2',
    ]);
    // Cat 7 takes the second and last place, so Cat 1 is turned away although it belongs to the
    // other field.
    await tap('Cat 7');
    await tap('Cat 1');
    expect(chosen()).toEqual(['Cat 2', 'Cat 7']);
  });
});

describe('preferences: choosing', () => {
  // Starts with 2 and 4 of at most three. Cat 1 fills the last place and Cat 5 is ignored; taking
  // out Cat 2 leaves two, and then Cat 5 fits.
  it('stops at the maximum; removing one makes room for another', async () => {
    await open();
    await tap('Cat 1');
    expect(chosen()).toEqual(['Cat 1', 'Cat 2', 'Cat 4']);
    await tap('Cat 5');
    expect(chosen()).toEqual(['Cat 1', 'Cat 2', 'Cat 4']);
    await tap('Cat 2');
    await tap('Cat 5');
    expect(chosen()).toEqual(['Cat 1', 'Cat 4', 'Cat 5']);
  });

  // A missing maximum means room for none, not room without limit.
  it('lets nothing be added without a maximum', async () => {
    formReply(field([]));
    await open();
    await tap('Cat 1');
    expect(chosen()).toEqual([]);
  });

  // From 4,2 the taps give 4,2,5, then 4,5 as the second tap removes 2, then 4,5,1. A list in pill
  // order would read 1,4,5.
  it('sends the values in the order chosen, the loaded ones first', async () => {
    formReply(field(['4', '2'], 5));
    await open();
    await tap('Cat 5');
    await tap('Cat 2');
    await tap('Cat 1');
    await confirm();
    expect(savedIds()).toEqual(['4,5,1']);
  });
});

describe('preferences: leaving', () => {
  // The switch says personalisation is on, the stored setting says it is disabled, so the two are
  // opposites. Switched on is stored as an empty text; the key isn't removed.
  it.each([
    [true, ''],
    [false, 'true'],
  ])(
    'with the switch on = %s stores p13nDisabled "%s" after a saved choice',
    async (on, stored) => {
      await open();
      if (!on) await toggleSwitch();
      await confirm();
      expect(JSON.parse(localStorage.getItem('p13nDisabled')!)).toBe(stored);
      // The indicator is hidden after the move back, so it covers the page until it has left.
      expect(backend.log.filter((l) => /Loading|save_recommend|navigateBack/.test(l))).toEqual([
        'showLoading',
        'POST /v1/app/user/save_recommend',
        'navigateBack',
        'hideLoading',
      ]);
    },
  );

  it('goes to the user centre when it is the only page open', async () => {
    await open(1);
    await confirm();
    expect(backend.log).toContain('reLaunch /pages/user/user-center');
  });

  // The switch is flipped first to show that its new position isn't stored by the flip itself;
  // leaving this way drops it.
  it('saves nothing and changes no setting through the left button', async () => {
    await open();
    await toggleSwitch();
    await buttons()[0].trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateBack');
    expect(savedIds()).toEqual([]);
    expect(localStorage.getItem('p13nDisabled')).toBeNull();
  });

  it('stays with the choices made and shows the reason when the save is not finished', async () => {
    // Code 200 isn't enough for a finished save: here the data is a text, and the page has to
    // treat it as the reason to stay.
    backend.reply('POST /v1/app/user/save_recommend', {
      code: 200,
      data: 'You can choose up to 3 categories',
    });
    await open();
    await toggleSwitch();
    await confirm();
    expect(showToast).toHaveBeenCalledWith({
      title: 'You can choose up to 3 categories',
      icon: 'none',
    });
    expect(backend.log).not.toContain('navigateBack');
    expect(localStorage.getItem('p13nDisabled')).toBeNull();
    expect(chosen()).toEqual(['Cat 2', 'Cat 4']);
    // The indicator must go on this path too, or it would stay over a page the user is still on.
    expect(backend.log.at(-1)).toBe('hideLoading');
  });

  it('adds no toast of its own to a refused save', async () => {
    backend.reply('POST /v1/app/user/save_recommend', refused);
    await open();
    await confirm();
    // A refused call already brings its error toast. A second one would mean the page had added
    // its own.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast).mock.calls[0][0].title).toMatch(/^Error, please contact/);
    expect(backend.log).not.toContain('navigateBack');
  });

  it('saves once however fast confirm is tapped', async () => {
    // Holding the reply keeps the first save under way while the second tap arrives; with an
    // instant answer the taps might not overlap.
    const release = backend.hold('POST /v1/app/user/save_recommend');
    await open();
    await confirmButton().trigger('click');
    await confirmButton().trigger('click');
    release();
    await flushPromises();
    expect(savedIds()).toHaveLength(1);
  });
});
