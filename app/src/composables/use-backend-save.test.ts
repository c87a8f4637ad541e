/*
 * Tests how useBackendSave turns a call's reply into a result, a toast and the state of its
 * sending flag. The platform's UI functions are fakes, so toasts and the loading indicator are
 * read from recorded calls. Each test makes its own composable, so no sending flag carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { useBackendSave } from './use-backend-save';

vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());

beforeEach(() => vi.clearAllMocks());

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title);

describe('useBackendSave', () => {
  it.each([
    ['"finish" is done, silently', 'finish', true, [], 1],
    ['a message is shown and not done', 'Only 3 categories', false, ['Only 3 categories'], 0],
    ['a refused call adds no toast', undefined, false, [], 0],
    ['an empty reply adds no toast', '', false, [], 0],
  ])('%s', async (_, reply, done, shown, doneCalls) => {
    const onDone = vi.fn();
    const { save, sending } = useBackendSave();
    expect(await save(async () => reply, { onDone })).toBe(done);
    expect(toasts()).toEqual(shown);
    expect(onDone).toHaveBeenCalledTimes(doneCalls);
    expect(sending.value).toBe(false);
  });

  it('drops a second save while one is sending', async () => {
    // The promise executor runs inside the first save, so answer is set by the time it is called;
    // until then that save stays pending.
    let answer!: (reply: string) => void;
    const call = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { save, sending } = useBackendSave();
    const first = save(call);
    expect(sending.value).toBe(true);
    expect(await save(call)).toBe(false);
    answer('finish');
    expect(await first).toBe(true);
    expect(call).toHaveBeenCalledTimes(1);
    // A finished save must release the guard, or nothing could be sent again.
    expect(await save(async () => 'finish')).toBe(true);
  });

  it('blocks touches while sending; what follows a done save runs before the indicator goes', async () => {
    const order: string[] = [];
    vi.mocked(showLoading).mockImplementation((o) => order.push(`show mask=${o?.mask}`));
    vi.mocked(hideLoading).mockImplementation(() => order.push('hide'));
    const { save } = useBackendSave();
    await save(async () => 'finish', { blocking: true, onDone: () => order.push('done') });
    // Hiding comes last because save awaits onDone before its finally block runs.
    expect(order).toEqual(['show mask=true', 'done', 'hide']);
  });

  it('lets a transport failure through, and is ready again after it', async () => {
    const { save, sending } = useBackendSave();
    await expect(
      save(() => Promise.reject(new Error('offline')), { blocking: true }),
    ).rejects.toThrow('offline');
    // The finally block hides the indicator even though the error is passed on; otherwise the
    // touch mask would stay up.
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(sending.value).toBe(false);
  });
});
