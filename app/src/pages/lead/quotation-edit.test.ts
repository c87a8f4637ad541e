/*
 * Drives the quotation editor one page at a time against a fake back end: a header step, then one
 * step per product, chosen by the page and cur query values. The default setup signs in a company
 * account and serves a three-item draft; a test that needs other data calls quotation again before
 * open, because the page loads while mounting. Moves between steps are page replacements, so the
 * tests don't follow them but read them from the back end's log through pageMoves, and read the
 * saved answers through updates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import type { Quotation, QuotationItem } from '@contract/quotations.js';
import { refused, useFakeBackend } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import QuotationEdit from './quotation-edit.vue';

const REQUIRED_TEXT = 'Please fill in the required fields';

const header = (fields: FormField[]): Quotation['headerFields'] => [
  { type: 'fieldset', label: 'Quotation', fields },
];
/**
 * Required but without a value, so a header built from it alone cannot be saved. Tests that need
 * to get past the header spread in a value.
 */
const TITLE: FormField = { name: 'title', type: 'text', label: 'Title', required: true };
const CURRENCY: FormField = {
  name: 'currency',
  type: 'selector',
  label: 'Currency',
  required: true,
  options: [{ label: 'Euro', value: 'EUR' }],
};

/**
 * Builds product n with id 100 + n and answers that multiply to 7.5 unless overridden. An override
 * of '' is kept, since ?? falls back on null or undefined only; the total price tests use that for
 * missing answers.
 */
function item(
  n: number,
  over: Partial<Record<'quantity' | 'unit_price', string>> = {},
): QuotationItem {
  const fields: FormField[] = [
    {
      name: 'quantity',
      type: 'number',
      label: 'Quantity',
      required: true,
      value: over.quantity ?? '3',
    },
    {
      name: 'unit_price',
      type: 'number',
      label: 'Unit price',
      required: true,
      inputRules: { decimalPlaces: 2 },
      value: over.unit_price ?? '2.5',
    },
    { name: 'remarks', type: 'textarea', label: 'Remarks', required: true },
    // A nested group: walked for its answers, not drawn.
    {
      name: 'pack',
      type: 'fieldset',
      label: 'Packing',
      fields: [{ name: 'crate', type: 'text', label: 'Crate', value: 'Pine' }],
    },
  ];
  // Two top-level groups, so that a save has to gather answers from both, and the later test can
  // check that the total sits in the first box.
  return {
    quotation_item_id: 100 + n,
    thumbnail: `/t${n}.jpg`,
    fields: [
      { type: 'fieldset', label: `Product ${n}`, fields },
      {
        type: 'fieldset',
        label: 'Options',
        fields: [{ name: 'sample', type: 'text', label: 'Sample' }],
      },
    ],
  };
}

let backend: ReturnType<typeof useFakeBackend>;
let opened: MountedPage | undefined;
let wrapper: VueWrapper;

/**
 * Calling it again replaces the default reply set before each test, as long as that happens before
 * the page is opened.
 */
function quotation(over: Partial<Quotation> = {}) {
  backend.reply('GET /v1/quotation/get/detail', {
    code: 200,
    data: {
      id: 9,
      status: 'draft',
      headerFields: header([TITLE]),
      items: [item(0), item(1), item(2)],
      ...over,
    },
  });
}

async function open(query: Record<string, string>) {
  opened = await mountPage(QuotationEdit, { id: '9', ...query });
  wrapper = opened.wrapper as VueWrapper;
}

const buttons = () => wrapper.findAll('.oc-button').map((b) => b.text());
/**
 * Asserts that the button exists first, so a wrong caption fails with the text that was looked for
 * rather than with a null error.
 */
const tap = async (text: string) => {
  const button = wrapper.findAll('.oc-button').find((b) => b.text() === text);
  expect(button, `a button reading "${text}"`).toBeDefined();
  await button!.trigger('click');
  await flushPromises();
};
/**
 * Keeps the navigation entries of the log and leaves the requests out, so an empty list means the
 * page stayed where it was.
 */
const pageMoves = () => backend.log.filter((l) => /^(redirectTo|navigateTo|reLaunch)/.test(l));
/**
 * Strips app_id from each body so the tests can compare the remainder with toEqual, which also
 * fails on an unexpected extra answer.
 */
