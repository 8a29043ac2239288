import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that reads the latest value, the same function on every render: rows that need a
 * value only when pressed need not render again each time it changes.
 */
export function useLatestReader<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return useCallback(() => ref.current, []);
}
