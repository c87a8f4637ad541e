/*
 * Exercises the lead profile page for lead 7: its details, its tag form with a read-only and an
 * editing view, and its wish list, from which quotations are requested. Each test starts with a
 * new backend that holds a profile and a tag form, may replace those replies, and then mounts the
 * page through open. The helpers find fields and cards afresh at every call, because the page
 * redraws between taps. Request counts and logged navigation show what an action caused, or that
 * it caused nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import type { WishItem } from '@contract/quotations.js';
import { refused, useFakeBackend } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import LeadProfile from './lead-profile.vue';

const FOLLOW_UP: FormField = {
  name: 'follow_up',
  type: 'radio',
  label: 'Follow-up',
  options: [
    { label: 'Send catalogue', value: 'catalogue' },
    { label: 'Send samples', value: 'samples' },
  ],
};
/**
 * In the editing view this field depends on another answer: it appears while follow_up is
 * 'samples'. The read-only view does not look at the condition.
 */
const ADDRESS: FormField = {
  name: 'sample_address',
  type: 'textarea',
  label: 'Address for samples',
  visibleCondition: { formKey: 'follow_up', value: 'samples' },
};
/**
 * No test stores a value for this field, so its presence on screen tells the editing view from the
 * read-only one, which leaves out empty fields.
 */
const NOTES: FormField = { name: 'notes', type: 'text', label: 'Notes' };

let backend: ReturnType<typeof useFakeBackend>;
let opened: MountedPage | undefined;
let wrapper: VueWrapper;

/**
 * Gives each of the three fields its stored value, or empty text where the test names none. It
 * replaces the earlier reply and so has to run before open.
 */
function tagsReply(values: Record<string, string | undefined>) {
  backend.reply('GET /v1/leads/get/lead_tags', {
    code: 200,
    data: { fields: [FOLLOW_UP, ADDRESS, NOTES].map((f) => ({ ...f, value: values[f.name] ?? '' })) },
  });
}

async function open() {
  opened = await mountPage(LeadProfile, { id: '7' });
  wrapper = opened.wrapper as VueWrapper;
}

/**
 * Needs the element's whole text to match. The assertion makes a missing target fail with the text
 * that was sought, before the click can throw.
 */
const tapText = async (text: string, selector = 'button') => {
  const target = wrapper.findAll(selector).find((b) => b.text() === text);
  expect(target, `a ${selector} reading "${text}"`).toBeDefined();
  await target!.trigger('click');
  await flushPromises();
};
const captions = () => wrapper.findAll('.oc-backend-form__field').map((f) => f.text().split('\n')[0]);
/**
 * A field's text also holds its value or options, so the label is recognised by how the text
 * starts. The order on screen is kept.
 */
const shownLabels = () =>
  wrapper.findAll('.oc-backend-form__field').map((f) =>
    [FOLLOW_UP, ADDRESS, NOTES].find((x) => f.text().startsWith(x.label))?.label,
  );

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-5', session_id: 's-5', type: 'company' }));
  vi.clearAllMocks();
  backend = useFakeBackend();
  backend.reply('GET /v1/leads/get/lead_profile', {
    code: 200,
    data: { fields: [{ label: 'Name', value: 'Nina Okafor' }, { label: 'Company', value: 'Oak & Co' }] },
  });
  tagsReply({ follow_up: 'samples', sample_address: '1 Harbour St' });
});

afterEach(() => {
  opened?.wrapper.unmount();
  opened = undefined;
});

describe('lead profile: information', () => {
  it('takes its title from the first detail and shows every detail in the profile view', async () => {
    await open();
    // The title is the value of the first detail, not its label "Name".
    expect(wrapper.get('h1').text()).toBe('Nina Okafor');
    expect(wrapper.get('[data-testid=lead-profile-card]').text()).toContain('Oak & Co');
    expect(backend.callsTo('GET /v1/leads/get/lead_profile')[0].data.id).toBe('7');
  });

  it('keeps a non-breaking space as title when the profile has no details', async () => {
    backend.reply('GET /v1/leads/get/lead_profile', { code: 200, data: { fields: [] } });
    await open();
    // text() would trim the non-breaking space away, hence the raw textContent.
    expect(wrapper.get('h1').element.textContent).toBe('\u00a0');
  });

  it('offers a retry when the first profile load fails, and loads the tag form only once', async () => {
    backend.reply('GET /v1/leads/get/lead_profile', refused);
    await open();
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(true);
    backend.reply('GET /v1/leads/get/lead_profile', { code: 200, data: { fields: [{ label: 'Name', value: 'N' }] } });
    await tapText('Retry');
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(false);
    await opened!.show();
    // Three requests: the refused one at opening, the one from Retry and the one from show. The
    // tag form, loaded once, is not asked for again by either of the latter two.
    expect(backend.callsTo('GET /v1/leads/get/lead_profile')).toHaveLength(3);
    expect(backend.callsTo('GET /v1/leads/get/lead_tags')).toHaveLength(1);
  });
});

