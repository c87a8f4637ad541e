import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Profile } from '@contract/account.js';
import type { UserCenterContent, UserCenterEntry } from '@contract/content.js';
import { uploadFile } from '@/platform/request';
import { showModal, showToast } from '@/platform/ui';
import { getBrand } from '@/platform/device';
import { openExternal, openMail } from '@/platform/external';
import { chooseImage } from '@/platform/photo';
import { compressImage, getImageInfo, readFile } from '@/platform/image';
import { logEvent } from '@/platform/analytics';
import { decodeToken, refused, useFakeBackend } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import UserCenter from './user-center.vue';

vi.mock('@/platform/device', () => ({ getBrand: vi.fn(() => ''), getPlatform: () => 'android' }));
vi.mock('@/platform/external', () => ({ openMail: vi.fn(), openExternal: vi.fn() }));
vi.mock('@/platform/photo', async (real) => ({
  ...(await real<typeof import('@/platform/photo')>()),
  chooseImage: vi.fn(),
}));
vi.mock('@/platform/image', () => ({
  getImageInfo: vi.fn(),
  compressImage: vi.fn(),
  readFile: vi.fn(),
}));

const entry = (title: string, type: string, path = '', icon = true): UserCenterEntry => ({
  ...(icon ? { icon: { classPrefix: 'van-icon', name: 'star-o' } } : {}),
  title,
  clickTarget: { type, path },
});

const content = (): UserCenterContent => ({
  defaultInfo: {
    userAvatar: '/media/empty/avatar.svg',
    userName: 'Guest',
    notLoginedInTips: { text: 'Log in to keep your tickets', button: 'Log in' },
  },
  menus: [
    {
      style: 'grid',
      row: [
        entry('Event Program', 'navigateTo', '/pages/session/sessions'),
        entry('Grid Terms', 'dialog.termsOfUse'),
        entry('Grid Update', 'dialog.versionUpdate'),
      ],
    },
    {
      style: 'list',
      row: [
        entry('Terms of Use', 'dialog.termsOfUse'),
        entry('Contact Us', 'mailto', 'help@fair.test'),
        entry('Check for Updates', 'dialog.versionUpdate', '', false),
        entry('Log Out', 'logOut'),
        entry('Delete Account', 'deleteAccount'),
      ],
    },
    { style: 'carousel', row: [entry('Hidden Away', 'navigateTo', '/x')] } as never,
  ],
});

const person = (over: Partial<Profile> = {}): Profile => ({
  avatar: '',
  logo: '',
  firstName: 'clara',
  lastName: 'Hoffmann',
  company: 'Baltic Pine Studio',
  position: 'Project Manager',
  companyName: 'Urban Nest',
  black_card: '',
  ...over,
});

let backend: ReturnType<typeof useFakeBackend>;
let wrapper: VueWrapper | undefined;

function signIn(type: string) {
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-1', session_id: 's-1', type }));
}

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises();
}

let page: MountedPage;

async function open() {
  page = await mountPage(UserCenter, {}, { attachTo: document.body });
  wrapper = page.wrapper;
  await settle();
  return wrapper;
}

async function showAgain() {
  await page.show();
  await settle();
}

