// The views that sit in the router beside the route table. Each is loaded in a chunk of its own
// right after the first screen, so the first screen does not wait for their code; a slot that is
// null is not built yet (wiring it means replacing its stand-in here).
import { Suspense, type ComponentType } from 'react';
import { preloadableLazy } from '@/components/common/retryable-lazy';
import { loadScreenTexts } from '@/i18n';
import { Platform } from '@/lib/platform';
import { loadQueryClient } from '@/lib/query-cache';
import { requestToastHost } from '@/lib/toast';

// Each waits for the screens' texts as well as for its code: they speak in the screens' words. And
// for the data cache, which they read. They call the toast library directly: the host is asked
// for, and shows what they sent before it was up.
function withScreenTexts<M>(load: Promise<M>): Promise<M> {
  requestToastHost();
  return Promise.all([load, loadScreenTexts(), loadQueryClient()]).then(([module]) => module);
}

const LazyKeyboardShortcuts = preloadableLazy(() =>
  withScreenTexts(import('./assistant-entry')).then((module) => ({
    default: module.KeyboardShortcutsWithAssistant,
  })),
);
const LazyNotificationHandler = preloadableLazy(() =>
  withScreenTexts(import('@/components/notifications/NotificationHandler')).then((module) => ({
    default: module.NotificationHandler,
  })),
);
const LazyCommandPalette = preloadableLazy(() =>
  withScreenTexts(import('./assistant-entry')).then((module) => ({
    default: module.CommandPaletteWithAssistant,
  })),
);

const LazyAndroidBackButton = preloadableLazy(() =>
  withScreenTexts(import('./AndroidBackButton')).then((module) => ({ default: module.AndroidBackButton })),
);

const TOASTER_RETRY_MS = 2000;

// The toast host is not needed to draw the first-run form; toasts sent before it is up show once
// it is. A failed fetch is tried again when the connection returns, or a moment later.
function loadToaster(): Promise<{ default: typeof import('@/components/ui/toaster').Toaster }> {
  return import('@/components/ui/toaster').then(
    (module) => ({ default: module.Toaster }),
    () =>
      new Promise((resolve) => {
        const retry = () => {
          window.removeEventListener('online', retry);
          window.clearTimeout(timer);
          resolve(loadToaster());
        };
        const timer = window.setTimeout(retry, TOASTER_RETRY_MS);
        window.addEventListener('online', retry);
      }),
  );
}
/** The toast host, drawn by the root view once a view asks for it. */
export const Toaster = preloadableLazy(loadToaster);

/**
 * Fetches the views that sit beside the screens and resolves once each fetch has ended, however it
 * ended. The frame waits for this: these views' key listeners were always in place before a
 * screen's, and a screen drawn first would let its first keys ("?", a monitor's digits) go unheard.
 */
export function whenRootViewsLoaded(): Promise<void> {
  const views = [LazyNotificationHandler, LazyKeyboardShortcuts, LazyCommandPalette];
  if (Platform.isNative) views.push(LazyAndroidBackButton);
  return Promise.all(views.map((view) => view.whenSettled())).then(() => undefined);
}

/** Starts fetching the views beside the screens and the toast host. */
export function preloadRootViews(): void {
  Toaster.preload();
  void whenRootViewsLoaded();
}

function deferred(View: ComponentType): ComponentType {
  return function Deferred() {
    return (
      <Suspense fallback={null}>
        <View />
      </Suspense>
    );
  };
}

/** Keeps the notification connections up; shows alarm toasts and plays their sound. */
export const NotificationHandler: ComponentType | null = deferred(LazyNotificationHandler);
/** The app-wide key handling and its help dialog. */
export const KeyboardShortcuts: ComponentType | null = deferred(LazyKeyboardShortcuts);
/** The back button of a native app. */
export const AndroidBackButton: ComponentType | null = deferred(LazyAndroidBackButton);
/** The "jump to" palette. */
export const CommandPalette: ComponentType | null = deferred(LazyCommandPalette);

/** Renders a slot that may not be filled yet. */
export function Slot<P extends object>({ view: View, ...props }: { view: ComponentType<P> | null } & P) {
  if (!View) return null;
  return <View {...(props as unknown as P)} />;
}
