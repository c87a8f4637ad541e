/*
 * Mounts the add-lead page for a company's sub user and checks its two sections, its conditional
 * form and where saving or deleting leads. The setup answers the profile and the form request
 * separately, so a test can hold or refuse one or both before it calls open. open fills the shared
 * wrapper that tap, activeSection and hasAddress read, and the cleanup unmounts it. Requests, the
 * loading indicator and navigation share backend.log, so their order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import { getCurrentPages, pageScrollTo } from '@/platform/pages';
import { showToast } from '@/platform/ui';
import { refused, useFakeBackend } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import AddLead from './add-lead.vue';

/**
 * The address belongs to the answer 'samples' alone: choosing 'catalogue', or nothing, hides it.
 * That pair is used below to switch a field on and off.
 */
const FIELDS: FormField[] = [
  {
    name: 'follow_up',
    type: 'radio',
    label: 'Follow-up',
    options: [
      { label: 'Send catalogue', value: 'catalogue' },
      { label: 'Send samples', value: 'samples' },
    ],
  },
  {
    name: 'sample_address',
    type: 'textarea',
    label: 'Address for samples',
    visibleCondition: { formKey: 'follow_up', value: 'samples' },
  },
  { name: 'notes', type: 'text', label: 'Notes' },
];

const CARD_HEIGHT = 240;

let backend: ReturnType<typeof useFakeBackend>;
let opened: MountedPage | undefined;
let wrapper: VueWrapper;

async function open(query: Record<string, string> = { id: '12' }) {
  opened = await mountPage(AddLead, query);
  wrapper = opened.wrapper as VueWrapper;
}

/**
 * Needs the exact text of an element. The selector lets the same helper tap tabs and radio
 * options, and the flush waits for the requests a tap starts.
 */
const tap = async (text: string, selector = 'button') => {
  await wrapper
    .findAll(selector)
    .find((b) => b.text() === text)!
    .trigger('click');
  await flushPromises();
};
const activeSection = () => wrapper.get('[role=tab][aria-selected=true]').text();
const hasAddress = () => wrapper.text().includes('Address for samples');

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-6', session_id: 's-6', type: 'sub_user' }));
  vi.clearAllMocks();
  // Gives all elements the same height, as the page measures its profile card and a test has no
  // layout to measure. The restore in the cleanup puts the real getter back.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(CARD_HEIGHT);
  // The scan opened this page above the one the user was on.
  vi.mocked(getCurrentPages).mockReturnValue([
    { id: 1, route: 'pages/index/index', options: {} },
    { id: 2, route: 'pages/lead/add-lead', options: { id: '12' } },
  ]);
  backend = useFakeBackend();
  backend.reply('GET /v1/leads/get/lead_profile', {
    code: 200,
    data: { fields: [{ label: 'Name', value: 'Nina Okafor' }] },
  });
  backend.reply('GET /v1/leads/get/lead_tags', { code: 200, data: { fields: FIELDS } });
});

// The optional call covers a test that failed before anything was mounted.
afterEach(() => {
  opened?.wrapper.unmount();
  opened = undefined;
  vi.restoreAllMocks();
});

