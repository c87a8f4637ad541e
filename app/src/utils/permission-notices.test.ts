import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/platform/device', () => ({
  getPlatform: vi.fn(() => 'android'),
  getBrand: () => '',
  appShell: () => (window as any).ordivaNative,
}));
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());

const NOTICE = 'Permission Application Instructions';
const SETTINGS = {
  title: 'Do you want to grant permission?',
  cancelText: 'No',
  confirmText: 'Yes',
};

const shell = { request: vi.fn(), openAppSettings: vi.fn() };

/** A fresh start of the app: nothing registered yet. */
async function start(platform = 'android', withShell = true) {
  vi.resetModules();
  const device = await import('@/platform/device');
  vi.mocked(device.getPlatform).mockReturnValue(platform as 'android');
  (window as any).ordivaNative = withShell ? { permissions: shell } : undefined;
  const ui = await import('@/platform/ui');
  const permissions = await import('@/platform/permissions');
  const notices = await import('./permission-notices');
  const recorder = {
    start: vi.fn(),
    stop: vi.fn(),
    onStart: vi.fn(),
    onStop: vi.fn(),
    onError: vi.fn(),
  };
  permissions.replaceRecorderFactory(() => () => recorder);
  notices.registerPermissionNotices();
  const answers: boolean[] = [];
  vi.mocked(ui.showModal).mockImplementation(async () => {
    const confirm = answers.shift() ?? false;
    return { confirm, cancel: !confirm };
  });
  const run = vi.fn(async () => 'done');
  return {
    ...notices,
    ...permissions,
    modal: vi.mocked(ui.showModal),
    recorder,
    run,
    /** The dialog answers to give, in order: true for the confirm button. */
    answer: (...a: boolean[]) => answers.push(...a),
    call: (operation: string, options: Record<string, unknown> = {}) =>
      permissions.invokePlatform(operation, options, run),
  };
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  shell.request.mockReset().mockResolvedValue(1);
  shell.openAppSettings.mockReset();
});

