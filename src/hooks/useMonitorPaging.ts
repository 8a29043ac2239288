import { useCallback, useState } from 'react';

export interface MonitorPaging<T> {
  pageItems: T[];
  page: number;
  pageCount: number;
  hasPages: boolean;
  goToPage: (page: number) => void;
}

/** Client-side pages of a list; the chosen page holds only under the key it was chosen with. */
export function useMonitorPaging<T>(
  items: readonly T[],
  pageSize: number,
  resetKey: string,
): MonitorPaging<T> {
  const [chosen, setChosen] = useState<{ page: number; key: string }>({ page: 1, key: resetKey });
  // A new key starts again at page 1, also when it later turns back into an earlier key.
  const [seenKey, setSeenKey] = useState(resetKey);
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setChosen({ page: 1, key: resetKey });
  }
  const size = pageSize > 0 ? Math.floor(pageSize) : 0;
  const pageCount = size > 0 ? Math.max(1, Math.ceil(items.length / size)) : 1;
  const raw = chosen.key === resetKey ? chosen.page : 1;
  const page = Number.isInteger(raw) ? Math.min(Math.max(raw, 1), pageCount) : 1;
  const goToPage = useCallback((next: number) => setChosen({ page: next, key: resetKey }), [resetKey]);
  const pageItems =
    size === 0 || items.length <= size ? [...items] : items.slice((page - 1) * size, page * size);
  return { pageItems, page, pageCount, hasPages: pageCount > 1, goToPage };
}
