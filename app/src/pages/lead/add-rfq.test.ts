/*
 * Mounts the page that adds an RFQ for a product and checks how its lead is picked or scanned, and
 * how the form is validated and sent. The shared variable proposed plays the back end's memory:
 * the form reply reads it on each request, so a test changes it to show the page another lead the
 * next time it asks. open attaches the page to the document, because the lead picker is a sheet
 * drawn outside the page's own tree. Requests and navigation are compared through backend.log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import type { RfqLead } from '@contract/quotations.js';
import ContactCard from '@/components/contact/contact-card.vue';
import { getCurrentPages } from '@/platform/pages';
import { scanCode } from '@/platform/scanner';
import { refused, useFakeBackend, type ReplyBody } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import AddRfq from './add-rfq.vue';

// Has no result by default; the scan tests set one in their own setup.
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }));

/**
 * The fields differ in how they take part in saving: two numbers are required, the radio starts
 * with a value, and neither the heading nor the date field appears in what is submitted.
 */
const FIELDS: FormField[] = [
  { name: 'needs_heading', type: 'display', label: 'What the visitor needs' },
  { name: 'quantity', type: 'number', label: 'Quantity', required: true },
  {
    name: 'target_price',
    type: 'number',
    label: 'Target unit price',
    required: true,
    inputRules: { decimalPlaces: 2 },
  },
  {
    name: 'usage',
    type: 'radio',
    label: 'Intended use',
    value: 'office',
    options: [
      { label: 'Office', value: 'office' },
      { label: 'Retail display', value: 'retail' },
    ],
  },
  { name: 'notes', type: 'textarea', label: 'Remarks', placeholder: 'Dimensions, fabrics…' },
  { name: 'when', type: 'date', label: 'Not an RFQ kind' },
];

const FORM = 'GET /v1/apprfq/get/get_form';
const LEADS = 'GET /v1/apprfq/get/lead_list';
const SUBMIT = 'POST /v1/apprfq/submit';
const SCAN = 'POST /v1/leads/scan_result';

const lead = (id: number): RfqLead => ({
  id,
  name: `Visitor ${id}`,
  image: '',
  tags: ['Retail'],
  exchangeType: 'scanned',
  iconAttrs: [],
});

let backend: ReturnType<typeof useFakeBackend>;
let opened: MountedPage | undefined;
let wrapper: VueWrapper;
/** The lead the back end proposes on the next form request. */
let proposed: RfqLead | undefined;

/**
 * The lead key is left out altogether when nothing is proposed, rather than sent as undefined.
 */
function formReply(): ReplyBody<typeof FORM> {
  return { code: 200, data: { form: { fields: FIELDS }, ...(proposed ? { lead: proposed } : {}) } };
}

async function open(query: Record<string, string> = { productId: '77' }) {
  opened = await mountPage(AddRfq, query, { attachTo: document.body });
  wrapper = opened.wrapper as VueWrapper;
}

const byTestId = (id: string) => wrapper.get(`[data-testid=${id}]`);
const tapTestId = async (id: string) => {
  await byTestId(id).trigger('click');
  await flushPromises();
};
const tapButton = async (text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await flushPromises();
};
const chosenName = () => wrapper.find('.rfq-lead-box__name').text();
const pickerCards = () => wrapper.findAllComponents(ContactCard);
const warned = () => wrapper.findAll('[role=alert]').length;
/**
 * Finds the field by the start of its text, since an input block may show more than its label,
 * such as a warning.
 */
const type = async (name: string, text: string) => {
  const input = wrapper
    .findAll('.oc-form-input')
    .find((f) => f.text().startsWith(name))!
    .get('input');
  await input.setValue(text);
  await flushPromises();
};
/**
 * Drops app_id from each request, so the tests compare only what the form itself contributes.
 */
const submitted = () => backend.callsTo(SUBMIT).map(({ data: { app_id: _, ...sent } }) => sent);
/** The sheet is drawn at the end of the document, outside the page's own tree. */
const inSheet = (selector: string) => document.body.querySelector<HTMLElement>(selector)!;
/**
 * Uses the element's own click, as the wrapper cannot find buttons outside its tree.
 */
