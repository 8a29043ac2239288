import { measureElement, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { useVirtualList } from '@/hooks/useVirtualList';
import { grownPrefix, VIRTUAL_PREFIX_ROWS } from './virtual-prefix';

// Row sizes measured per history entry, so that a list built anew on Back lays out as it was
// and the saved scroll offset lands on the same rows.
const measuredRows = new Map<string, VirtualItem[]>();
const MAX_REMEMBERED = 50;

/**
 * Rows past the view in the list's first commit: the rows that fill the view come first, the rest
 * of the overscan in a render after that first paint.
 */
const FIRST_PAINT_OVERSCAN = 1;

// Before the scroller is read: the view, at most as large as the window.
const windowRect = () =>
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

function remember(key: string, snapshot: VirtualItem[]): void {
  measuredRows.delete(key);
  measuredRows.set(key, snapshot);
  if (measuredRows.size > MAX_REMEMBERED) {
    const oldest = measuredRows.keys().next().value;
    if (oldest !== undefined) measuredRows.delete(oldest);
  }
}

export interface VirtualEventRowsProps {
  count: number;
  /** the element that scrolls; the rows may sit below other content in it */
  scrollRef: RefObject<HTMLElement | null>;
  estimateSize: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** where the measured sizes are kept between visits (the history entry) */
  memoryKey: string;
  overscan?: number;
  testId?: string;
  as?: 'ul' | 'div';
}

/** Only the rows near the visible part of the scroll container are in the page. */
function VirtualEventRows({
  count,
  scrollRef,
  estimateSize,
  rowKey,
  renderRow,
  memoryKey,
  overscan = 6,
  testId,
  as: Tag = 'div',
}: VirtualEventRowsProps) {
  const holder = useRef<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The rows the virtualiser holds (see `grownPrefix`); a list laid out before keeps its part.
  const [limit, setLimit] = useState(() =>
    Math.max(VIRTUAL_PREFIX_ROWS, measuredRows.get(memoryKey)?.length ?? 0),
  );
  const held = Math.min(count, limit);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setPainted(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [initialRect] = useState(windowRect);
  // A new list's rows are first read in the next frame, not in the commit that brings them: read
  // there, they would lay the whole page out inside that task. Until then they wait hidden, as at
  // the estimate they would overlap. A list laid out before knows its sizes and shows at once.
  const [shown, setShown] = useState(() => measuredRows.has(memoryKey));
  const shownRef = useRef(shown);
  const measureRow = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) => {
      if (entry || shownRef.current) return measureElement(element, entry, instance);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
    },
    [estimateSize],
  );
  const { virtualizer } = useVirtualList({
    count: held,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: rowKey,
    overscan: painted ? overscan : Math.min(overscan, FIRST_PAINT_OVERSCAN),
    initialRect,
    scrollMargin: margin,
    initialMeasurementsCache: measuredRows.get(memoryKey),
    // A row that resizes re-renders in the next task, not inside the resize observer: several lists
    // share the scroll container, and a synchronous re-render would resize them in the same pass.
    useFlushSync: false,
    measureElement: measureRow,
  });

  // The rows start below the header, filters and heatmap, whose height changes as they open.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const node = holder.current;
    if (!scroller || !node) return;
    const measure = () => {
      const top =
        node.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((was) => (Math.abs(was - top) < 0.5 ? was : top));
    };
    // A new list's first reading comes from the observer below, after the browser's own layout.
    if (shownRef.current || typeof ResizeObserver === 'undefined') measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Measured in the next frame: a margin set inside the observer's own callback would move the
    // rows of the other lists on the page in the same pass (several per-server lists share it).
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [scrollRef]);

  // The part grows as the view nears its end, whether scrolled, jumped or restored on Back.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || held >= count) return;
    const grow = (top: number, height: number) => {
      const next = grownPrefix({
        count,
        limit: held,
        viewEnd: top + height - virtualizer.options.scrollMargin,
        prefixHeight: virtualizer.getTotalSize(),
        estimateSize,
      });
      if (next > held) setLimit((was) => Math.max(was, next));
    };
    // Here the virtualiser's last reading: the element's own, after this commit's changes, would
    // lay the page out at each server's answer.
    grow(virtualizer.scrollOffset ?? 0, virtualizer.scrollRect?.height ?? 0);
    const onScroll = () => grow(scroller.scrollTop, scroller.clientHeight);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scrollRef, held, count, estimateSize, virtualizer, margin]);

  const hasRows = held > 0;
  useLayoutEffect(() => {
    if (shown || !hasRows) return;
    const frame = requestAnimationFrame(() => {
      const node = holder.current;
      if (!node) return;
      shownRef.current = true;
      for (const row of Array.from(node.children) as HTMLElement[]) {
        const index = virtualizer.indexFromElement(row);
        if (index >= 0) virtualizer.resizeItem(index, row.offsetHeight);
      }
      // Shown at the sizes just read, in the frame that lays them out.
      flushSync(() => setShown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, hasRows, virtualizer]);

  // One instance for the component's life: its sizes are kept when the key changes or it unmounts.
  useLayoutEffect(() => () => remember(memoryKey, virtualizer.takeSnapshot()), [memoryKey, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const Row = Tag === 'ul' ? 'li' : 'div';
  return (
    <Tag
      ref={(node: HTMLElement | null) => {
        holder.current = node;
      }}
      data-testid={testId}
      className="relative w-full"
      style={{ height: virtualizer.getTotalSize() + (count - held) * estimateSize }}
    >
      {rows.map((row) => (
        <Row
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="absolute top-0 left-0 w-full"
          style={{
            transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
            visibility: shown ? undefined : 'hidden',
          }}
        >
          {renderRow(row.index)}
        </Row>
      ))}
    </Tag>
  );
}

export interface VirtualItemRowsProps<T> extends Omit<
  VirtualEventRowsProps,
  'count' | 'rowKey' | 'renderRow'
> {
  items: readonly T[];
  /** items per row (a montage row holds several tiles) */
  perRow?: number;
  /** a module-level function, so that the keys change only with the items */
  keyOf: (item: T) => string;
  renderItems: (items: readonly T[]) => ReactNode;
}

/**
 * Rows of items, only those near the visible part in the page. The keys follow the items alone,
 * so a render that changes no item costs no pass over them.
 */
export function VirtualItemRows<T>({
  items,
  perRow = 1,
  keyOf,
  renderItems,
  ...rest
}: VirtualItemRowsProps<T>) {
  // The virtualiser asks every row's key whenever the count changes (100,000 of them on a big
  // list): a row of one item is keyed by the item's own key, with no new string made for it. Rows
  // of several items say how many, so that measurements never carry over to another layout.
  const rowKey = useCallback(
    (index: number) => (perRow === 1 ? keyOf(items[index]) : `${perRow}:${keyOf(items[index * perRow])}`),
    [items, perRow, keyOf],
  );
  const renderRow = (index: number) => renderItems(items.slice(index * perRow, (index + 1) * perRow));
  return (
    <VirtualEventRows
      {...rest}
      count={Math.ceil(items.length / perRow)}
      rowKey={rowKey}
      renderRow={renderRow}
    />
  );
}
