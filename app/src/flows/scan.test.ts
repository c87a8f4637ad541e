/*
 * Drives both camera scans from a faked scanner text through the real user store to a fake back
 * end, then checks the call sent, the pages opened and the toasts shown. Most cases are table rows
 * in which an absent expectation means that nothing of that kind may happen, so each row also
 * rules out side effects. The backend is built anew before each test, after the Pinia and the
 * mocks are renewed, and the helpers read it through a shared variable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { scanCode } from '@/platform/scanner';
import { showToast } from '@/platform/ui';
import { useUserStore, type LoginRecord } from '@/stores/user';
import { decodeToken, refused, useFakeBackend } from '@/testing/backend';
import { scanQrCode, scanRfqLead } from './scan';

vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
// Until `scanned` gives it an outcome, this mock answers undefined, which `readCode` turns into
// the same empty text as a cancelled scan.
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }));
vi.mock('@/platform/pages', async () => (await import('@/testing/platform-fakes')).fakePages());

const SCAN = 'POST /v1/leads/scan_result';
/**
 * The 6000 ms are the duration the scan flow gives to its own messages, including those from the
 * back end.
 */
const SCAN_FAIL = { title: 'current QR code is not supported', icon: 'none', duration: 6000 };
/**
 * Carries no duration because it does not come from the scan flow's own `toast`: a refused call
 * has already been reported when `sendScanCode` gets no reply.
 */
const REFUSED_TOAST = { title: 'Error, please contact help@fair.test.', icon: 'none' };

const session = (type?: string): LoginRecord => ({ uuid: 'u-1', session_id: 's-1', type });
/**
 * 'nobody' has no session, so no token is made and a badge scan ends silently. 'untyped' has a
 * session but no type: it passes the token check and is stopped, with a toast, at the user type
 * check.
 */
const who: Record<string, LoginRecord> = {
  nobody: {},
  buyer: session('buyer'),
  company: session('company'),
  sub_user: session('sub_user'),
  untyped: session(),
};

const PROFILE_LINK = 'https://portal.fair.test/app/#/pages/exhibitor/exhibitor-profile';
/**
 * Contains no "https", so only "localhost" makes it a link.
 */
const PRODUCT_LINK = 'http://localhost:5173/#/pages/product/product-detail';

let backend: ReturnType<typeof useFakeBackend>;

/**
 * An Error stands for a scan that was cancelled or failed, any text for what the camera read.
 */
function scanned(outcome: string | Error): void {
  if (outcome instanceof Error) vi.mocked(scanCode).mockRejectedValue(outcome);
  else vi.mocked(scanCode).mockResolvedValue({ result: outcome, scanType: 'QR_CODE' });
}

/**
 * Drops back end calls and loading entries from the log. Whatever else remains is compared in
 * full, so an unexpected page call fails the test.
 */
const navigations = () =>
  backend.log.filter((l) => !l.startsWith('POST') && !l.includes('Loading'));
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o);

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
  backend = useFakeBackend();
});

/**
 * `reply` is the data of a 200 answer, or `refused`. Leaving out `sent`, `opens` or `toast`
 * asserts that no call, page or toast occurred.
 */
interface Case {
  user: keyof typeof who;
  code: string | Error;
  reply?: unknown;
  sent?: boolean;
  opens?: string[];
  toast?: object[];
}