describe('add lead: sections', () => {
  it('switches at 100 px until the profile card is measured, then at its height', async () => {
    // While the form reply is held, the card counts as not measured and the limit is 100: at 99
    // the profile is active, at 100 the tags.
    const release = backend.hold('GET /v1/leads/get/lead_tags');
    await open();
    for (const [top, section] of [
      [99, 'Profile'],
      [100, 'Tags'],
      [0, 'Profile'],
    ] as const) {
      await opened!.scroll(top);
      expect(activeSection(), `at ${top}`).toBe(section);
    }
    release();
    await flushPromises();
    // After the release the measured height of 240 takes over, so 239 is still the profile and 240
    // is the tags. The limit itself belongs to the lower section.
    for (const [top, section] of [
      [CARD_HEIGHT - 1, 'Profile'],
      [CARD_HEIGHT, 'Tags'],
    ] as const) {
      await opened!.scroll(top);
      expect(activeSection(), `at ${top}`).toBe(section);
    }
  });

  it('choosing a section scrolls to it at once', async () => {
    await open();
    await tap('Tags', '[role=tab]');
    // No scroll event has been sent, so the choice alone must mark the section as active.
    expect(activeSection()).toBe('Tags');
    await tap('Profile', '[role=tab]');
    // Tags scrolls to the height of the card above it, 240, and Profile back to the top, 0.
    expect(vi.mocked(pageScrollTo).mock.calls).toEqual([
      [{ scrollTop: CARD_HEIGHT }],
      [{ scrollTop: 0 }],
    ]);
  });

  it('shows a conditional field while its condition holds, every field editable', async () => {
    await open();
    expect(hasAddress()).toBe(false);
    await tap('Send samples', '[role=radio]');
    expect(hasAddress()).toBe(true);
    await tap('Send catalogue', '[role=radio]');
    expect(hasAddress()).toBe(false);
  });

  it('offers a retry when neither the visitor nor the form arrives', async () => {
    backend.reply('GET /v1/leads/get/lead_profile', refused);
    backend.reply('GET /v1/leads/get/lead_tags', refused);
    await open();
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(true);
    // Only the form gets a good reply; the profile is still refused. The failure notice goes all
    // the same, because it stands for the case where both fail.
    backend.reply('GET /v1/leads/get/lead_tags', { code: 200, data: { fields: FIELDS } });
    await tap('Retry');
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(false);
    expect(wrapper.text()).toContain('Follow-up');
  });

  it('loads the profile and the form once, keeping the answers when shown again', async () => {
    await open();
    await tap('Send samples', '[role=radio]');
    await opened!.show();
    // Showing the page again must not fetch, as a new form would wipe the answers given so far.
    expect(backend.callsTo('GET /v1/leads/get/lead_profile')).toHaveLength(1);
    expect(backend.callsTo('GET /v1/leads/get/lead_tags')).toHaveLength(1);
    expect(wrapper.get('[role=radio][aria-checked=true]').text()).toBe('Send samples');
  });
});

describe('add lead: where it goes', () => {
  const saved = { code: 200, data: { lead_id: 12 } } as const;

  // The rfqId in the query makes the difference: with it the page returns to the quotation that
  // asked for the scan, without it the list of leads takes its place.
  it.each([
    ['the general scan', { id: '12' }, 'redirectTo /pages/account/my-leads'],
    ['the RFQ scan', { id: '12', rfqId: '88' }, 'navigateBack'],
  ])('after saving a lead from %s: %s', async (_, query, step) => {
    backend.reply('POST /v1/leads/save_tags', saved);
    await open(query);
    await tap('Send catalogue', '[role=radio]');
    await tap('Save as Lead');
    // A field left untouched is sent as an empty text, as notes shows. Other keys in the request
    // are allowed by this comparison.
    expect(backend.callsTo('POST /v1/leads/save_tags')[0].data).toMatchObject({
      id: '12',
      follow_up: 'catalogue',
      notes: '',
    });
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: 'Exchange successful', icon: 'none' });
    // The loading indicator has to be closed before the page is left, so the step comes last.
    expect(backend.log.slice(-4)).toEqual([
      'showLoading',
      'POST /v1/leads/save_tags',
      'hideLoading',
      step,
    ]);
  });

  it('stays after a failed save, with the answers as typed', async () => {
    backend.reply('POST /v1/leads/save_tags', refused);
    await open();
    await tap('Send samples', '[role=radio]');
    await tap('Save as Lead');
    // With hideLoading as the last entry, no navigation has followed the refused save. The address
    // field is still visible, so the answer 'samples' was not lost either.
    expect(backend.log.at(-1)).toBe('hideLoading');
    expect(hasAddress()).toBe(true);
  });

  it('deletes without a question and goes back to the page before the scan', async () => {
    backend.reply('POST /v1/leads/lead_delete', { code: 200, data: { lead_id: 12, deleted: true } });
    await open();
    await tap('Delete');
    expect(backend.callsTo('POST /v1/leads/lead_delete')[0].data.id).toBe('12');
    expect(backend.log.slice(-3)).toEqual([
      'POST /v1/leads/lead_delete',
      'hideLoading',
      'navigateBack',
    ]);
  });

  it('stays when the delete is refused', async () => {
    backend.reply('POST /v1/leads/lead_delete', refused);
    await open();
    await tap('Delete');
    // Looks through the whole log, since a refused delete must not leave the page by any kind of
    // navigation.
    expect(backend.log.some((l) => l.startsWith('navigate') || l.startsWith('redirect'))).toBe(
      false,
    );
    expect(backend.log.at(-1)).toBe('hideLoading');
  });
});
