/**
 * Reading the home reply defensively: one malformed entry is dropped, not the page, and each
 * strip or grid draws a bounded number of items (its "more" link leads to the full list).
 */
import type { HomeContent, HomeSection, HomeTemplate } from '@contract/content.js';

/**
 * Items drawn per section kind. Sideways strips and swipers show one or two cards at a time
 * and few people swipe far, so they stop early; grids scroll with the page, so they take a few
 * more rows but stay short enough that the sections below them are reached.
 */
export const SECTION_CAPS: Record<Exclude<HomeTemplate, 'banner'>, number> = {
  sessionsScroll: 10,
  exhibitorsSwiper: 8,
  produstsGrid: 20,
  imgGridLinks: 12,
};

/** The carousel at the top and the menu tiles are bounded the same way. */
export const BANNER_CAP = 10;
export const MENU_CAP = 12;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The entries of a list that are records, at most `cap` of them; anything else gives none. */
export function recordsOf<T>(list: unknown, cap = Infinity): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const entry of list) {
    if (out.length >= cap) break;
    if (isRecord(entry)) out.push(entry as T);
  }
  return out;
}

/** A section the app can draw: a record (one of a kind it does not know shows its links only). */
export function isDrawableSection(v: unknown): v is HomeSection {
  return isRecord(v);
}

/** The sections of the reply that can be drawn, in their order. */
export function homeSections(content: HomeContent): HomeSection[] {
  return recordsOf<HomeSection>(content.sections).filter(isDrawableSection);
}

/** The section as drawn: its usable items up to its kind's cap, or its one banner. */
export function drawnSection(section: HomeSection): HomeSection {
  if (section.template === 'banner')
    return { ...section, data: isRecord(section.data) ? section.data : undefined };
  const cap = Object.hasOwn(SECTION_CAPS, section.template) ? SECTION_CAPS[section.template] : 0;
  const items = recordsOf(section.data, cap);
  return { ...section, data: items.length ? items : undefined } as HomeSection;
}
