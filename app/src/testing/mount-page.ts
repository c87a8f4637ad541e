/** Opens a page (or a component using page hooks) the way the page host does, in a test. */
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { pageHooks, pageQuery } from './page-hooks';
import type { PageHooks } from './platform-fakes';

type HookName = keyof PageHooks;

/**
 * Mounts `page` with the active Pinia (fresh for each test) and `query` as its page query, runs
 * its load hooks with `query` and its show hooks, without waiting between them as the host does
 * not, and lets every reply land. The helpers fire this page's later events and wait likewise.
 */
export async function mountPage<T extends Component>(
  page: T,
  query: Record<string, string> = {},
  options?: ComponentMountingOptions<T>,
) {
  const before = Object.fromEntries(
    Object.entries(pageHooks).map(([name, list]) => [name, list.length]),
  ) as Record<HookName, number>;
  pageQuery.current = query;
  const wrapper = mount(page, options as never);
  // Only the hooks this mount registered: a test may hold more than one page.
  const own = <K extends HookName>(name: K) =>
    pageHooks[name].slice(before[name]) as Required<PageHooks>[K];
  const fire = async (run: () => void) => {
    run();
    await flushPromises();
  };

  await fire(() => {
    own('load').forEach((fn) => fn(query));
    own('show').forEach((fn) => fn());
  });

  return {
    wrapper,
    /** Shown again, as on coming back from a page opened above it. */
    show: () => fire(() => own('show').forEach((fn) => fn())),
    hide: () => fire(() => own('hide').forEach((fn) => fn())),
    unload: () => fire(() => own('unload').forEach((fn) => fn())),
    reachBottom: () => fire(() => own('bottom').forEach((fn) => fn())),
    scroll: (scrollTop: number) => fire(() => own('scroll').forEach((fn) => fn({ scrollTop }))),
  };
}

export type MountedPage = Awaited<ReturnType<typeof mountPage>>;
