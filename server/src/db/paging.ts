/** Rows per page of each paged list the app shows; it asks for the next page until all are there. */
export const PAGE_SIZES = {
  exhibitors: 20,
  products: 20,
  sessions: 20,
  meetings: 20,
  enquiries: 20,
  leads: 20,
  notifications: 10,
  rfqLeads: 10,
} as const;

export type ListKind = keyof typeof PAGE_SIZES;

/** LIMIT and OFFSET of one page of a list; pages count from 1. */
export function pageWindow(kind: ListKind, page: number): { limit: number; offset: number } {
  const limit = PAGE_SIZES[kind];
  return { limit, offset: (page - 1) * limit };
}
