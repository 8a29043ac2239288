import { useCallback, useEffect, useState } from 'react';

/**
 * The wall clock as state, so a render reads one settled value instead of the clock itself.
 * Re-read every `intervalMs` while `running`, and whenever `refresh` is called (e.g. from a
 * subscription that brings news to judge against the present).
 */
export function useNow(intervalMs: number, running = true): [now: number, refresh: () => void] {
  const [now, setNow] = useState(() => Date.now());
  const refresh = useCallback(() => setNow(Date.now()), []);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(refresh, intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, running, refresh]);
  return [now, refresh];
}