const texts = (selector: string) => wrapper!.findAll(selector).map((el) => el.text());
const tapLine = async (title: string) => {
  const line = wrapper!
    .findAll('.user-menus__line, .user-menus__tile')
    .find((b) => b.text() === title);
  if (!line) throw new Error(`no entry ${title}`);
  await line.trigger('click');
  await settle();
};
const popupShown = (selector: string) => {
  const el = document.body.querySelector<HTMLElement>(selector);
  return !!el && el.style.display !== 'none';
};

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
  backend.reply('GET /v1/page_content/user_center', { code: 200, data: content() });
  backend.reply('GET /v1/app/mine_profile', {
    code: 200,
    data: { type: 'buyer', profile: person() },
  });
  vi.mocked(getBrand).mockReturnValue('');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('user centre: the card', () => {
  it('shows the default picture, name and login invitation to a visitor, with the menus for no token', async () => {
    await open();
    expect(
      backend.callsTo('GET /v1/page_content/user_center')[0].headers.Authorization,
    ).toBeUndefined();
    expect(backend.callsTo('GET /v1/app/mine_profile')).toHaveLength(0);
    expect(wrapper!.get('.user-card img').attributes('src')).toBe('/media/empty/avatar.svg');
    expect(wrapper!.get('.user-card__name').text()).toBe('Guest');
    expect(wrapper!.get('.user-card__tips').text()).toContain('Log in to keep your tickets');
    expect(wrapper!.find('[data-testid=change-avatar]').exists()).toBe(false);
    await wrapper!.get('.user-card__login').trigger('click');
    expect(backend.log).toContain('navigateTo /pages/login/login');
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'User Center - Ordiva Calvetra APP',
    });
  });

  it('draws no initial for a visitor when the back end gives no default picture', async () => {
    const page = content();
    page.defaultInfo = { ...page.defaultInfo, userAvatar: '' };
    backend.reply('GET /v1/page_content/user_center', { code: 200, data: page });
    await open();
    expect(wrapper!.get('.user-card__name').text()).toBe('Guest');
    expect(wrapper!.find('.user-card__avatar .avatar').exists()).toBe(false);
  });

  it.each([
    ['buyer', person({ avatar: '/me.jpg', logo: '/logo.svg' }), 'clara Hoffmann', '/me.jpg', true],
    ['buyer', person(), 'clara Hoffmann', 'C', true],
    ['company', person({ logo: '/logo.svg' }), 'Baltic Pine Studio', '/logo.svg', false],
    ['sub_user', person({ logo: '/logo.svg' }), 'clara Hoffmann', '/logo.svg', false],
    ['company', person(), 'Baltic Pine Studio', 'C', false],
  ] as const)(
    'a %s sees the right name and picture',
    async (type, profile, name, picture, pencil) => {
      signIn(type);
      backend.reply('GET /v1/app/mine_profile', { code: 200, data: { type, profile } });
      await open();
      expect(wrapper!.get('.user-card__name').text()).toBe(name);
      const img = wrapper!.find('.user-card__avatar img.avatar__img');
      if (picture.startsWith('/')) expect(img.attributes('src')).toBe(picture);
      else expect(wrapper!.get('.avatar--initial').text()).toBe(picture);
      expect(texts('.user-card__line')).toEqual(['Project Manager', 'Urban Nest']);
      expect(wrapper!.find('.user-card__tips').exists()).toBe(false);
      expect(wrapper!.find('[data-testid=change-avatar]').exists()).toBe(pencil);
    },
  );

  it('puts the VIP badge on the avatar of a card holder only', async () => {
    signIn('buyer');
    backend.reply('GET /v1/app/mine_profile', {
      code: 200,
      data: { type: 'buyer', profile: person({ black_card: 'VIP-0042' }) },
    });
    await open();
    expect(wrapper!.find('[data-testid=vip-badge]').exists()).toBe(true);
    backend.reply('GET /v1/app/mine_profile', {
      code: 200,
      data: { type: 'buyer', profile: person() },
    });
    await showAgain();
    expect(wrapper!.find('[data-testid=vip-badge]').exists()).toBe(false);
  });

  it('shows neither card nor menus when the content cannot be loaded, and loads again on the next showing', async () => {
    backend.reply('GET /v1/page_content/user_center', () => {
      throw new Error('offline');
    });
    await open();
    expect(wrapper!.find('.user-card').exists()).toBe(false);
    expect(wrapper!.find('.user-menus').exists()).toBe(false);
    backend.reply('GET /v1/page_content/user_center', { code: 200, data: content() });
    await showAgain();
    expect(wrapper!.find('.user-card').exists()).toBe(true);
  });

  it('runs one load at a time', async () => {
    const release = backend.hold('GET /v1/page_content/user_center');
    page = await mountPage(UserCenter);
    wrapper = page.wrapper;
    // Shown again while the first load still waits for its reply.
    void page.show();
    release();
    await settle();
    expect(backend.callsTo('GET /v1/page_content/user_center')).toHaveLength(1);
  });
});

describe('user centre: the session', () => {
  it('logs out and relaunches at the user centre when the profile reply says "error"', async () => {
    signIn('buyer');
    backend.reply('GET /v1/app/mine_profile', { code: 200, data: { type: 'error' } });
    await open();
    expect(backend.log).toContain('reLaunch /pages/user/user-center');
    expect(localStorage.getItem('user')).toBeNull();
  });

  it('keeps the profile it showed when a later profile call is refused', async () => {
    signIn('buyer');
    await open();
    backend.reply('GET /v1/app/mine_profile', refused);
    await showAgain();
    expect(wrapper!.get('.user-card__name').text()).toBe('clara Hoffmann');
    expect(backend.log).not.toContain('reLaunch /pages/user/user-center');
  });
});

