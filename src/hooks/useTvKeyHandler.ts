/*
 * Keeps one window listener for as long as TV mode is on and reads the newest key map through a
 * ref, so a map built anew on each render does not attach the listener again.
 */
import { useEffect, useRef } from 'react';
import { useTvMode } from '@/plugins/tv';

/**
 * These answer Enter natively, so the fallback click skips them; a mapped Enter still comes first.
 */
const OWN_ENTER = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA']);

/** In TV mode, runs the action mapped to a pressed key; Enter on a plain focused element clicks it. */
export function useTvKeyHandler(keyMap: Readonly<Record<string, () => void>>): void {
  const { isTvMode } = useTvMode();
  const latest = useRef(keyMap);
  useEffect(() => {
    latest.current = keyMap;
  });
  useEffect(() => {
    if (!isTvMode) return;
    const onKey = (event: KeyboardEvent) => {
      const action = latest.current[event.key];
      if (action) {
        event.preventDefault();
        action();
        return;
      }
      if (event.key !== 'Enter') return;
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || focused === document.body || OWN_ENTER.has(focused.tagName))
        return;
      event.preventDefault();
      focused.click();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTvMode]);
}
