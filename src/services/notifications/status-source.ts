// The sidebar is part of the first screen; the notification store is not. The composition root
// fills this gate with a reader that answers "off" until the store's chunk is in, and the
// sidebar's dot reads through it.
import { defineGate, fillOrClear } from '@/lib/gate';
import type { LazyModule } from '@/lib/lazy-module';

export interface NotificationStatus {
  enabled: boolean;
  mode: 'es' | 'direct' | null;
  connectionState: 'connected' | 'connecting' | 'authenticating' | 'disconnected' | 'error';
}

export interface NotificationStatusReader {
  read(profileId: string): NotificationStatus;
  subscribe(listener: () => void): () => void;
}

export const NOTIFICATIONS_OFF: NotificationStatus = Object.freeze({
  enabled: false,
  mode: null,
  connectionState: 'disconnected',
});

const gate = defineGate<NotificationStatusReader>('notification-status', {
  read: () => NOTIFICATIONS_OFF,
  subscribe: () => () => undefined,
});
const cache = new Map<string, NotificationStatus>();

/** Fills the gate; `null` empties it again. */
export function registerNotificationStatusReader(next: NotificationStatusReader | null): void {
  fillOrClear(gate, next);
  cache.clear();
}

/** A reader over a module that loads later: "off" until it is in, then the module's own reader. */
export function statusReaderWhenLoaded(
  side: LazyModule<{ notificationStatusReader: NotificationStatusReader }>,
): NotificationStatusReader {
  return {
    read: (profileId) => side.current()?.notificationStatusReader.read(profileId) ?? NOTIFICATIONS_OFF,
    subscribe(listener) {
      const loaded = side.current();
      if (loaded) return loaded.notificationStatusReader.subscribe(listener);
      let off: (() => void) | null = null;
      const stopWaiting = side.onLoaded((module) => {
        off = module.notificationStatusReader.subscribe(listener);
        listener();
      });
      return () => {
        stopWaiting();
        off?.();
      };
    },
  };
}

export function subscribeNotificationStatus(listener: () => void): () => void {
  return gate.read().subscribe(listener);
}

/** The same record while nothing changed, so that a view reading it does not redraw. */
export function readNotificationStatus(profileId: string | null): NotificationStatus {
  if (!profileId) return NOTIFICATIONS_OFF;
  const next = gate.read().read(profileId);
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
