import { useCallback, useMemo, useState } from 'react';
import { clampPage, pageCount, pageSlice } from '@/lib/monitor/paging';

export interface MonitorPaging<T> {
  items: T[];
  page: number;
  pages: number;
  isPaged: boolean;
  goToPage: (page: number) => void;
}

/** One page of a list; a change of the reset key (another profile or group) shows page 1 until the user moves. */
export function useMonitorPaging<T>({
  items,
  pageSize,
  resetKey,
}: {
  items: readonly T[];
  pageSize: number;
  resetKey: string;
}): MonitorPaging<T> {
  const [state, setState] = useState({ resetKey, page: 1 });
  // Any change of the key starts again at page 1, also one back to an earlier key.
  const [seenKey, setSeenKey] = useState(resetKey);
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setState({ resetKey, page: 1 });
  }
  const wanted = state.resetKey === resetKey ? state.page : 1;
  const page = clampPage(wanted, items.length, pageSize);
  const pages = pageCount(items.length, pageSize);
  const goToPage = useCallback((next: number) => setState({ resetKey, page: next }), [resetKey]);
  // The same page keeps the same array, so what is derived from it is not worked out again.
  const pageItems = useMemo(() => pageSlice(items, pageSize, page), [items, pageSize, page]);
  return { items: pageItems, page, pages, isPaged: pages > 1, goToPage };
}
