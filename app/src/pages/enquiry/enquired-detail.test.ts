import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { EnquiryDetail } from '@contract/networking.js';
import { uploadFile } from '@/platform/request';
import { previewImage } from '@/platform/ui';
import { chooseImage } from '@/platform/photo';
import { compressImage, getImageInfo, readFile } from '@/platform/image';
import { useFakeBackend, type Reply } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import EnquiredDetail from './enquired-detail.vue';

vi.mock('@/platform/photo', async (real) => ({
  ...(await real<typeof import('@/platform/photo')>()),
  chooseImage: vi.fn(),
}));
vi.mock('@/platform/image', () => ({
  getImageInfo: vi.fn(),
  compressImage: vi.fn(),
  readFile: vi.fn(),
}));

const DETAIL = 'GET /v1/enquiry/get/detail';
const REPLY = 'POST /v1/enquiry/reply';
const SENT_AT = new Date(2026, 2, 4, 14, 30).getTime() / 1000;

const detail = (over: Partial<EnquiryDetail> = {}): EnquiryDetail => ({
  id: 41,
  can_reply: true,
  initiatorBy: {
    firstName: 'clara',
    lastName: 'Hoffmann',
    nickname: '',
    avatar: '',
    position: 'Buyer',
    companyName: 'Urban Nest',
    email: 'buyer@demo.fair',
    userId: 3,
  },
  initiatorToCompany: {
    company_id: 7,
    title: 'Baltic Pine Studio',
    image: '/logo/7.svg',
    iconAttrs: [],
    email: 'sales@baltic.test',
  },
  typeStr: 'Request a price list',
  interestedIn: 'Oak Bench',
  talkList: [
    { identityOfSender: 'buyer', content: 'Your MOQ?', images: [], createdDate: SENT_AT },
    {
      identityOfSender: 'exhibitor',
      content: '',
      images: ['/u/a.jpg', '/u/b.jpg'],
      createdDate: SENT_AT,
    },
    {
      identityOfSender: 'exhibitor',
      content: 'Text wins',
      images: ['/u/c.jpg'],
      createdDate: SENT_AT,
    },
    { identityOfSender: 'exhibitor', content: '', images: [], createdDate: SENT_AT },
  ],
  form: {
    title: 'Your reply',
    fields: [{ type: 'textarea', name: 'content', label: '', placeholder: 'Write here' }],
  },
  status: 'REPLIED',
  ...over,
});

let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;
let w: VueWrapper;

function signIn(type: string) {
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-1', session_id: 's-1', type }));
}

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises();
}

async function open(reply: Reply<typeof DETAIL> = { code: 200, data: detail() }) {
  backend.reply(DETAIL, reply);
  page = await mountPage(EnquiredDetail, { id: '41' }, { attachTo: document.body });
  w = page.wrapper;
  await settle();
}

const rows = () => w.findAll('[data-testid="enquiry-message"]');
const sendButton = () => w.find('[data-testid="enquiry-send-reply"]');

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
});

describe('enquiry thread', () => {
  it.each([
    ['buyer', [true, false, false, false]],
    ['company', [false, true, true, true]],
    ['sub_user', [false, true, true, true]],
  ])('mirrors the own entries of a %s', async (type, own) => {
    signIn(type);
    await open();
    expect(backend.callsTo(DETAIL)[0].data).toMatchObject({ id: '41' });
    expect(rows().map((r) => r.classes('is-own'))).toEqual(own);
  });

  it('shows text over pictures, pictures in a row that open the preview, and every time', async () => {
    signIn('buyer');
    await open();
    const [text, pictures, both, empty] = rows();
    expect(text.find('.enquiry-message__text').text()).toBe('Your MOQ?');
    expect(both.find('.enquiry-message__text').text()).toBe('Text wins');
    expect(both.findAll('img').map((i) => i.attributes('src'))).toEqual(['/logo/7.svg']);
    expect(empty.find('.enquiry-message__text').exists()).toBe(false);
    expect(empty.find('.enquiry-message__pictures').exists()).toBe(false);
    for (const row of rows())
      expect(row.find('.enquiry-message__time').text()).toBe('03/04/2026 14:30');
    await pictures.findAll('.enquiry-message__picture')[1].trigger('click');
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/u/a.jpg', '/u/b.jpg'], current: 1 });
  });

  it.each([
    ['buyer', 'sales@baltic.test', 'buyer@demo.fair'],
    ['company', 'buyer@demo.fair', 'sales@baltic.test'],
  ])('shows a %s the e-mail of the other party', async (type, shown, hidden) => {
    signIn(type);
    await open();
    expect(w.text()).toContain(shown);
    expect(w.text()).not.toContain(hidden);
  });

  it('without can_reply has no reply box, no send or picture button and no Meet', async () => {
    signIn('company');
    await open({ code: 200, data: detail({ can_reply: false }) });
    expect(rows()).toHaveLength(4);
    for (const id of ['enquiry-send-reply', 'enquiry-send-picture', 'enquiry-meet'])
      expect(w.find(`[data-testid="${id}"]`).exists()).toBe(false);
    expect(w.find('textarea').exists()).toBe(false);
  });

  it('Meet opens the meeting form for the enquired exhibitor, sending no reply', async () => {
    signIn('buyer');
    await open();
    await w.get('[data-testid="enquiry-meet"]').trigger('click');
    await settle();
    expect(backend.callsTo('GET /v1/meeting/get/form_fields')[0].data).toMatchObject({
      company_id: '7',
    });
    expect(backend.callsTo(REPLY)).toEqual([]);
  });

  it('opens the login instead of loading for a visitor who is not signed in', async () => {
    await open();
    expect(backend.callsTo(DETAIL)).toEqual([]);
    expect(backend.log).toContain('navigateTo /pages/login/login');
  });
});