const tapInSheet = async (text: string) => {
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
  await flushPromises();
};

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-6', session_id: 's-6', type: 'company' }));
  vi.clearAllMocks();
  vi.mocked(getCurrentPages).mockReturnValue([
    { id: 1, route: 'pages/product/product-detail', options: { id: '77' } },
    { id: 2, route: 'pages/lead/add-rfq', options: { productId: '77' } },
  ]);
  backend = useFakeBackend();
  proposed = lead(3);
  // Passed as a function so that the reply is built per request; a fixed object would freeze the
  // lead proposed at this moment.
  backend.reply(FORM, () => formReply());
});

afterEach(() => {
  opened?.wrapper.unmount();
  opened = undefined;
  // The page is attached to the real document, so leftovers would be found by the sheet queries of
  // the next test.
  document.body.innerHTML = '';
});

describe('add RFQ: the lead picker', () => {
  it('loads pages until it holds the total, then asks no more', async () => {
    backend.reply(LEADS, ({ data }) => {
      const page = Number(data.page);
      // Pages 1 and 2 have ten rows and page 3 has five. On page 3 the ids run from (3 - 1) * 10 +
      // 1 = 21 to 25, which reaches the total of 25.
      const ids = Array.from({ length: page < 3 ? 10 : 5 }, (_, i) => (page - 1) * 10 + i + 1);
      return { code: 200, data: { rows: ids.map(lead), page, total: 25 } };
    });
    await open();
    await tapTestId('rfq-swap');
    expect(backend.callsTo(LEADS).map((c) => c.data.page)).toEqual([1, 2, 3]);
    expect(pickerCards()).toHaveLength(25);
    // Scrolling at the end of a full list asks for nothing.
    inSheet('.rfq-lead-picker__rows').dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(backend.callsTo(LEADS)).toHaveLength(3);

    // Index 11 is the twelfth card, so its id is 12. The choice survives the reopening of the
    // list, which is loaded afresh.
    await pickerCards()[11].trigger('click');
    await flushPromises();
    expect(chosenName()).toBe('Visitor 12');
    // A tap on the box starts the list again from its first page.
    await tapTestId('rfq-lead-box');
    expect(backend.callsTo(LEADS).map((c) => c.data.page)).toEqual([1, 2, 3, 1, 2, 3]);
  });

  it('asks for the refused page again, keeping the rows it has', async () => {
    // Read when a request arrives, so the test can let page 2 fail once and then succeed. Each
    // page has one row and the total is 2, so the list is incomplete until page 2 is in.
    let failPage2 = true;
    backend.reply(LEADS, ({ data }) => {
      const page = Number(data.page);
      if (page === 2 && failPage2) return refused;
      return { code: 200, data: { rows: [lead(page * 10)], page, total: 2 } };
    });
    await open();
    await tapTestId('rfq-swap');
    expect(pickerCards()).toHaveLength(1);
    failPage2 = false;
    await tapInSheet('Retry');
    // Retry continues with page 2 and does not go back to page 1; the first row was kept, so the
    // second makes 2.
    expect(backend.callsTo(LEADS).map((c) => c.data.page)).toEqual([1, 2, 2]);
    expect(pickerCards()).toHaveLength(2);
  });
});

