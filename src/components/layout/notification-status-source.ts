/*
 * Gives synchronous reads and subscriptions over a store that is imported on demand. The first
 * subscription starts the import; until it resolves, reads return the fixed `OFF` value and
 * listeners wait in a set. On load `reader` is set first, then the waiting listeners run, so each
 * can attach to the store and read real values.
 */
import type { NotificationConnectionState, NotificationStatusInput } from './slots';

// The sidebar is part of the first screen; the notification store is not. Its state reaches the
// sidebar's dot through this small reader once the store's chunk has loaded.

interface StatusReader {
  read(profileId: string): NotificationStatusInput;
  subscribe(listener: () => void): () => void;
}

const OFF: NotificationStatusInput = Object.freeze({
  enabled: false,
  mode: null,
  connectionState: 'disconnected',
});

let reader: StatusReader | null = null;
const waiting = new Set<() => void>();
const cache = new Map<string, NotificationStatusInput>();

/**
 * `read` builds a new object on each call, so equal fields return the cached one. A caller
 * comparing snapshots by identity, as `useSyncExternalStore` does, would otherwise see a change
 * every time.
 */
function stable(profileId: string, next: NotificationStatusInput): NotificationStatusInput {
  const previous = cache.get(profileId);
  if (
    previous &&
    previous.enabled === next.enabled &&
    previous.mode === next.mode &&
    previous.connectionState === next.connectionState
  ) {
    return previous;
  }
  cache.set(profileId, next);
  return next;
}

export function loadNotificationStatus(): void {
  // `reader` is set only when the import resolves, so earlier calls each add their own callback,
  // and the waiting listeners can run more than once.
  if (reader) return;
  void import('@/stores/notifications').then(({ useNotificationStore }) => {
    reader = {
      read: (profileId) => {
        const state = useNotificationStore.getState();
        const settings = state.getProfileSettings(profileId);
        const connectionState: NotificationConnectionState = state.connections[profileId] ?? 'disconnected';
        return { enabled: settings.enabled, mode: settings.notificationMode, connectionState };
      },
      subscribe: (listener) => useNotificationStore.subscribe(listener),
    };
    for (const listener of [...waiting]) listener();
  });
}

export function subscribeNotificationStatus(listener: () => void): () => void {
  loadNotificationStatus();
  let off = reader?.subscribe(listener);
  const onLoad = () => {
    // `??=` keeps a single store subscription when this runs again. The listener is then called
    // because the value may have changed from `OFF` without any store event.
    off ??= reader?.subscribe(listener);
    listener();
  };
  if (!off) waiting.add(onLoad);
  return () => {
    waiting.delete(onLoad);
    off?.();
  };
}

export function readNotificationStatus(profileId: string | null): NotificationStatusInput {
  if (!profileId || !reader) return OFF;
  return stable(profileId, reader.read(profileId));
}
