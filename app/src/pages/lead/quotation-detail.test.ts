/*
 * Mounts the quotation detail page against a fake back end and checks what it draws and what its
 * Send and Download buttons do. A test first adjusts the signed-in account and the canned replies,
 * then calls open, which mounts the page and fills the shared wrapper that buttons and tap read.
 * From there it taps by button text and looks at the page, at the recorded requests or at the
 * mocked platform calls. Replies have to be in place before mounting, because the page asks for
 * the quotation as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Quotation, QuotationStatus } from '@contract/quotations.js';
import { downloadFile, openDocument, saveFile } from '@/platform/request';
import { showModal } from '@/platform/ui';
import { refused, useFakeBackend, type ReplyBody } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import QuotationDetail from './quotation-detail.vue';

const FILE = 'https://demo.test/documents/quotations/9-abc.pdf';

/**
 * The header mixes filled and unfilled fields on purpose: notes has no value and reference has an
 * empty one, and both must stay off the page. The two items differ in unit price, 2.5 and 0.1 at
 * quantity 3, so a total shows which item is selected.
 */
const QUOTATION: Quotation = {
  id: 9,
  status: 'submitted',
  headerFields: [
    {
      type: 'fieldset',
      label: 'Quotation',
      fields: [
        { name: 'title', type: 'text', label: 'Title', value: 'Lobby seating' },
        { name: 'notes', type: 'textarea', label: 'Notes for the visitor' },
        {
          name: 'payment',
          type: 'radio',
          label: 'Payment',
          value: 'lc',
          options: [{ label: 'Letter of credit', value: 'lc' }],
        },
        { name: 'reference', type: 'text', label: 'Your reference', value: '' },
      ],
    },
  ],
  items: [0, 1].map((n) => ({
    quotation_item_id: 100 + n,
    thumbnail: `/t${n}.jpg`,
    fields: [
      {
        type: 'fieldset' as const,
        label: `Chair ${n}`,
        fields: [
          { name: 'quantity', type: 'number', label: 'Quantity', value: '3' },
          { name: 'unit_price', type: 'number', label: 'Unit price', value: n ? '0.1' : '2.5' },
        ],
      },
    ],
  })),
  quotationFile: { url: FILE },
};

let backend: ReturnType<typeof useFakeBackend>;
/**
 * Stays undefined until a mount succeeds, so the cleanup can run after a test that failed earlier.
 */
let opened: MountedPage | undefined;
let wrapper: VueWrapper;

const login = (type: string) =>
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-5', session_id: 's-5', type }));

/**
 * The overrides replace whole top-level keys of the quotation; nested fields are not merged.
 */
async function open(over: Partial<Quotation> = {}) {
  backend.reply('GET /v1/quotation/get/detail', { code: 200, data: { ...QUOTATION, ...over } });
  opened = await mountPage(QuotationDetail, { id: '9' });
  wrapper = opened.wrapper as VueWrapper;
}

const buttons = () => wrapper.findAll('.oc-button').map((b) => b.text());
/**
 * Matches the whole button text. A missing button makes the tap throw, so a test cannot pass by
 * tapping nothing. The flush lets the replies and the redraw that follow the tap settle before the
 * next expectation.
 */