describe('add RFQ: designating the lead by a scan', () => {
  beforeEach(() => {
    // Runs after the outer setup and takes back the lead proposed there, so these tests open
    // without one.
    proposed = undefined;
    vi.mocked(scanCode).mockResolvedValue({ result: 'OCB000000042', scanType: 'QR_CODE' });
    backend.reply(LEADS, { code: 200, data: { rows: [], page: 1, total: 0 } });
  });

  it('without a lead offers the scan only, and Save cannot be tapped', async () => {
    backend.reply(SCAN, { code: 200, data: { msg: 'Badge not recognised' } });
    await open();
    expect(wrapper.find('.rfq-lead-box__name').exists()).toBe(false);
    await tapButton('Save');
    expect(submitted()).toEqual([]);
    await tapTestId('rfq-scan-big');
    // A badge that is not recognised leads to no new list request, so the count stays at 1. After
    // a recognised one the next test counts 2.
    expect(backend.callsTo(LEADS)).toHaveLength(1);
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: true });
  });

  it('takes a known lead in place, without opening a page', async () => {
    // The scan changes what the back end proposes. Its own reply holds just the id and the list is
    // empty, so the name 'Visitor 42' can only come from a new form request.
    backend.reply(SCAN, () => {
      proposed = lead(42);
      return { code: 200, data: { lead_id: 42, is_new: 0 } };
    });
    await open();
    await tapTestId('rfq-scan-big');
    expect(chosenName()).toBe('Visitor 42');
    expect(backend.log.filter((l) => l.startsWith('navigate'))).toEqual([]);
    expect(backend.callsTo(LEADS)).toHaveLength(2);
  });

  it('adds a new lead first and shows it on coming back', async () => {
    backend.reply(SCAN, { code: 200, data: { lead_id: 43, is_new: 1 } });
    await open();
    await tapTestId('rfq-scan-big');
    // A new lead is completed on its own page first. The 77 is the productId from the query,
    // passed on as rfqId, and until the return no lead is shown here.
    expect(backend.log).toContain('navigateTo /pages/lead/add-lead?id=43&rfqId=77');
    expect(wrapper.find('.rfq-lead-box__name').exists()).toBe(false);
    // The add-lead page saved and went back: the back end now proposes that lead.
    proposed = lead(43);
    await opened!.show();
    expect(chosenName()).toBe('Visitor 43');
  });

  it('scans from the mark beside a chosen lead without opening the picker', async () => {
    // Puts back a lead that the setup of this group removed, because the small scan mark sits
    // beside a chosen one.
    proposed = lead(3);
    backend.reply(SCAN, { code: 200, data: { msg: 'Badge not recognised' } });
    await open();
    await tapTestId('rfq-scan');
    expect(scanCode).toHaveBeenCalledTimes(1);
    // Also shows that the tap on the mark does not count as a tap on the box around it, which
    // would load the list.
    expect(backend.callsTo(LEADS)).toEqual([]);
    expect(pickerCards()).toHaveLength(0);
  });
});

describe('add RFQ: saving', () => {
  // The price allows two decimals, so '0.004' is cut to 0 and then counts as not filled in, while
  // '0.5' is kept and saved.
  it.each([
    ['nothing typed', '', true],
    ['a decimal cut down to 0', '0.004', true],
    ['a price', '0.5', false],
  ])('with %s for a required price, warns or saves', async (_, price, warns) => {
    await open();
    await type('Quantity', '40');
    // An empty price leaves the field untouched, which is not the same as typing and clearing it.
    if (price) await type('Target unit price', price);
    await tapButton('Save');
    expect(warned() > 0).toBe(warns);
    expect(submitted()).toHaveLength(warns ? 0 : 1);
  });

  it('sends the lead, the product and every answer, then goes back', async () => {
    await open();
    await type('Quantity', '40');
    await type('Target unit price', '420.5');
    // Office is already chosen when the form arrives, so this tap takes the choice away, and usage
    // is sent as an empty text.
    await tapButton('Office');
    await wrapper.get('textarea').setValue('Fire-rated foam');
    await flushPromises();
    await tapButton('Save');
    // The numbers go out as the texts that were typed, and product_id as the text from the query;
    // only lead_id is a number.
    expect(submitted()).toEqual([
      {
        lead_id: 3,
        product_id: '77',
        quantity: '40',
        target_price: '420.5',
        usage: '',
        notes: 'Fire-rated foam',
      },
    ]);
    expect(backend.log.slice(-4)).toEqual(['showLoading', SUBMIT, 'hideLoading', 'navigateBack']);
  });

  it('stays with the answers as typed when the save is refused', async () => {
    backend.reply(SUBMIT, refused);
    await open();
    await type('Quantity', '40');
    await type('Target unit price', '1');
    await tapButton('Save');
    expect(backend.log).not.toContain('navigateBack');
    // The first input of the form is Quantity, and its 40 has to survive the refused save.
    expect((wrapper.get('.oc-form-input input').element as HTMLInputElement).value).toBe('40');
  });

  it('offers a retry when the form is refused', async () => {
    backend.reply(FORM, refused);
    await open();
    // Without a form there is no lead box either, so Retry has to bring both; the name shows that
    // the lead came with the second reply.
    expect(wrapper.find('[data-testid=rfq-lead-box]').exists()).toBe(false);
    backend.reply(FORM, () => formReply());
    await tapButton('Retry');
    expect(chosenName()).toBe('Visitor 3');
  });
});
