import { useCallback, useEffect, useRef } from 'react';
import { z } from 'zod/mini';
import { Platform } from '@/lib/platform';
import { AppLifecycle } from '@/plugins/app-lifecycle';
import { useNativePluginListener } from '@/hooks/useNativePluginListener';

export interface VisibilityResumeOptions {
  enabled?: boolean;
  /** shorter absences (a notification shade, a quick app switch) do not count */
  minHiddenMs?: number;
}

const loadAppLifecycle = () => Promise.resolve(AppLifecycle);
const AppStateSchema = z.object({ isActive: z.boolean() });

/**
 * Calls `onResume` when the app comes back after being hidden for at least `minHiddenMs`: the
 * page hidden, the desktop window unfocused, or the phone app inactive. Streams left running in
 * the background are often dead by then.
 */
export function useVisibilityResume(
  onResume: () => void,
  { enabled = true, minHiddenMs = 1500 }: VisibilityResumeOptions = {},
): void {
  const latest = useRef({ onResume, minHiddenMs });
  useEffect(() => {
    latest.current = { onResume, minHiddenMs };
  });
  const hiddenSince = useRef<number | null>(null);

  const markHidden = useCallback(() => {
    hiddenSince.current ??= Date.now();
  }, []);

  const markVisible = useCallback(() => {
    const since = hiddenSince.current;
    hiddenSince.current = null;
    if (since !== null && Date.now() - since >= latest.current.minHiddenMs) latest.current.onResume();
  }, []);

  useEffect(() => {
    if (!enabled) {
      hiddenSince.current = null;
      return;
    }
    const onVisibility = () => (document.visibilityState === 'hidden' ? markHidden() : markVisible());
    document.addEventListener('visibilitychange', onVisibility);
    const desktop = Platform.isDesktopShell;
    if (desktop) {
      window.addEventListener('blur', markHidden);
      window.addEventListener('focus', markVisible);
    }
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      if (desktop) {
        window.removeEventListener('blur', markHidden);
        window.removeEventListener('focus', markVisible);
      }
    };
  }, [enabled, markHidden, markVisible]);

  const onAppState = useCallback(
    (data: unknown) => {
      const parsed = AppStateSchema.safeParse(data);
      if (!parsed.success) return;
      if (parsed.data.isActive) markVisible();
      else markHidden();
    },
    [markHidden, markVisible],
  );
  useNativePluginListener(loadAppLifecycle, 'appStateChange', onAppState, {
    enabled: enabled && Platform.isNative,
  });
}