describe('scanQrCode', () => {
  // The page's query is what follows the marker up to its next mention: splitting
  // "…/exhibitor-profile?id=3&next=exhibitor-profile?id=9" at "exhibitor-profile" gives
  // "?id=3&next=" as the second piece. When both routes occur, the profile wins because it comes
  // first in `LINK_TARGETS`. Links are handled before the token check, so they work logged out.
  // The HTTPS row contains neither "https" nor "localhost" in lower case and is therefore sent as
  // a badge.
  it.each<[string, Case]>([
    [
      'an exhibitor share link opens the profile with exactly its query, logged out too',
      {
        user: 'nobody',
        code: `${PROFILE_LINK}?id=12&opentype=qrcode`,
        opens: ['navigateTo /pages/exhibitor/exhibitor-profile?id=12&opentype=qrcode'],
      },
    ],
    [
      'a localhost link without https is a link too',
      {
        user: 'buyer',
        code: `${PRODUCT_LINK}?id=5`,
        opens: ['navigateTo /pages/product/product-detail?id=5'],
      },
    ],
    [
      'a link naming both routes opens the exhibitor profile',
      {
        user: 'company',
        code: `${PROFILE_LINK}?id=3&back=/pages/product/product-detail`,
        opens: [
          'navigateTo /pages/exhibitor/exhibitor-profile?id=3&back=/pages/product/product-detail',
        ],
      },
    ],
    [
      'the part kept ends at a second mention of the route',
      {
        user: 'company',
        code: `${PROFILE_LINK}?id=3&next=exhibitor-profile?id=9`,
        opens: ['navigateTo /pages/exhibitor/exhibitor-profile?id=3&next='],
      },
    ],
    [
      'an https link to another page is not supported, even logged out',
      { user: 'nobody', code: 'https://example.com/pages/session/detail?id=1', toast: [SCAN_FAIL] },
    ],
    [
      'a badge scanned by a buyer is not supported and stays on the device',
      { user: 'buyer', code: 'OCB000000001', toast: [SCAN_FAIL] },
    ],
    [
      'a badge with a login record that has no type is not supported',
      { user: 'untyped', code: 'OCB000000001', toast: [SCAN_FAIL] },
    ],
    ['a badge scanned with no session does nothing', { user: 'nobody', code: 'OCB000000001' }],
    [
      'a new lead opens the add-lead page',
      {
        user: 'company',
        code: 'OCB000000001',
        reply: { lead_id: 41, is_new: 1 },
        sent: true,
        opens: ['navigateTo /pages/lead/add-lead?id=41'],
      },
    ],
    [
      'a known lead opens its profile, for a further exhibitor account too',
      {
        user: 'sub_user',
        code: 'OCB000000001',
        reply: { lead_id: 41, is_new: 0 },
        sent: true,
        opens: ['navigateTo /pages/lead/lead-profile?id=41'],
      },
    ],
    [
      'is_new as the text "1" opens nothing',
      { user: 'company', code: 'OCB000000001', reply: { lead_id: 41, is_new: '1' }, sent: true },
    ],
    [
      'is_new as the text "0" opens nothing',
      { user: 'company', code: 'OCB000000001', reply: { lead_id: 41, is_new: '0' }, sent: true },
    ],
    [
      'a message is shown alone, whatever else the reply holds',
      {
        user: 'company',
        code: 'OCB000000001',
        reply: { msg: 'This badge is not recognised', lead_id: 41, is_new: 1 },
        sent: true,
        toast: [{ title: 'This badge is not recognised', icon: 'none', duration: 6000 }],
      },
    ],
    [
      'a refused call shows the error toast only',
      { user: 'company', code: 'OCB000000001', reply: refused, sent: true, toast: [REFUSED_TOAST] },
    ],
    [
      'an upper-case HTTPS code counts as a badge',
      {
        user: 'company',
        code: `HTTPS://X/#/pages/exhibitor/exhibitor-profile?id=1`,
        reply: { lead_id: 2, is_new: 0 },
        sent: true,
        opens: ['navigateTo /pages/lead/lead-profile?id=2'],
      },
    ],
    ['a cancelled scan does nothing', { user: 'company', code: new Error('scanCode:fail cancel') }],
    ['an empty text does nothing', { user: 'company', code: '' }],
  ])('%s', async (_, c) => {
    useUserStore().userInfo = who[c.user];
    scanned(c.code);
    if (c.reply !== undefined) backend.reply(SCAN, { code: 200, data: c.reply });
    // Has to follow the line above, which has just registered `refused` as the data of a
    // successful answer; the refusal must be what the call meets.
    if (c.reply === refused) backend.reply(SCAN, refused);
    await scanQrCode();
    // The scan does not wait for the page it opens, so pending promises are let through before the
    // log and the toasts are read.
    await flushPromises();
    const sent = backend.callsTo(SCAN);
    expect(sent.length).toBe(c.sent ? 1 : 0);
    if (c.sent) {
      expect(sent[0].data).toMatchObject({ code: c.code });
      // Only the user and session parts of the token are compared.
      expect(decodeToken(sent[0].headers.Authorization).slice(0, 2)).toEqual(['u-1', 's-1']);
    }
    expect(navigations()).toEqual(c.opens ?? []);
    expect(toasts()).toEqual(c.toast ?? []);
    // Holds for every row, because the code is read before the login or the user type is looked
    // at.
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: true });
  });

  // The lead call succeeds and only the page is refused. The toast comes from `openPage`, not from
  // the scan flow, which is why it has no duration.
  it('a page that cannot be opened shows the failure toast', async () => {
    useUserStore().userInfo = who.company;
    scanned('OCB000000001');
    backend.reply(SCAN, { code: 200, data: { lead_id: 41, is_new: 1 } });
    const { navigateTo } = await import('@/platform/pages');
    vi.mocked(navigateTo).mockRejectedValue({ errMsg: 'navigateTo:fail page not found' });
    await scanQrCode();
    await flushPromises();
    expect(toasts()).toEqual([{ title: 'Fail, Please try again later', icon: 'none' }]);
  });
});

