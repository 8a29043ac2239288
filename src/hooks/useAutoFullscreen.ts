/*
 * Decides whether a viewer is fullscreen from three inputs: a manual choice, a start setting and
 * the device's orientation. A manual choice wins, but holds only for the item it was made on and
 * only until the orientation changes.
 */
import { useCallback, useEffect, useState } from 'react';

function media(query: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

function isLandscapeScreen(): boolean {
  // The type reads like 'landscape-primary', so the prefix covers both landscape directions. Where
  // it is absent, the media query answers.
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  if (type) return type.startsWith('landscape');
  return media('(orientation: landscape)')?.matches ?? false;
}

/** A touch device held in landscape. */
function isAutoFullscreenContext(): boolean {
  if (!media('(pointer: coarse)')?.matches) return false;
  return isLandscapeScreen();
}

interface ManualChoice {
  key: unknown;
  value: boolean;
}

/** Whether a viewer shows fullscreen: the user's choice for this item, else the setting or a landscape touch screen. */
export function useAutoFullscreen({
  startFullscreen,
  resetKey,
}: {
  startFullscreen: boolean;
  resetKey: unknown;
}): [boolean, (value: boolean) => void] {
  const [auto, setAuto] = useState(isAutoFullscreenContext);
  const [manual, setManual] = useState<ManualChoice | null>(null);

  useEffect(() => {
    // Turning the device drops the manual choice, so the setting and the new orientation decide
    // again.
    const onChange = () => {
      setAuto(isAutoFullscreenContext());
      setManual(null);
    };
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (orientation && typeof orientation.addEventListener === 'function') {
      orientation.addEventListener('change', onChange);
      return () => orientation.removeEventListener('change', onChange);
    }
    const query = media('(orientation: landscape)');
    query?.addEventListener('change', onChange);
    return () => query?.removeEventListener('change', onChange);
  }, []);

  const setFullscreen = useCallback((value: boolean) => setManual({ key: resetKey, value }), [resetKey]);
  // A choice made under another key is ignored, not erased, so no effect is needed when the item
  // changes.
  const isFullscreen = manual && Object.is(manual.key, resetKey) ? manual.value : startFullscreen || auto;
  return [isFullscreen, setFullscreen];
}
