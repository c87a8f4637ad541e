/*
 * Mounts the enquiry form on a fake back end and follows it from loading its fields, through
 * choosing an intention and writing a message, to sending. Each test opens the page with a query
 * and a form reply, and sets the reply to the save just before pressing send. Timeouts are faked,
 * because the page stays busy for a second after a send and the tests step over that second
 * themselves. The user is stored as a buyer before the page mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EnquiryForm } from '@contract/networking.js';
import { showToast } from '@/platform/ui';
import { refused, useFakeBackend, type Reply } from '@/testing/backend';
import { mountPage } from '@/testing/mount-page';
import EnquiryPage from './enquiry.vue';

const FORM = 'GET /v1/enquiry/get/form_fields';
const SAVE = 'POST /v1/enquiry/save_enquiry';

/**
 * Overrides replace whole top-level parts and are not merged deeper, so passing product as
 * undefined gives the form of a company enquiry.
 */
const form = (over: Partial<EnquiryForm> = {}): EnquiryForm => ({
  company: { id: 7, image: '/logo/7.svg', title: 'Baltic Pine Studio', iconAttrs: [] },
  product: { id: 70, image: '/p/70.svg', title: 'Oak Bench' },
  form: {
    title: 'Enquire about this product',
    fields: [
      {
        type: 'radio',
        name: 'intention',
        label: 'Intention',
        value: '',
        options: [
          { label: 'Price list', value: 'price' },
          { label: 'Samples', value: 'samples' },
        ],
      },
      { type: 'textarea', name: 'content', label: 'Message', value: '', placeholder: 'Ask away' },
      { type: 'tips', name: 'tips', label: '', text: '<p>Answers come <b>here</b>.</p>' },
    ],
    errorMessages: { message: { required: 'Please write your message' } },
  },
  buttons: { sent: 'Send Enquiry' },
  ...over,
});

let backend: ReturnType<typeof useFakeBackend>;

async function open(
  query: Record<string, string>,
  reply: Reply<typeof FORM> = { code: 200, data: form() },
) {
  backend.reply(FORM, reply);
  return (await mountPage(EnquiryPage, query, { attachTo: document.body })).wrapper;
}

/**
 * Reads the document and not the wrapper, which works because the page is attached to the body.
 * The body is emptied before each test so that boxes of an earlier page are not counted.
 */
const boxes = () => [...document.querySelectorAll('[data-testid="check-box"]')];
const ticked = () => boxes().map((b) => b.getAttribute('aria-checked'));
const type = async (w: Awaited<ReturnType<typeof open>>, text: string) =>
  w.get('textarea').setValue(text);
const send = (w: Awaited<ReturnType<typeof open>>) =>
  w.get('[data-testid="enquiry-send"]').trigger('click');

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-1', session_id: 's-1', type: 'buyer' }));
  vi.clearAllMocks();
  // Only setTimeout is faked; the other timer functions and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  backend = useFakeBackend();
});
// Restored even when a test fails, so faked timeouts do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('enquiry form', () => {
  it('asks for the form of the entity and chooses the first intention before any tap', async () => {
    const w = await open({ entity: 'product', id: '70' });
    expect(backend.callsTo(FORM)[0].data).toMatchObject({ product_id: '70' });
    expect(backend.callsTo(FORM)[0].data).not.toHaveProperty('company_id');
    // The reply has an empty value for the intention, so the tick on the first option comes from
    // the page.
    expect(ticked()).toEqual(['true', 'false']);
    await w.findAll('[data-testid="check-box"]')[1].trigger('click');
    expect(ticked()).toEqual(['false', 'true']);
    expect(w.get('textarea').attributes('maxlength')).toBe('500');
    expect(w.get('textarea').attributes('placeholder')).toBe('Ask away');
    // The tip arrives as HTML; finding the sentence without its tags shows that it was rendered as
    // markup.
    expect(w.text()).toContain('Answers come here.');
  });

  // The query holds strings but the expected ids are the numbers of the form reply. A product
  // enquiry opened with only '70' therefore also sends company_id 7.
  it.each([
    ['product', { entity: 'product', id: '70' }, { company_id: 7, product_id: 70 }],
    ['company', { entity: 'company', id: '7' }, { company_id: 7 }],
  ])('a %s enquiry sends the ids of the form reply', async (_name, query, ids) => {
    const w = await open(query, {
      code: 200,
      data: form(query.entity === 'company' ? { product: undefined } : {}),
    });
    await type(w, 'Do you ship to Lisbon?');
    backend.reply(SAVE, { code: 200, data: 'Your enquiry has been sent' });
    await send(w);
    await vi.waitFor(() =>
      expect(showToast).toHaveBeenCalledWith({ title: 'Your enquiry has been sent' }),
    );
    const sent = backend.callsTo(SAVE)[0].data;
    expect(sent).toEqual({
      app_id: expect.any(String),
      ...ids,
      intention: 'price',
      content: 'Do you ship to Lisbon?',
    });
    // The send stays busy for the second before the page closes.
    await send(w);
    // Still one call after the second press, so a double tap cannot send the enquiry twice.
    expect(backend.callsTo(SAVE)).toHaveLength(1);
    expect(backend.log).not.toContain('navigateBack');
    await vi.advanceTimersByTimeAsync(1000);
    // Either way of leaving is accepted, going back or relaunching, but it must happen exactly
    // once.
    expect(backend.log.filter((l) => /navigateBack|reLaunch/.test(l))).toHaveLength(1);
  });

  it('refuses an empty message without a call', async () => {
    const w = await open({ entity: 'company', id: '7' });
    await send(w);
    // The text comes from the errorMessages of the form reply, where it is filed under 'message'
    // although the field is named 'content'.
    expect(showToast).toHaveBeenCalledWith({ title: 'Please write your message' });
    expect(backend.callsTo(SAVE)).toEqual([]);
  });

  it('stays open with the message after a refused send, the button usable again a second later', async () => {
    const w = await open({ entity: 'company', id: '7' });
    await type(w, 'Hello');
    backend.reply(SAVE, refused);
    await send(w);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith({ title: 'Error' }));
    // Passes the same second after which a successful send leaves the page; here it must only free
    // the button.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.log.some((l) => /navigateBack|reLaunch/.test(l))).toBe(false);
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('Hello');
    await send(w);
    // A second call proves that the button works again, since a press during the busy second sends
    // nothing.
    await vi.waitFor(() => expect(backend.callsTo(SAVE)).toHaveLength(2));
  });

  it('shows the failure with a retry and no send button when the form cannot load', async () => {
    // The refusal replaces the default form reply, so the page never receives any fields to draw.
    const w = await open({ entity: 'company', id: '7' }, refused);
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(true);
    expect(w.find('[data-testid="enquiry-send"]').exists()).toBe(false);
  });
});