describe('scanRfqLead', () => {
  // Unlike the general scan, this one tests neither for links nor for the user type, so a share
  // link and a buyer's scan are both sent. `yields` is the lead id handed back to the form;
  // leaving it out expects undefined. A message wins over lead 41 because `sendScanCode` then
  // answers an empty object, in which `hasLead` finds no id.
  it.each<[string, Case & { yields?: number }]>([
    [
      'a known lead is answered, and a link is sent like any badge',
      {
        user: 'company',
        code: `${PROFILE_LINK}?id=3`,
        reply: { lead_id: 41, is_new: 0 },
        sent: true,
        yields: 41,
      },
    ],
    [
      'a new lead opens the add-lead page for the product and answers nothing',
      {
        user: 'company',
        code: 'OCB000000001',
        reply: { lead_id: 41, is_new: 1 },
        sent: true,
        opens: ['navigateTo /pages/lead/add-lead?id=41&rfqId=77'],
      },
    ],
    [
      'no user-type test: a buyer’s scan reaches the back end',
      {
        user: 'buyer',
        code: 'OCB000000001',
        reply: { lead_id: 41, is_new: 0 },
        sent: true,
        yields: 41,
      },
    ],
    [
      'a message answers nothing',
      {
        user: 'company',
        code: 'OCB000000001',
        reply: { msg: 'Too many unrecognised badges', lead_id: 41, is_new: 0 },
        sent: true,
        toast: [{ title: 'Too many unrecognised badges', icon: 'none', duration: 6000 }],
      },
    ],
    [
      'is_new as a text answers nothing',
      { user: 'company', code: 'OCB000000001', reply: { lead_id: 41, is_new: '0' }, sent: true },
    ],
    ['no session sends nothing', { user: 'nobody', code: 'OCB000000001' }],
    [
      'a cancelled scan answers nothing',
      { user: 'company', code: new Error('scanCode:fail cancel') },
    ],
  ])('%s', async (_, c) => {
    useUserStore().userInfo = who[c.user];
    scanned(c.code);
    if (c.reply !== undefined) backend.reply(SCAN, { code: 200, data: c.reply });
    // The product id 77 shows up only as `rfqId` in the address for a new lead; it is not used
    // when a known lead is answered.
    const result = await scanRfqLead(77);
    await flushPromises();
    expect(result).toBe(c.yields);
    // Comparing the list of codes checks both the number of calls and that the text was sent
    // unchanged.
    expect(backend.callsTo(SCAN).map((call) => call.data.code)).toEqual(c.sent ? [c.code] : []);
    expect(navigations()).toEqual(c.opens ?? []);
    expect(toasts()).toEqual(c.toast ?? []);
  });
});
