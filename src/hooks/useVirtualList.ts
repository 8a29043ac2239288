import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';

type ListOptions<S extends Element, I extends Element> = Parameters<typeof useVirtualizer<S, I>>[0];

/**
 * The virtualiser of the long lists. Its instance is one mutable object whose methods answer
 * differently from one render to the next, so this hook also reads what a render draws (the rows
 * in view and the total height) as plain values; hand those, not the instance, to anything memoised.
 */
export function useVirtualList<S extends Element, I extends Element>(options: ListOptions<S, I>) {
  const virtualizer = useVirtualizer<S, I>(options);
  const rows: VirtualItem[] = virtualizer.getVirtualItems();
  return { virtualizer, rows, totalSize: virtualizer.getTotalSize() };
}
