/*
 * Adds one native back-button listener for the life of the component and turns each press into one
 * of four actions. The press handler gathers the overlay state, the route and the time since the
 * last exit question, and a pure function picks the action from them. Current route, lock state
 * and functions reach the handler through a ref refreshed after each render, because the listener
 * keeps the closure of the first effect run.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { toast } from '@/lib/toast';
import { hasOpenOverlay } from '@/lib/overlay-check';
import { EXIT_CONFIRM_WINDOW } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { AppLifecycle } from '@/plugins/app-lifecycle';
import type { PluginListenerHandle } from '@/plugins/registry';
import { useKioskStore } from '@/stores/kiosk';

/** The screens on which back asks to leave the app instead of going back. */
const ROOT_ROUTES: readonly string[] = Object.freeze([
  '/dashboard',
  '/monitors',
  '/montage',
  '/events',
  '/timeline',
  '/notifications',
  '/profiles',
  '/settings',
  '/server',
  '/logs',
  '/developer-notice',
]);

export type BackAction = 'close-overlay' | 'exit' | 'confirm-exit' | 'navigate-back';

/**
 * Compares the whole path, so /monitors is a root route while /monitors/3 is not.
 */
export function isRootRoute(path: string): boolean {
  return ROOT_ROUTES.includes(path);
}

/**
 * The order of the checks sets the priority: an open overlay wins even on a main screen within the
 * exit window, and the window is looked at only on a main screen.
 */
export function resolveBackAction(input: {
  hasOpenOverlay: boolean;
  isRootRoute: boolean;
  doubleTapActive: boolean;
}): BackAction {
  if (input.hasOpenOverlay) return 'close-overlay';
  if (input.isRootRoute) return input.doubleTapActive ? 'exit' : 'confirm-exit';
  return 'navigate-back';
}

export { hasOpenOverlay };

/**
 * The Android back button: closes what is open, goes back, or on a main screen leaves the app
 * after a second press within two seconds. Nothing is installed outside a native app.
 */
export function useAndroidBackButton(): void {
  const { t } = useTranslation();
  const location = useLocation();
  const navigate = useNavigate();
  const isLocked = useKioskStore((state) => state.isLocked);

  // The listener is added once; it reads the newest values through these.
  const latest = useRef({ path: location.pathname, isLocked, navigate, t });
  // Has no dependency list so that it runs after every render; with one, a forgotten value would
  // go stale in the listener.
  useEffect(() => {
    latest.current = { path: location.pathname, isLocked, navigate, t };
  });
  // Time in milliseconds of the last exit question, 0 before the first. It is a ref because a
  // change needs no new render.
  const lastExitConfirm = useRef(0);

  useEffect(() => {
    if (!Platform.isNative) return;
    let ended = false;
    let handle: PluginListenerHandle | null = null;

    const onBack = () => {
      const current = latest.current;
      // Returns before anything is decided or stored, so a press while locked does not start the
      // exit window.
      if (current.isLocked) return;
      const now = Date.now();
      const action = resolveBackAction({
        hasOpenOverlay: hasOpenOverlay(),
        isRootRoute: isRootRoute(current.path),
        doubleTapActive: now - lastExitConfirm.current < EXIT_CONFIRM_WINDOW.exitConfirmWindowMs,
      });
      switch (action) {
        case 'close-overlay':
          // Sent from the document itself, so it reaches key listeners on the document and the
          // window, not those on elements inside the page.
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
          return;
        case 'navigate-back':
          void current.navigate(-1);
          return;
        case 'confirm-exit':
          // Only this case stores the time, so closing an overlay or going back never counts as
          // the first of the two presses.
          lastExitConfirm.current = now;
          toast(current.t('common.press_back_again_to_exit'));
          return;
        case 'exit':
          AppLifecycle.exitApp().catch((error: unknown) =>
            log.app('exitApp failed', LogLevel.WARN, { error }),
          );
          return;
      }
    };

    AppLifecycle.addListener('backButton', onBack)
      .then((added) => {
        // The component may unmount before the listener has been added. The cleanup then had no
        // handle to remove, so the late one is removed here.
        if (ended) void added.remove();
        else handle = added;
      })
      .catch((error: unknown) => log.app('back button listener failed', LogLevel.WARN, { error }));

    return () => {
      ended = true;
      void handle?.remove();
      handle = null;
    };
  }, []);
}
