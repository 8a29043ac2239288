import { useEffect, useState } from 'react';

/**
 * True once the page has stayed hidden for the whole grace period; false again as soon as it is
 * visible. A return within the grace period cancels the pending pause. Always false while disabled.
 */
export function useHiddenPause(enabled: boolean, graceMs: number): boolean {
  const [paused, setPaused] = useState(false);
  // Switching off forgets a pause, so switching on waits out the grace period again.
  const [wasEnabled, setWasEnabled] = useState(enabled);
  if (enabled !== wasEnabled) {
    setWasEnabled(enabled);
    if (!enabled) setPaused(false);
  }
  useEffect(() => {
    if (!enabled) return;
    let timer: number | null = null;
    const cancel = () => {
      if (timer !== null) window.clearTimeout(timer);
      timer = null;
    };
    const onChange = () => {
      cancel();
      if (document.visibilityState === 'hidden') {
        timer = window.setTimeout(() => setPaused(true), graceMs);
      } else {
        setPaused(false);
      }
    };
    onChange();
    document.addEventListener('visibilitychange', onChange);
    return () => {
      cancel();
      document.removeEventListener('visibilitychange', onChange);
    };
  }, [enabled, graceMs]);
  return enabled && paused;
}
