import { useEffect, useMemo, useRef } from 'react';
import { beginGridDrag } from '@/lib/grid-drag';

/** Start and stop handlers for a grid's drags and resizes that hold live tiles' background work. */
export function useGridDragPause() {
  const end = useRef<(() => void) | null>(null);
  useEffect(() => () => end.current?.(), []);
  return useMemo(() => {
    const start = () => {
      end.current?.();
      end.current = beginGridDrag();
    };
    const stop = () => {
      end.current?.();
      end.current = null;
    };
    return { start, stop };
  }, []);
}
