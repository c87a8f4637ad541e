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

/** Forgets the hooks of the pages mounted before. */
export function clearPageHooks(): void {
  for (const list of Object.values(pageHooks)) list.length = 0;
}
