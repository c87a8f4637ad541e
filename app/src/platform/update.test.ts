import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { navigateTo } = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_o: { url: string }) => undefined),
}));
vi.mock('./pages', () => ({ navigateTo }));

/** A service worker container with one registration, as the browser keeps it. */
function fakeWorkers(o: { controlled: boolean; waiting: boolean; waitingAfterUpdate?: boolean }) {
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  const waitingWorker = { postMessage: vi.fn() };
  const reg = Object.assign(new EventTarget(), {
    waiting: o.waiting ? waitingWorker : null,
    installing: null as (EventTarget & { state: string }) | null,
    update: vi.fn(async () => {
      if (o.waitingAfterUpdate) reg.waiting = waitingWorker;
    }),
  });
  container.controller = o.controlled ? {} : null;
  container.getRegistration = vi.fn(async () => reg);
  container.register = vi.fn(async () => reg);
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { serviceWorker: container }));
  return { container, reg, waitingWorker };
}

async function loadUpdate() {
  vi.resetModules();
  return import('./update');
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => navigateTo.mockClear());
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('update check', () => {
  it.each([
    ['a newer build is already waiting', { controlled: true, waiting: true }, 1],
    [
      'the check finds a newer build',
      { controlled: true, waiting: false, waitingAfterUpdate: true },
      1,
    ],
    ['nothing newer exists', { controlled: true, waiting: false }, 0],
    ['the first install is waiting (no running build)', { controlled: false, waiting: true }, 0],
  ])('opens the prompt when %s, once per run', async (_name, state, prompts) => {
    const { reg } = fakeWorkers(state);
    const update = await loadUpdate();
    update.checkForUpdate();
    await flush();
    update.checkForUpdate();
    await flush();
    expect(reg.update).toHaveBeenCalledTimes(2);
    expect(navigateTo).toHaveBeenCalledTimes(prompts);
    if (prompts) expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/update/update' });
  });

  it('opens the prompt when a newer build finishes installing after the check', async () => {
    vi.stubEnv('PROD', true);
    const { reg, container } = fakeWorkers({ controlled: true, waiting: false });
    const update = await loadUpdate();
    update.registerServiceWorker();
    await vi.waitFor(() =>
      expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' }),
    );

    const install = () => {
      const incoming = Object.assign(new EventTarget(), { state: 'installing' });
      reg.installing = incoming;
      reg.dispatchEvent(new Event('updatefound'));
      incoming.state = 'installed';
      incoming.dispatchEvent(new Event('statechange'));
    };
    install(); // found by the browser on its own, before the app asked: no prompt
    expect(navigateTo).not.toHaveBeenCalled();
    update.checkForUpdate();
    await flush();
    install();
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/update/update' });
  });

  it('registers the worker only after the page has loaded and the browser is idle, once', async () => {
    vi.stubEnv('PROD', true);
    const { container } = fakeWorkers({ controlled: false, waiting: false });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const update = await loadUpdate();
    update.registerServiceWorker();
    update.registerServiceWorker();
    window.dispatchEvent(new Event('load'));
    expect(container.register).not.toHaveBeenCalled();
    idle.forEach((fn) => fn());
    expect(idle).toHaveLength(1);
    expect(container.register).toHaveBeenCalledTimes(1);
  });

  it('survives a failed check (offline)', async () => {
    const { reg } = fakeWorkers({ controlled: true, waiting: false });
    reg.update.mockRejectedValue(new TypeError('offline'));
    const update = await loadUpdate();
    update.checkForUpdate();
    await flush();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('applyUpdate', () => {
  it('activates the waiting build and reloads only once it has taken over', async () => {
    const { container, waitingWorker } = fakeWorkers({ controlled: true, waiting: true });
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location);
    const update = await loadUpdate();
    update.applyUpdate();
    await flush();
    expect(waitingWorker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads on a change of worker the user did not ask for', async () => {
    const { container } = fakeWorkers({ controlled: true, waiting: true });
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location);
    const update = await loadUpdate();
    update.checkForUpdate();
    await flush();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads at once when another tab already activated the newer build', async () => {
    const { waitingWorker } = fakeWorkers({ controlled: true, waiting: false });
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location);
    const update = await loadUpdate();
    update.applyUpdate();
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(waitingWorker.postMessage).not.toHaveBeenCalled();
  });
});