describe('lead profile: tags', () => {
  // The first two rows share the same stored answers. Read-only shows the address because it has a
  // value; editing hides it because follow_up is 'catalogue'. Notes is the reverse, shown in
  // editing although it is empty.
  it.each([
    {
      when: 'read-only shows stored values only, whatever the condition',
      stored: { follow_up: 'catalogue', sample_address: 'kept from before' },
      edit: false,
      shown: ['Follow-up', 'Address for samples'],
    },
    {
      when: 'editing hides a field whose condition is not met, though it has a value',
      stored: { follow_up: 'catalogue', sample_address: 'kept from before' },
      edit: true,
      shown: ['Follow-up', 'Notes'],
    },
    {
      when: 'editing shows the field once its condition is met',
      stored: { follow_up: 'samples' },
      edit: true,
      shown: ['Follow-up', 'Address for samples', 'Notes'],
    },
  ])('$when', async ({ stored, edit, shown }) => {
    tagsReply(stored);
    await open();
    await tapText('Tags');
    if (edit) await tapText('Modify');
    expect(shownLabels()).toEqual(shown);
  });

  it('cancel shows the stored answers again, and Modify brings back the changed ones', async () => {
    await open();
    await tapText('Tags');
    await tapText('Modify');
    // This answer does not meet the address field's condition, so the field disappears at once,
    // before anything is saved.
    await tapText('Send catalogue', '[role=radio]');
    expect(shownLabels()).toEqual(['Follow-up', 'Notes']);
    await tapText('Cancel');
    expect(wrapper.text()).toContain('Send samples');
    expect(wrapper.text()).not.toContain('Send catalogue');
    // Back to the stored state: Follow-up with "Send samples" and the address. Notes is empty and
    // so not shown.
    expect(captions()).toHaveLength(2);
    await tapText('Modify');
    // The changed answer was set aside by Cancel and not thrown away, so it is chosen again here,
    // although the server never received it.
    const chosen = wrapper.findAll('[role=radio][aria-checked=true]').map((r) => r.text());
    expect(chosen).toEqual(['Send catalogue']);
    expect(backend.callsTo('POST /v1/leads/save_tags')).toHaveLength(0);
  });

  it('a tap on the chosen radio option clears it; saving sends the whole map and reloads the form', async () => {
    await open();
    await tapText('Tags');
    await tapText('Modify');
    // "Send samples" is already chosen through the stored answers, so this tap clears it.
    await tapText('Send samples', '[role=radio]');
    backend.reply('POST /v1/leads/save_tags', { code: 200, data: { lead_id: 7 } });
    await tapText('Save as Lead');
    // Answers go out for all three fields, even the address, whose condition is no longer met once
    // follow_up is empty. toMatchObject lets other keys, such as the app id, pass.
    expect(backend.callsTo('POST /v1/leads/save_tags')[0].data).toMatchObject({
      id: '7',
      follow_up: '',
      sample_address: '1 Harbour St',
      notes: '',
    });
    // One load from opening and one after the save. The Modify button below shows that the page
    // has gone back to read-only.
    expect(backend.callsTo('GET /v1/leads/get/lead_tags')).toHaveLength(2);
    expect(wrapper.findAll('button').some((b) => b.text() === 'Modify')).toBe(true);
  });

  // Code 200 is not enough for a save to count: without lead_id in the data, the page treats it
  // like a refusal.
  it.each([
    ['refused', refused],
    ['answered without lead_id', { code: 200, data: {} }],
  ])('a save that is %s keeps editing with the answers as typed', async (_, reply) => {
    await open();
    await tapText('Tags');
    await tapText('Modify');
    await tapText('Send catalogue', '[role=radio]');
    backend.reply('POST /v1/leads/save_tags', reply as never);
    await tapText('Save as Lead');
    expect(wrapper.findAll('[role=radio][aria-checked=true]').map((r) => r.text())).toEqual([
      'Send catalogue',
    ]);
    // The form is not loaded again, as a reload would bring the stored answers over the typed
    // ones.
    expect(backend.callsTo('GET /v1/leads/get/lead_tags')).toHaveLength(1);
  });
});

