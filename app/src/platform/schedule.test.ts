/*
 * Checks that `eachIdle` spreads its steps over idle moments, stops when told to, and works
 * without idle callbacks. `fakeIdle` collects the requested callbacks, and a test releases them by
 * calling `idle`. The last test uses real timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eachIdle } from './schedule';

/** Idle callbacks that run only when the test says the browser is idle. */
function fakeIdle() {
  const pending = new Map<number, () => void>();
  let handles = 0;
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => {
    pending.set(++handles, fn);
    return handles;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => pending.delete(handle));
  return {
    /** One idle moment: what was asked for before it runs. */
    idle: () => {
      // Copied and cleared first, because a step asks for its next moment while it runs; that
      // request has to wait for the next `idle` call.
      const now = [...pending.values()];
      pending.clear();
      for (const fn of now) fn();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('eachIdle', () => {
  it('runs one step per idle moment until a step says it is done', () => {
    const { idle } = fakeIdle();
    const steps: number[] = [];
    // `push` returns the new length, so the third step gives 3 < 3, false, and ends the run.
    eachIdle(() => steps.push(steps.length) < 3);
    expect(steps).toEqual([]);
    for (let i = 1; i <= 5; i++) {
      idle();
      expect(steps).toHaveLength(Math.min(i, 3));
    }
  });

  it('runs no further step once stopped', () => {
    const { idle } = fakeIdle();
    const step = vi.fn(() => true);
    const stop = eachIdle(step);
    idle();
    stop();
    idle();
    idle();
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('falls back to a timer where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const step = vi.fn(() => step.mock.calls.length < 2);
    eachIdle(step);
    await vi.waitFor(() => expect(step).toHaveBeenCalledTimes(2));
  });
});