const updates = () =>
  backend.callsTo('POST /v1/quotation/update').map(({ data: { app_id: _, ...rest } }) => rest);

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-5', session_id: 's-5', type: 'company' }));
  vi.clearAllMocks();
  backend = useFakeBackend();
  backend.reply('POST /v1/quotation/update', { code: 200, data: { msg: 'finish' } });
  quotation();
});

afterEach(() => {
  opened?.wrapper.unmount();
  opened = undefined;
});

describe('quotation editor: the step walk', () => {
  it('saves the header and replaces the page by the first product step', async () => {
    quotation({ headerFields: header([{ ...TITLE, value: 'Lobby' }]) });
    await open({});
    expect(wrapper.find('[data-testid=quotation-header]').exists()).toBe(true);
    expect(buttons()).toEqual(['Next']);
    await tap('Next');
    expect(updates()).toEqual([{ quotation_id: '9', title: 'Lobby' }]);
    expect(pageMoves()).toEqual(['redirectTo /pages/lead/quotation-edit?id=9&page=products&cur=0']);
  });

  // With three items the steps are 0, 1 and 2. The last one reads Generate, adds the status to its
  // save and leads to the detail page; the earlier ones lead to cur + 1 and send no status.
  it.each([
    ['0', 'Next', '/pages/lead/quotation-edit?id=9&page=products&cur=1', undefined],
    ['1', 'Next', '/pages/lead/quotation-edit?id=9&page=products&cur=2', undefined],
    ['2', 'Generate', '/pages/lead/quotation-detail?id=9', 'submitted'],
  ])('product step %s reads "%s" and goes on to %s', async (cur, text, next, status) => {
    await open({ page: 'products', cur });
    await wrapper.get('textarea').setValue('Crated');
    expect(buttons()).toEqual(['Previous', text]);
    await tap(text);
    const itemId = 100 + Number(cur);
    // crate comes from the nested group that is not drawn, and sample, which was never answered,
    // goes out as ''. The item id follows the step, for instance 102 for cur 2.
    expect(updates()).toEqual([
      {
        quotation_id: '9',
        quotation_item_id: itemId,
        quantity: '3',
        unit_price: '2.5',
        remarks: 'Crated',
        crate: 'Pine',
        sample: '',
        ...(status ? { status } : {}),
      },
    ]);
    expect(pageMoves()).toEqual([`redirectTo ${next}`]);
  });

  // Going back from the first product leads to the header step, and from any later one to cur - 1.
  // What was typed on the step is not saved on the way.
  it.each([
    ['0', '/pages/lead/quotation-edit?id=9&page=header'],
    ['2', '/pages/lead/quotation-edit?id=9&page=products&cur=1'],
  ])('Previous on step %s replaces the page by %s without saving', async (cur, back) => {
    await open({ page: 'products', cur });
    await tap('Previous');
    expect(updates()).toEqual([]);
    expect(pageMoves()).toEqual([`redirectTo ${back}`]);
  });

  it('stays on the step when the back end does not finish the save', async () => {
    backend.reply('POST /v1/quotation/update', refused);
    await open({ page: 'products', cur: '2' });
    await tap('Generate');
    // The save was really attempted once, so the missing page move is due to the refusal and not
    // to a tap that did nothing.
    expect(updates()).toHaveLength(1);
    expect(pageMoves()).toEqual([]);
  });

  it('draws only the group members, framing the current thumbnail', async () => {
    await open({ page: 'products', cur: '1' });
    const thumbs = wrapper.findAll('[data-testid=quotation-thumbs] li > *');
    expect(thumbs.map((t) => t.classes('is-current'))).toEqual([false, true, false]);
    // "Crate" is the label of a field inside the nested Packing group, whose answer is still saved
    // although nobody sees it.
    expect(wrapper.text()).not.toContain('Crate');
    expect(wrapper.get('h2').text()).toBe('Product 1');
  });

  it('shows the thumbnails and no form past the last step', async () => {
    // Three items end at cur 2, so 5 points at no product. The page must cope with that query
    // without failing.
    await open({ page: 'products', cur: '5' });
    expect(wrapper.findAll('[data-testid=quotation-thumbs] li')).toHaveLength(3);
    expect(wrapper.find('.oc-backend-form').exists()).toBe(false);
  });

  it('opens a generated quotation in its detail instead', async () => {
    // A status other than draft set before opening; the editor must hand over to the detail page
    // and draw no header form.
    quotation({ status: 'submitted' });
    await open({});
    expect(pageMoves()).toEqual(['redirectTo /pages/lead/quotation-detail?id=9']);
    expect(wrapper.find('[data-testid=quotation-header]').exists()).toBe(false);
  });

  it('relaunches a visitor at the home page without loading', async () => {
    localStorage.setItem('user', JSON.stringify({ uuid: 'u-1', session_id: 's-1', type: 'buyer' }));
    await open({});
    // The account is checked before the request, so a buyer's visit never reaches the back end.
    expect(backend.callsTo('GET /v1/quotation/get/detail')).toEqual([]);
    expect(pageMoves()).toEqual(['reLaunch /pages/index/index']);
  });
});