describe('user centre: menus', () => {
  it('draws grid and list groups in order and leaves out groups of other styles', async () => {
    await open();
    expect(texts('[data-testid=menu-grid] li')).toEqual([
      'Event Program',
      'Grid Terms',
      'Grid Update',
    ]);
    expect(texts('[data-testid=menu-list] li')).toEqual([
      'Terms of Use',
      'Contact Us',
      'Check for Updates',
      'Log Out',
      'Delete Account',
    ]);
    expect(wrapper!.text()).not.toContain('Hidden Away');
    // The entry without an icon draws none.
    const update = wrapper!.findAll('[data-testid=menu-list] li')[2];
    expect(update.findAll('.user-menus__line-icon')).toHaveLength(0);
  });

  it('runs grid entries through the navigation runner, whatever their type', async () => {
    await open();
    await tapLine('Event Program');
    expect(backend.log).toContain('navigateTo /pages/session/sessions');
    await tapLine('Grid Terms');
    expect(popupShown('[data-testid=terms-of-use]')).toBe(false);
    await tapLine('Grid Update');
    expect(openExternal).toHaveBeenCalledWith('https://store.test/app/ordiva');
  });

  it('opens the terms of use from a list line', async () => {
    await open();
    await tapLine('Terms of Use');
    expect(popupShown('[data-testid=terms-of-use]')).toBe(true);
  });

  it('makes a mail entry a mail link to its address', async () => {
    await open();
    const link = wrapper!.get('[data-testid=menu-list] a');
    expect(link.text()).toBe('Contact Us');
    expect(link.attributes('href')).toBe('mailto:help@fair.test');
    await link.trigger('click');
    expect(openMail).toHaveBeenCalledWith('help@fair.test');
  });

  it('logs out through the runner once the user confirms', async () => {
    signIn('buyer');
    await open();
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    await tapLine('Log Out');
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: 'Log Out' }));
    expect(backend.log).toContain('reLaunch /pages/user/user-center');
    expect(localStorage.getItem('user')).toBeNull();
  });

  it.each([
    ['huawei', false],
    ['honor', false],
    ['xiaomi', true],
    ['', true],
  ])('on a phone of brand "%s" the list shows the update entry: %s', async (brand, shown) => {
    vi.mocked(getBrand).mockReturnValue(brand);
    await open();
    expect(texts('[data-testid=menu-list] li').includes('Check for Updates')).toBe(shown);
    expect(texts('[data-testid=menu-grid] li')).toContain('Grid Update');
  });
});

describe('user centre: account deletion', () => {
  const confirmButton = () => document.body.querySelector<HTMLButtonElement>('.oc-modal__confirm')!;

  async function openDeletion() {
    signIn('buyer');
    await open();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await tapLine('Delete Account');
  }

  it('cannot be confirmed during its five-second count-down, then deletes and logs out', async () => {
    await openDeletion();
    const dialog = document.body.querySelector('.oc-modal')!;
    expect(dialog.textContent).toContain('Delete Account');
    expect(dialog.textContent).toContain('Account deletion is irreversible.');
    for (const [elapsed, shown] of [
      [0, '5'],
      [4000, '1'],
    ] as const) {
      vi.advanceTimersByTime(elapsed);
      await settle();
      expect(confirmButton().textContent!.trim()).toBe(shown);
      confirmButton().click();
      await settle();
      expect(backend.callsTo('POST /v1/app/user/delete_user')).toHaveLength(0);
    }
    vi.advanceTimersByTime(1000);
    await settle();
    expect(confirmButton().textContent!.trim()).toBe('Confirm');
    confirmButton().click();
    await settle();
    const [call] = backend.callsTo('POST /v1/app/user/delete_user');
    expect(decodeToken(call.headers.Authorization).slice(0, 2)).toEqual(['u-1', 's-1']);
    expect(backend.log).toContain('reLaunch /pages/user/user-center');
    expect(localStorage.getItem('user')).toBeNull();
  });

  it('keeps the user signed in when the deletion is refused', async () => {
    await openDeletion();
    backend.reply('POST /v1/app/user/delete_user', refused);
    vi.advanceTimersByTime(5000);
    await settle();
    confirmButton().click();
    await settle();
    expect(backend.callsTo('POST /v1/app/user/delete_user')).toHaveLength(1);
    expect(backend.log).not.toContain('reLaunch /pages/user/user-center');
    expect(localStorage.getItem('user')).not.toBeNull();
  });
});

