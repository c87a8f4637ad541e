/** The page hooks that pages and components register with the faked page host, per test. */
import type { PageHooks } from './platform-fakes';

export const pageHooks: Required<PageHooks> = {
  load: [],
  show: [],
  hide: [],
  unload: [],
  bottom: [],
  scroll: [],
};

/** The query of the page being mounted, as `usePageQuery` gives it. */
export const pageQuery: { current: Record<string, string> } = { current: {} };

/** Forgets the hooks and the query of the pages mounted before. */
export function clearPageHooks(): void {
  for (const list of Object.values(pageHooks)) list.length = 0;
  pageQuery.current = {};
}