describe('permission notices', () => {
  it.each([
    ['ios', true],
    ['web', true],
    ['android outside the app', false],
  ])('never show on %s', async (platform, withShell) => {
    const app = await start(platform.split(' ')[0], withShell);
    await expect(app.call('scanCode')).resolves.toBe('done');
    app.getRecorderManager().start({ duration: 1000 });
    await flushPromises();
    expect(app.recorder.start).toHaveBeenCalledWith({ duration: 1000 });
    expect(app.modal).not.toHaveBeenCalled();
  });

  it('explain before the first camera use, and not again once granted', async () => {
    const app = await start();
    app.answer(true);
    await expect(app.call('scanCode', { onlyFromCamera: true })).resolves.toBe('done');
    expect(app.modal).toHaveBeenCalledWith({
      title: NOTICE,
      content:
        'In order to identify the QR code information, we need to apply for camera permission on your device',
      cancelText: 'Disagree',
      confirmText: 'Agree',
    });
    expect(shell.request).toHaveBeenCalledWith(['android.permission.CAMERA']);
    expect(app.run).toHaveBeenCalledWith({ onlyFromCamera: true });
    expect(app.readPermissionStatus('scanCode')).toBe(1);
    await app.call('scanCode');
    expect(app.modal).toHaveBeenCalledTimes(1);
    expect(app.run).toHaveBeenCalledTimes(2);
  });

  it('after "Disagree" refuse the call, store 0 and ask again next time', async () => {
    const app = await start();
    app.answer(false);
    await expect(app.call('getLocation')).rejects.toEqual({
      errMsg: 'The user does not agree to apply for permission',
    });
    expect(app.run).not.toHaveBeenCalled();
    expect(shell.request).not.toHaveBeenCalled();
    expect(app.readPermissionStatus('getLocation')).toBe(0);
    app.answer(true);
    await expect(app.call('getLocation')).resolves.toBe('done');
    expect(app.modal).toHaveBeenCalledTimes(2);
  });

  it.each([
    [0, 'Permission application failed', false],
    [-1, 'The user has denied this permission', true],
  ])('a request answered %i refuses the call', async (status, errMsg, offersSettings) => {
    const app = await start();
    shell.request.mockResolvedValue(status);
    app.answer(true, true);
    await expect(app.call('makePhoneCall')).rejects.toEqual({ errMsg });
    await flushPromises();
    expect(app.run).not.toHaveBeenCalled();
    expect(app.readPermissionStatus('makePhoneCall')).toBe(status);
    expect(app.modal.mock.calls.slice(1).map(([o]) => o)).toEqual(offersSettings ? [SETTINGS] : []);
    expect(shell.openAppSettings).toHaveBeenCalledTimes(offersSettings ? 1 : 0);
  });

  it('keep one status per picture source, and the operation’s own for both sources', async () => {
    const app = await start();
    app.answer(true, false);
    await app.call('chooseImage', { sourceType: ['camera'] });
    await expect(app.call('chooseImage', { sourceType: ['album'] })).rejects.toBeTruthy();
    expect(app.readPermissionStatus('camera')).toBe(1);
    expect(app.readPermissionStatus('album')).toBe(0);
    expect(app.readPermissionStatus('chooseImage')).toBeUndefined();
    app.answer(true);
    await app.call('chooseImage', { sourceType: ['album', 'camera'] });
    expect(app.readPermissionStatus('chooseImage')).toBe(1);
    expect(shell.request.mock.calls).toEqual([
      [['android.permission.CAMERA']],
      [['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']],
    ]);
    await app.call('chooseImage', { sourceType: ['camera'] });
    expect(app.modal).toHaveBeenCalledTimes(3);
  });

  it('pass on the error of a dialog that cannot show or a request that throws', async () => {
    const app = await start();
    app.modal.mockRejectedValueOnce(new Error('no dialog'));
    await expect(app.call('scanCode')).rejects.toThrow('no dialog');
    shell.request.mockRejectedValueOnce(new Error('service died'));
    app.answer(true);
    await expect(app.call('scanCode')).rejects.toThrow('service died');
    expect(app.run).not.toHaveBeenCalled();
  });

  it.each([
    ['scanCode:fail No Permission', true],
    ['chooseImage:fail 用户拒绝了权限', true],
    ['scanCode:fail cancel', false],
  ])('a granted call that fails with "%s"', async (errMsg, reset) => {
    const app = await start();
    app.answer(true, false);
    app.run.mockRejectedValueOnce({ errMsg });
    await expect(app.call('scanCode')).rejects.toEqual({ errMsg });
    await flushPromises();
    expect(app.readPermissionStatus('scanCode')).toBe(reset ? 0 : 1);
    expect(app.modal.mock.calls.slice(1).map(([o]) => o)).toEqual(reset ? [SETTINGS] : []);
  });
});

describe('recorder notice', () => {
  it('asks with lower-case buttons; "disagree" starts nothing and stores 0', async () => {
    const app = await start();
    app.answer(false);
    app.getRecorderManager().start({ duration: 5000 });
    await flushPromises();
    expect(app.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: NOTICE, cancelText: 'disagree', confirmText: 'agree' }),
    );
    expect(app.recorder.start).not.toHaveBeenCalled();
    expect(app.readPermissionStatus('getRecorderManager')).toBe(0);
  });

  it('starts once agreed and granted, then without asking; a second registration is ignored', async () => {
    const app = await start();
    app.registerPermissionNotice('getRecorderManager', 'again');
    app.answer(true);
    app.getRecorderManager().start({ duration: 5000 });
    await flushPromises();
    expect(app.modal).toHaveBeenCalledTimes(1);
    expect(shell.request).toHaveBeenCalledWith(['android.permission.RECORD_AUDIO']);
    expect(app.recorder.start).toHaveBeenCalledWith({ duration: 5000 });
    app.getRecorderManager().start();
    await flushPromises();
    expect(app.recorder.start).toHaveBeenCalledTimes(2);
    expect(app.modal).toHaveBeenCalledTimes(1);
  });

  it('offers the settings when the microphone is denied for good', async () => {
    const app = await start();
    shell.request.mockResolvedValue(-1);
    app.answer(true, true);
    app.getRecorderManager().start();
    await flushPromises();
    expect(app.recorder.start).not.toHaveBeenCalled();
    expect(app.modal.mock.calls[1][0]).toEqual(SETTINGS);
    expect(shell.openAppSettings).toHaveBeenCalled();
  });
});
