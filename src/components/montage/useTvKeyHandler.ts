import { useEffect, useRef } from 'react';
import { hasOpenOverlay } from '@/lib/overlay-check';
import { isTextEntryTarget } from '@/lib/shortcuts/keys';
import { useTvMode } from '@/plugins/tv';
import { useKioskStore } from '@/stores/kiosk';

const OWN_ENTER = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA']);

/** A key's action; `false` leaves the key to go its normal way. */
export type TvKeyAction = () => boolean | void;

export interface TvKeyHandlerOptions {
  /**
   * Act before the focused element sees the key, so that a control's own use of an arrow (a menu
   * trigger opening on ArrowDown) gives way to moving between regions.
   */
  capture?: boolean;
}

/** Keys meant for something above the screen: an open dialog or popup, the kiosk lock, a text field. */
function belongsElsewhere(event: KeyboardEvent): boolean {
  return useKioskStore.getState().isLocked || isTextEntryTarget(event.target) || hasOpenOverlay();
}

/** In TV mode, runs the action mapped to a pressed key; Enter on a plain focused element clicks it. */
export function useTvKeyHandler(
  keyMap: Readonly<Record<string, TvKeyAction>>,
  { capture = false }: TvKeyHandlerOptions = {},
): void {
  const { isTvMode } = useTvMode();
  const latest = useRef(keyMap);
  useEffect(() => {
    latest.current = keyMap;
  });
  useEffect(() => {
    if (!isTvMode) return;
    const onKey = (event: KeyboardEvent) => {
      // Handled already (a tile's own Enter), or not the screen's to take.
      if (event.defaultPrevented || belongsElsewhere(event)) return;
      const action = latest.current[event.key];
      if (action) {
        if (action() === false) return;
        event.preventDefault();
        return;
      }
      if (event.key !== 'Enter' || capture) return;
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || focused === document.body || OWN_ENTER.has(focused.tagName))
        return;
      event.preventDefault();
      focused.click();
    };
    window.addEventListener('keydown', onKey, { capture });
    return () => window.removeEventListener('keydown', onKey, { capture });
  }, [isTvMode, capture]);
}
