import { useCallback, useRef, useState } from 'react';
import { useContainerResize } from '@/components/montage/hooks/useContainerResize';

/** The grid element's width, rounded; the first at once, later ones once resizing settles. */
export function useMeasuredWidth() {
  const [width, setWidth] = useState(0);
  const exact = useRef(0);
  const { containerRef } = useContainerResize({
    onWidthChange: (w) => setWidth(Math.round(w)),
    currentWidthRef: exact,
  });
  const element = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  return { width, ref, element };
}
