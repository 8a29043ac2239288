// Client-side paging of a monitor list.

export function pageCount(total: number, size: number): number {
  return size <= 0 ? 1 : Math.max(1, Math.ceil(total / size));
}

/**
 * A fraction such as 2.5 goes to page 1 rather than being rounded. Page 7 of 25 items at size 12
 * becomes 3, and an empty list still has page 1.
 */
export function clampPage(page: number, total: number, size: number): number {
  if (!Number.isInteger(page)) return 1;
  return Math.min(Math.max(page, 1), pageCount(total, size));
}

export function pageSlice<T>(items: readonly T[], size: number, page: number): T[] {
  if (size <= 0 || items.length <= size) return [...items];
  const start = (clampPage(page, items.length, size) - 1) * size;
  return items.slice(start, start + size);
}
