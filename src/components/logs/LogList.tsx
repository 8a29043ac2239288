import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useVirtualList } from '@/hooks/useVirtualList';
import type { LogEntry } from '@/lib/logger';
import { LogRow } from './LogRow';

/** The entries shown, rendered as they scroll into view. */
export function LogList({
  entries,
  timeOf,
}: {
  entries: readonly LogEntry[];
  timeOf: (entry: LogEntry) => string;
}) {
  const { t } = useTranslation();
  const listRef = useRef<HTMLDivElement>(null);
  const { virtualizer, rows, totalSize } = useVirtualList({
    count: entries.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => 64,
    // Sizes belong to entries, not places: a filter change moves entries to other indices.
    getItemKey: (index) => entries[index]?.id ?? index,
    overscan: 8,
  });
  return (
    <div
      ref={listRef}
      data-testid="logs-list"
      // Scrolled by keys as well: the list takes the focus.
      tabIndex={0}
      role="region"
      aria-label={t('logs.log_entries')}
      className="min-h-64 flex-1 overflow-y-auto focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none"
    >
      <div style={{ height: totalSize, position: 'relative' }}>
        {rows.map((item) => {
          const row = entries[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="absolute inset-x-0"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <LogRow entry={row} time={timeOf(row)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
