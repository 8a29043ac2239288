/*
 * Follows the notification status through a late load of its store, from "off" to the loaded
 * reader. The load is held open by hand, so one view can leave while it is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from '@/lib/lazy-module';
import {
  NOTIFICATIONS_OFF,
  readNotificationStatus,
  registerNotificationStatusReader,
  statusReaderWhenLoaded,
  subscribeNotificationStatus,
  type NotificationStatus,
  type NotificationStatusReader,
} from './status-source';

/**
 * The status stays fixed; change() only calls the listeners, and the exposed set lets the test
 * count subscriptions.
 */
function fakeStore(status: NotificationStatus) {
  const listeners = new Set<() => void>();
  const reader: NotificationStatusReader = {
    read: () => status,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { reader, listeners, change: () => listeners.forEach((listener) => listener()) };
}

describe('the notification status before and after the store loads', () => {
  it('is off until the store is in, then follows it; a view that left is not called', async () => {
    const store = fakeStore({ enabled: true, mode: 'es', connectionState: 'connected' });
    // Assigned when the loader runs, so load() has to come before release().
    let release!: () => void;
    const side = lazyModule(
      () =>
        new Promise<{ notificationStatusReader: NotificationStatusReader }>((resolve) => {
          release = () => resolve({ notificationStatusReader: store.reader });
        }),
    );
    // Has to precede the subscriptions, which attach to the reader in the gate at that moment.
    registerNotificationStatusReader(statusReaderWhenLoaded(side));
    const staying = vi.fn();
    const leaving = vi.fn();
    subscribeNotificationStatus(staying);
    const leave = subscribeNotificationStatus(leaving);

    const loading = side.load();
    expect(readNotificationStatus('p1')).toBe(NOTIFICATIONS_OFF);
    leave();
    release();
    await loading;

    expect(readNotificationStatus('p1')).toEqual({ enabled: true, mode: 'es', connectionState: 'connected' });
    // This one call announces the load itself; the store has not changed yet.
    expect(staying).toHaveBeenCalledOnce();
    expect(leaving).not.toHaveBeenCalled();
    // Subscribed to the store itself now.
    store.change();
    expect(staying).toHaveBeenCalledTimes(2);
    // Only the staying view reached the store: the other cancelled its wait before the module
    // arrived.
    expect(store.listeners.size).toBe(1);
  });
});