const tap = async (text: string) => {
  await wrapper
    .findAll('.oc-button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await flushPromises();
};

beforeEach(() => {
  localStorage.clear();
  login('company');
  // Drops the calls recorded by earlier tests; otherwise calls[0] and the not.toHaveBeenCalled
  // checks would see them.
  vi.clearAllMocks();
  backend = useFakeBackend();
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
});

afterEach(() => {
  opened?.wrapper.unmount();
  opened = undefined;
});

describe('quotation detail: what it shows', () => {
  it('shows read-only only the header fields that have a value', async () => {
    await open();
    const header = wrapper.findAll('.quotation-box').at(0)!;
    const captions = header.findAll('.oc-backend-form__field').map((f) => f.text());
    // The anchors make each field's text exactly label plus value. For the radio that value is the
    // option's label, "Letter of credit", not the stored "lc".
    expect(captions).toEqual([
      expect.stringMatching(/^Title\s*Lobby seating$/),
      expect.stringMatching(/^Payment\s*Letter of credit$/),
    ]);
    expect(header.find('input, textarea').exists()).toBe(false);
  });

  it('shows the first item with its exact total, and the tapped one after', async () => {
    await open();
    const total = () => wrapper.get('[data-testid=quotation-total]').text();
    expect(total()).toBe('Total Price$7.5');
    await wrapper.findAll('[data-testid=quotation-thumbs] button')[1].trigger('click');
    // In floating point 3 × 0.1 gives 0.30000000000000004, so a plain product would fail here.
    expect(total()).toBe('Total Price$0.3');
    expect(wrapper.text()).toContain('Chair 1');
    expect(wrapper.get('[aria-pressed=true]').find('img').attributes('src')).toBe('/t1.jpg');
  });

  it('shows a retry in place of a quotation it could not load, and Download does nothing', async () => {
    // Mounts by hand, since open would register a successful reply over the refusal.
    backend.reply('GET /v1/quotation/get/detail', refused);
    opened = await mountPage(QuotationDetail, { id: '9' });
    wrapper = opened.wrapper as VueWrapper;
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(true);
    await tap('Download');
    expect(downloadFile).not.toHaveBeenCalled();
  });
});

describe('quotation detail: Send and Download', () => {
  // The same submitted quotation offers Send to company and sub_user accounts, while a published
  // one leaves just Download, whoever looks.
  it.each<[string, QuotationStatus, string[]]>([
    ['company', 'submitted', ['Download', 'Send']],
    ['sub_user', 'submitted', ['Download', 'Send']],
    ['company', 'published', ['Download']],
    ['buyer', 'published', ['Download']],
  ])('a %s sees on a %s quotation: %j', async (type, status, shown) => {
    login(type);
    await open({ status });
    expect(buttons()).toEqual(shown);
  });

  it('sends after the confirmation; once accepted Send goes while the page stays', async () => {
    backend.reply('POST /v1/quotation/update', { code: 200, data: { msg: 'finish' } });
    await open();
    await tap('Send');
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({
      title: 'Send',
      content: 'Sure to Send?',
      cancelText: 'Cancel',
      confirmText: 'Confirm',
    });
    // The id goes out as the text '9' from the page's query, not as the number 9 held in the
    // quotation.
    expect(backend.callsTo('POST /v1/quotation/update')[0].data).toMatchObject({
      quotation_id: '9',
      status: 'published',
    });
    expect(buttons()).toEqual(['Download']);
    expect(backend.log.filter((l) => /^(redirectTo|navigateBack)/.test(l))).toEqual([]);
  });

  // Both rows must leave the quotation unsent on screen: the first has an accepting back end but a
  // cancelled dialog, the second a confirmed dialog but a refusal.
  it.each<[string, { confirm: boolean; cancel: boolean }, ReplyBody<'POST /v1/quotation/update'>]>([
    [
      'the dialog is cancelled',
      { confirm: false, cancel: true },
      { code: 200, data: { msg: 'finish' } },
    ],
    ['the back end refuses', { confirm: true, cancel: false }, refused],
  ])('keeps Send when %s', async (_, answer, reply) => {
    vi.mocked(showModal).mockResolvedValue(answer);
    backend.reply('POST /v1/quotation/update', reply);
    await open();
    await tap('Send');
    expect(buttons()).toEqual(['Download', 'Send']);
  });

  it.each(['company', 'buyer'])(
    'Download as a %s keeps the document and opens it',
    async (type) => {
      login(type);
      // The two results differ so the chain can be followed: the download yields blob:1, saving
      // yields kept:1, and the document opened must be the kept copy.
      vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:1' });
      vi.mocked(saveFile).mockResolvedValue({ savedFilePath: 'kept:1' });
      await open({ status: 'published' });
      await tap('Download');
      expect(downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: FILE }));
      expect(openDocument).toHaveBeenCalledWith('kept:1');
    },
  );

  it('Download without a document does nothing', async () => {
    // An explicit undefined overwrites the key when the objects are spread, which removes the
    // document from the reply.
    await open({ quotationFile: undefined });
    await tap('Download');
    expect(downloadFile).not.toHaveBeenCalled();
  });
});