/**
 * productId is ten times rfqId, so a link built from the wrong id stands out: 50 in place of 5.
 */
const wish = (rfqId: number, from = 'scan'): WishItem => ({
  rfqId,
  productId: rfqId * 10,
  createdAt: 1_700_000_000,
  from,
  image: '',
  title: `Product ${rfqId}`,
  fields: [{ label: 'Quantity', value: '20' }],
});

describe('lead profile: wish list', () => {
  // Runs after the outer beforeEach, which has to create the backend first.
  beforeEach(() => {
    backend.reply('GET /v1/apprfq/get/wishlist', {
      code: 200,
      data: { rows: [wish(3, 'favorite'), wish(5), wish(7)] },
    });
  });

  const cards = () => wrapper.findAll('[data-testid=wish-card]');
  const card = (rfqId: number) => cards().find((c) => c.text().includes(`Product ${rfqId}`))!;
  const checkSwitch = () => wrapper.get('[data-testid=check-mode]');
  // Uses find and not get, so that tests can also assert that the button is absent.
  const generate = () => wrapper.find('[data-testid=generate-quotation]');

  async function openWishes() {
    await open();
    await tapText('Wishlist');
  }

  it('outside check mode a tap opens the RFQ, and each card shows its source mark', async () => {
    await openWishes();
    // The mark follows from the wish's source: 'favorite' reads "Bookmarked" and 'scan' reads
    // "Scanned".
    expect(card(3).text()).toContain('Bookmarked');
    expect(card(5).text()).toContain('Scanned');
    await card(5).trigger('click');
    expect(backend.log).toContain('navigateTo /pages/lead/rfq-detail?id=5');
    expect(generate().exists()).toBe(false);
  });

  it('sends the chosen RFQ ids in tap order, switches to the quotations and opens the editor', async () => {
    await openWishes();
    await checkSwitch().trigger('click');
    // Check mode brings the button up, but it stays disabled while nothing is chosen.
    expect(generate().attributes('aria-disabled')).toBe('true');
    for (const id of [7, 5, 3]) await card(id).trigger('click');
    // A second tap takes 5 out of 7, 5, 3. What is sent is '7,3', in tap order, where list order
    // would give '3,7'.
    await card(5).trigger('click');
    backend.reply('POST /v1/quotation/submit_rfq', { code: 200, data: { quotation_id: 41 } });
    await generate().trigger('click');
    await flushPromises();
    expect(backend.callsTo('POST /v1/quotation/submit_rfq')[0].data.rfq_ids).toBe('7,3');
    expect(backend.log).toContain('navigateTo /pages/lead/quotation-edit?id=41');
    expect(wrapper.find('[data-testid=lead-profile-quotation]').exists()).toBe(true);
  });

  it('a quotation request without quotation_id opens nothing and keeps check mode and the choice', async () => {
    await openWishes();
    await checkSwitch().trigger('click');
    await card(7).trigger('click');
    backend.reply('POST /v1/quotation/submit_rfq', refused);
    await generate().trigger('click');
    await flushPromises();
    expect(backend.log.some((l) => l.startsWith('navigateTo'))).toBe(false);
    // Cards carry aria-pressed in check mode alone, so this one value shows both that the mode is
    // still on and that 7 is still chosen.
    expect(card(7).attributes('aria-pressed')).toBe('true');
  });

  it('turning check mode off empties the choice; showing the page again ends it but keeps the choice', async () => {
    await openWishes();
    await checkSwitch().trigger('click');
    await card(3).trigger('click');
    await checkSwitch().trigger('click');
    // Switches the mode on again. The attribute now reads 'false' and is not missing, which means
    // the mode is on and the choice is empty.
    await checkSwitch().trigger('click');
    expect(card(3).attributes('aria-pressed')).toBe('false');

    await card(7).trigger('click');
    await opened!.show();
    expect(generate().exists()).toBe(false);
    // With check mode ended the attribute is gone, though the choice behind it remains, as the
    // next switch shows.
    expect(card(7).attributes('aria-pressed')).toBeUndefined();
    await checkSwitch().trigger('click');
    expect(card(7).attributes('aria-pressed')).toBe('true');
    // One request from opening the tab and one from show; toggling check mode asks for nothing.
    expect(backend.callsTo('GET /v1/apprfq/get/wishlist')).toHaveLength(2);
  });

  it('an empty wish list reads "No Wish"', async () => {
    backend.reply('GET /v1/apprfq/get/wishlist', { code: 200, data: { rows: [] } });
    await openWishes();
    expect(wrapper.text()).toContain('No Wish');
  });
});