describe('quotation editor: required answers', () => {
  it('flags an empty required text of the header and sends nothing', async () => {
    // The default title has no value, which is enough to trip the check on the first tap.
    await open({});
    await tap('Next');
    expect(updates()).toEqual([]);
    expect(wrapper.text()).toContain(REQUIRED_TEXT);
  });

  // The unanswered selector is sent as '' along with the title, so the save is attempted and no
  // warning appears.
  it('does not flag a required selector of the header: the back end decides', async () => {
    quotation({ headerFields: header([{ ...TITLE, value: 'Lobby' }, CURRENCY]) });
    await open({});
    await tap('Next');
    expect(updates()).toEqual([{ quotation_id: '9', title: 'Lobby', currency: '' }]);
    expect(wrapper.text()).not.toContain(REQUIRED_TEXT);
  });

  it('counts a number cut to 0 by its decimal rule as missing, a required text area not', async () => {
    await open({ page: 'products', cur: '0' });
    // The field is found by its starting value, which has to happen before setValue changes it;
    // the wrapper then keeps pointing at the same input.
    const price = wrapper
      .findAll('input')
      .find((i) => (i.element as HTMLInputElement).value === '2.5')!;
    // With two decimal places 0.001 becomes 0, and a zero price counts as unanswered.
    await price.setValue('0.001');
    await flushPromises();
    await tap('Next');
    expect(updates()).toEqual([]);
    const warned = wrapper
      .findAll('.oc-backend-form__field')
      .filter((f) => f.text().includes(REQUIRED_TEXT));
    // Cutting the field's text at the warning leaves its caption, "Unit price *". Remarks is
    // required and empty too, yet must be missing from this list.
    expect(warned.map((f) => f.text().split(REQUIRED_TEXT)[0].trim())).toEqual(['Unit price *']);
  });
});

describe('quotation editor: the total price', () => {
  // 7 × 1.15 lands just below 8.05 in floating point, so this row fails for a plain product. With
  // either factor empty there is no total at all, rather than $0.
  it.each([
    ['3', '2.5', '$7.5'],
    ['3', '0.1', '$0.3'],
    ['7', '1.15', '$8.05'],
    ['', '2.5', undefined],
    ['3', '', undefined],
  ])('quantity %j × unit price %j shows %s', async (quantity, unitPrice, shown) => {
    quotation({ items: [item(0, { quantity, unit_price: unitPrice })] });
    await open({ page: 'products', cur: '0' });
    const total = wrapper.find('[data-testid=quotation-total]');
    // For a hidden total both sides are undefined, because && passes an undefined expectation
    // through unchanged.
    expect(total.exists() ? total.text() : undefined).toBe(shown && `Total Price${shown}`);
  });

  it('follows the typed answers', async () => {
    await open({ page: 'products', cur: '0' });
    const quantity = wrapper
      .findAll('input')
      .find((i) => (i.element as HTMLInputElement).value === '3')!;
    await quantity.setValue('12');
    await flushPromises();
    // Only the box holding the price ends with the total.
    const totals = wrapper.findAll('[data-testid=quotation-total]');
    // 12 × 2.5 shows as $30, without trailing decimals, and it shows once although the product has
    // two boxes.
    expect(totals.map((t) => t.text())).toEqual(['Total Price$30']);
    expect(
      wrapper.findAll('.quotation-box')[0].find('[data-testid=quotation-total]').exists(),
    ).toBe(true);
  });
});