describe('replying', () => {
  beforeEach(() => signIn('company'));

  it('sends the text, loads the thread again and empties the box; a refusal keeps the text', async () => {
    await open();
    expect(sendButton().attributes('aria-disabled')).toBe('true');
    await w.get('textarea').setValue('MOQ is 20');
    expect(sendButton().attributes('aria-disabled')).toBeUndefined();

    backend.reply(REPLY, { code: 500, data: null });
    await sendButton().trigger('click');
    await settle();
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('MOQ is 20');
    expect(backend.callsTo(DETAIL)).toHaveLength(1);

    backend.reply(REPLY, { code: 200, data: 'finish' });
    await sendButton().trigger('click');
    await settle();
    expect(backend.callsTo(REPLY)[1].data).toMatchObject({
      enquiry_id: '41',
      content: 'MOQ is 20',
    });
    expect(backend.callsTo(DETAIL)).toHaveLength(2);
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(sendButton().attributes('aria-disabled')).toBe('true');
  });

  it('sends a picture through the upload and passes its reference on unchanged', async () => {
    await open();
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:x'], tempFiles: [] });
    vi.mocked(getImageInfo).mockResolvedValue({ width: 2000, height: 1000 });
    vi.mocked(compressImage).mockResolvedValue({ tempFilePath: 'blob:small' } as never);
    vi.mocked(readFile).mockResolvedValue(new Blob(['jpeg'], { type: 'image/jpeg' }));
    vi.mocked(uploadFile).mockResolvedValue({
      statusCode: 200,
      data: '{"code":200,"data":"https://fair.test/uploads/p.jpg"}',
    });
    await w.get('[data-testid="enquiry-send-picture"]').trigger('click');
    await settle();
    expect(vi.mocked(uploadFile).mock.calls[0][0].url).toMatch(/\/v1\/app\/upload_pic$/);
    expect(backend.callsTo(REPLY)[0].data).toMatchObject({
      enquiry_id: '41',
      image: 'https://fair.test/uploads/p.jpg',
    });
    expect(backend.callsTo(REPLY)[0].data).not.toHaveProperty('content');
    expect(backend.log.filter((l) => /Loading|detail/.test(l))).toEqual([
      'GET /v1/enquiry/get/detail',
      'showLoading',
      'GET /v1/enquiry/get/detail',
      'hideLoading',
    ]);
  });

  it.each([
    ['no picture is chosen', () => vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'cancel' })],
    ['the upload fails', () => vi.mocked(uploadFile).mockRejectedValue(new Error('offline'))],
  ])('adds nothing when %s', async (_name, arrange) => {
    await open();
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:x'], tempFiles: [] });
    vi.mocked(getImageInfo).mockResolvedValue({ width: 800, height: 600 });
    vi.mocked(compressImage).mockResolvedValue({ tempFilePath: 'blob:small' } as never);
    vi.mocked(readFile).mockResolvedValue(new Blob(['jpeg']));
    arrange();
    await w.get('[data-testid="enquiry-send-picture"]').trigger('click');
    await settle();
    expect(backend.callsTo(REPLY)).toEqual([]);
    expect(backend.log.filter((l) => /Loading/.test(l)).at(-1) ?? 'hideLoading').toBe(
      'hideLoading',
    );
  });
});
