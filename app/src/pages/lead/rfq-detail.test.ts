/*
 * Exercises the RFQ detail page through its cycle of reading, modifying and saving. The fake back
 * end keeps its answers in stored: loading the form reads them and a submit overwrites them, so a
 * test can tell what was saved from what was merely typed. Tests open the page, tap Modify, edit,
 * and then Save or Cancel, and count the requests to see when the page reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import { refused, useFakeBackend } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import RfqDetail from './rfq-detail.vue';

const FORM = 'GET /v1/apprfq/get/get_form';
const SUBMIT = 'POST /v1/apprfq/submit';

/** What the back end holds; a save replaces it. */
let stored: Record<string, string>;
/**
 * Read when the form is requested, so a test has to set it before open.
 */
let withLead: boolean;

/**
 * A function rather than a constant, so the values are taken from stored at the time of each
 * request.
 */
const fields = (): FormField[] => [
  { name: 'quantity', type: 'number', label: 'Quantity', required: true, value: stored.quantity },
  {
    name: 'usage',
    type: 'radio',
    label: 'Intended use',
    value: stored.usage,
    options: [
      { label: 'Office', value: 'office' },
      { label: 'Retail display', value: 'retail' },
    ],
  },
];

let backend: ReturnType<typeof useFakeBackend>;
let opened: MountedPage | undefined;
let wrapper: VueWrapper;

async function open() {
  opened = await mountPage(RfqDetail, { id: '15' });
  wrapper = opened.wrapper as VueWrapper;
}

/**
 * Looks through all buttons by exact text, which also reaches the radio options, since these are
 * drawn as buttons. A missing one throws.
 */
const tapButton = async (text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await flushPromises();
};
/**
 * Throws when the form is not on the page, so a "does not contain" check cannot pass on an absent
 * form.
 */
const shownText = () => wrapper.get('[data-testid=rfq-form]').text();
const quantityInput = () => wrapper.get('.oc-form-input input');

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-6', session_id: 's-6', type: 'company' }));
  vi.clearAllMocks();
  stored = { quantity: '40', usage: 'office' };
  withLead = true;
  backend = useFakeBackend();
  // Given as a function so a load after a save sees the new stored answers; a fixed object would
  // keep returning 40 and office.
  backend.reply(FORM, () => ({
    code: 200,
    data: {
      form: { fields: fields() },
      product: { id: 7, image: '', title: 'Lounge chair' },
      ...(withLead ? { lead: { id: 3, name: 'Clara Hoffmann' } } : {}),
    },
  }));
  // Takes over just the two answers of the form; String turns whatever was sent into the text a
  // form field holds.
  backend.reply(SUBMIT, ({ data }) => {
    stored = { quantity: String(data.quantity), usage: String(data.usage) };
    return { code: 200, data: { rfq_id: 15, status: 'success' } };
  });
});

afterEach(() => {
  opened?.wrapper.unmount();
  opened = undefined;
});

describe('RFQ detail', () => {
  it('shows the product and the stored answers read-only, loading once', async () => {
    await open();
    expect(wrapper.text()).toContain('Lounge chair');
    expect(shownText()).toContain('40');
    expect(shownText()).toContain('Office');
    expect(wrapper.find('input').exists()).toBe(false);
    // Showing the page again, as on return from another page, must not cause a second load.
    await opened!.show();
    expect(backend.callsTo(FORM)).toHaveLength(1);
  });

  // Cancelling drops the view back to the stored 40 but keeps the draft, so the 12 is there again
  // on the next Modify and nothing has been submitted.
  it('Cancel after edits shows the stored answers, and Modify brings the edits back', async () => {
    await open();
    await tapButton('Modify');
    await quantityInput().setValue('12');
    await tapButton('Cancel');
    expect(shownText()).toContain('40');
    expect(shownText()).not.toContain('12');
    await tapButton('Modify');
    expect((quantityInput().element as HTMLInputElement).value).toBe('12');
    expect(backend.callsTo(SUBMIT)).toEqual([]);
  });

  it.each([
    ['the lead of the reply', true, 3],
    ['0 when the reply names no lead', false, 0],
  ])('Save sends the RFQ id with %s, then shows what was stored', async (_, lead, leadId) => {
    withLead = lead;
    await open();
    await tapButton('Modify');
    await quantityInput().setValue('12');
    await tapButton('Retail display');
    await tapButton('Save');
    // The RFQ id is sent as the text from the query, while the lead and product ids are the
    // numbers from the form reply.
    const [sent] = backend.callsTo(SUBMIT);
    expect(sent.data).toMatchObject({
      lead_id: leadId,
      product_id: 7,
      rfq_id: '15',
      quantity: '12',
      usage: 'retail',
    });
    // One load on opening and one after the save: the values shown next are the back end's, not
    // the typed draft.
    expect(backend.callsTo(FORM)).toHaveLength(2);
    expect(wrapper.find('input').exists()).toBe(false);
    expect(shownText()).toContain('12');
    expect(shownText()).toContain('Retail display');
  });

  it('keeps editing with the answers as typed when the save is refused', async () => {
    backend.reply(SUBMIT, refused);
    await open();
    await tapButton('Modify');
    await quantityInput().setValue('12');
    await tapButton('Save');
    expect((quantityInput().element as HTMLInputElement).value).toBe('12');
    // Without a successful save there is no reload, which would otherwise replace the typed 12 by
    // the stored 40.
    expect(backend.callsTo(FORM)).toHaveLength(1);
  });

  it('warns instead of saving while a required answer is missing', async () => {
    await open();
    await tapButton('Modify');
    await quantityInput().setValue('');
    await tapButton('Save');
    expect(wrapper.findAll('[role=alert]')).toHaveLength(1);
    expect(backend.callsTo(SUBMIT)).toEqual([]);
  });

  it('offers a retry when the form is refused', async () => {
    backend.reply(FORM, refused);
    await open();
    expect(wrapper.text()).not.toContain('Lounge chair');
    // The second reply has to be registered before Retry is tapped, since the tap sends the
    // request at once. Its product has just an id, which is enough for the product block to
    // appear.
    backend.reply(FORM, { code: 200, data: { form: { fields: fields() }, product: { id: 7 } } });
    await tapButton('Retry');
    expect(wrapper.find('[data-testid=rfq-product]').exists()).toBe(true);
  });
});
