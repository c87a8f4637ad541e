/*
 * Tests usePageLoad against scripted replies and a fake network, checking the status, the data
 * kept, the failed flag, the number of requests and the toasts. A table of cases drives the steps
 * through scripted and setLine; two further tests cover replies landing out of order and the end
 * of the page's scope. Listeners sit in one shared set, emptied before each test, and loads are
 * created in an effect scope that is stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { showToast } from '@/platform/ui';
import { usePageLoad, type LoadStatus } from './use-page-load';

vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }));

/**
 * Calls to vi.mock are moved above the imports and ordinary constants, so the set the fake network
 * uses is hoisted with them.
 */
const network = vi.hoisted(() => new Set<(e: { isConnected: boolean }) => void>());
vi.mock('@/platform/network', () => ({
  getNetworkType: vi.fn(async () => ({ networkType: 'wifi' })),
  onNetworkStatusChange: vi.fn((cb) => network.add(cb)),
  offNetworkStatusChange: vi.fn((cb) => network.delete(cb)),
}));

/** A reply, a refusal (the request function gave nothing) or a lost connection. */
type Answer = string | 'refused' | 'lost';
type Step = 'load' | 'retry' | 'offline' | 'online';

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits on ready
 * replies has run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const setLine = async (isConnected: boolean) => {
  // Goes over a copy, since a Set also visits entries added during the loop; a listener added by a
  // callback waits for the next change.
  for (const cb of [...network]) cb({ isConnected });
  // Watchers such as the one in onReconnect run in Vue's next flush; settle then gives a reload
  // they start time to finish.
  await nextTick();
  await settle();
};

// Each test's loads live in a scope of their own, as a page's do.
let scope = effectScope();
afterEach(() => scope.stop());

function scripted(answers: Answer[]) {
  let asked = 0;
  const done: string[] = [];
  const page = scope.run(() =>
    usePageLoad<string>(
      async () => {
        asked += 1;
        // Answers are used up in order; an exhausted script gives undefined, the same as a
        // refusal.
        const answer = answers.shift();
        if (answer === 'lost') throw new TypeError('Failed to fetch');
        return answer === 'refused' ? undefined : answer;
      },
      { onDone: (reply) => done.push(reply) },
    ),
  )!;
  return { page, done, asked: () => asked };
}

beforeEach(async () => {
  // A stopped scope runs nothing, so each test needs a new one.
  scope = effectScope();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  network.clear();
  await settle();
});

describe('usePageLoad', () => {
  it.each<{
    name: string;
    answers: Answer[];
    steps: Step[];
    status: LoadStatus;
    data: string | undefined;
    /**
     * Narrower than the error status: a reload that fails with A still on show ends as error, yet
     * failed stays false.
     */
    failed: boolean;
    asked: number;
    toasts?: number;
  }>([
    {
      name: 'a reply lands',
      answers: ['A'],
      steps: ['load'],
      status: 'done',
      data: 'A',
      failed: false,
      asked: 1,
    },
    {
      name: 'a refusal fails',
      answers: ['refused'],
      steps: ['load'],
      status: 'error',
      data: undefined,
      failed: true,
      asked: 1,
    },
    {
      name: 'a lost connection fails',
      answers: ['lost'],
      steps: ['load'],
      status: 'error',
      data: undefined,
      failed: true,
      asked: 1,
    },
    {
      name: 'retry after a failure brings the reply',
      answers: ['lost', 'A'],
      steps: ['load', 'retry'],
      status: 'done',
      data: 'A',
      failed: false,
      asked: 2,
    },
    {
      name: 'a failed reload keeps what is shown',
      answers: ['A', 'refused'],
      steps: ['load', 'load'],
      status: 'error',
      data: 'A',
      failed: false,
      asked: 2,
    },
    {
      name: 'a lost reload keeps what is shown and says so',
      answers: ['A', 'lost'],
      steps: ['load', 'load'],
      status: 'error',
      data: 'A',
      failed: false,
      asked: 2,
      toasts: 1,
    },
    {
      name: 'the connection coming back loads a failed page again',
      answers: ['lost', 'A'],
      steps: ['load', 'offline', 'online'],
      status: 'done',
      data: 'A',
      failed: false,
      asked: 2,
    },
    {
      name: 'the connection coming back leaves a loaded page alone',
      answers: ['A'],
      steps: ['load', 'offline', 'online'],
      status: 'done',
      data: 'A',
      failed: false,
      asked: 1,
    },
  ])('$name', async ({ answers, steps, status, data, failed, asked, toasts = 0 }) => {
    const { page, asked: count } = scripted(answers);
    for (const step of steps) {
      if (step === 'load') await page.load();
      else if (step === 'retry') await page.retry();
      else await setLine(step === 'online');
    }
    expect(page.status.value).toBe(status);
    expect(page.data.value).toBe(data);
    expect(page.failed.value).toBe(failed);
    expect(count()).toBe(asked);
    expect(showToast).toHaveBeenCalledTimes(toasts);
  });

  it('lets the newest load win when an older reply lands later', async () => {
    const replies: ((v: string | undefined) => void)[] = [];
    const { page, done } = scope.run(() => {
      const seen: string[] = [];
      const p = usePageLoad<string>(() => new Promise((r) => replies.push(r)), {
        onDone: (v) => seen.push(v),
      });
      return { page: p, done: seen };
    })!;
    const first = page.load();
    const second = page.load();
    replies[1]!('new');
    await second;
    // The older load is answered with a refusal, which would show as an error status if it were
    // not dropped.
    replies[0]!(undefined);
    await first;
    expect(page.data.value).toBe('new');
    expect(page.status.value).toBe('done');
    expect(done).toEqual(['new']);
  });

  it('stops listening to the network when its page goes', async () => {
    const { page } = scripted(['lost']);
    await page.load();
    expect(network.size).toBe(1);
    // The fake's set deletes by identity, so it empties only if the callback taken off is the very
    // one that was put on.
    scope.stop();
    expect(network.size).toBe(0);
  });
});
