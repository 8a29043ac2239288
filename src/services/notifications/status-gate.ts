// The sidebar shows the notification state; the notification store is a chunk of its own. The
// composition root fills this gate with a reader that answers "off" until the store's chunk is
// in; the sidebar's dot reads through it (`status-source.ts`).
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
const readerListeners = new Set<() => void>();

/** Fills the gate; `null` empties it again. */
export function registerNotificationStatusReader(next: NotificationStatusReader | null): void {
  fillOrClear(gate, next);
  for (const listener of [...readerListeners]) listener();
}

export function notificationStatusReader(): NotificationStatusReader {
  return gate.read();
}

/** Calls the listener when another reader is filled in. */
export function onNotificationStatusReader(listener: () => void): () => void {
  readerListeners.add(listener);
  return () => readerListeners.delete(listener);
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