describe('user centre: avatar change', () => {
  const picked = { tempFilePaths: ['blob:picked'], tempFiles: [] };

  beforeEach(() => {
    vi.mocked(chooseImage).mockResolvedValue(picked);
    vi.mocked(getImageInfo).mockResolvedValue({ width: 2000, height: 1000 });
    vi.mocked(compressImage).mockResolvedValue({ tempFilePath: 'blob:small' });
    vi.mocked(readFile).mockResolvedValue(new Blob(['jpeg'], { type: 'image/jpeg' }));
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: '{"code":200,"data":"ok"}' });
  });

  const tapAvatar = async () => {
    await wrapper!.get('[data-testid=change-avatar]').trigger('click');
    await settle();
  };

  it('sends a picked picture shrunk at quality 95, then shows the new avatar', async () => {
    signIn('buyer');
    await open();
    backend.reply('GET /v1/app/mine_profile', {
      code: 200,
      data: { type: 'buyer', profile: person({ avatar: '/uploads/new.jpg' }) },
    });
    await tapAvatar();
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, extension: ['jpg', 'jpeg', 'png'] });
    expect(compressImage).toHaveBeenCalledWith({
      src: 'blob:picked',
      quality: 95,
      width: '50%',
      height: '50%',
    });
    const sent = vi.mocked(uploadFile).mock.calls[0][0];
    expect(sent).toMatchObject({
      url: 'https://api.ordiva.test/v1/app/upload_avatar',
      name: 'file',
      formData: { app_id: 'APP0123456789ABC' },
    });
    expect(decodeToken(sent.headers!.Authorization)[0]).toBe('u-1');
    expect(wrapper!.get('.user-card__avatar img').attributes('src')).toBe('/uploads/new.jpg');
    expect(backend.log.filter((l) => /Loading|mine_profile/.test(l))).toEqual([
      'GET /v1/app/mine_profile',
      'showLoading',
      'GET /v1/app/mine_profile',
      'hideLoading',
    ]);
  });

  it.each([
    ['the pick is cancelled', () => vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'cancel' })],
    [
      'the picture cannot be compressed',
      () => vi.mocked(compressImage).mockRejectedValue(new Error('x')),
    ],
    ['the upload fails', () => vi.mocked(uploadFile).mockRejectedValue(new Error('offline'))],
  ])('changes nothing when %s, and hides the indicator', async (_, arrange) => {
    signIn('buyer');
    await open();
    arrange();
    await tapAvatar();
    expect(backend.callsTo('GET /v1/app/mine_profile')).toHaveLength(1);
    expect(backend.log.filter((l) => l === 'showLoading').length).toBe(
      backend.log.filter((l) => l === 'hideLoading').length,
    );
    expect(wrapper!.get('.avatar--initial').text()).toBe('C');
  });

  it.each([
    ['chooseImage:fail file type not allowed', ['Please choose a JPG or PNG picture']],
    ['chooseImage:fail cancel', []],
  ])(
    'toasts a refused picture type and stays silent on a cancelled pick (%s)',
    async (errMsg, toasts) => {
      signIn('buyer');
      await open();
      vi.mocked(chooseImage).mockRejectedValue({ errMsg });
      await tapAvatar();
      expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(toasts);
      expect(uploadFile).not.toHaveBeenCalled();
    },
  );

  it('takes one upload at a time', async () => {
    signIn('buyer');
    await open();
    let finish!: () => void;
    vi.mocked(uploadFile).mockImplementation(
      () => new Promise((r) => (finish = () => r({ statusCode: 200, data: '' }))),
    );
    await tapAvatar();
    await tapAvatar();
    expect(chooseImage).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    await tapAvatar();
    expect(chooseImage).toHaveBeenCalledTimes(2);
  });
});
