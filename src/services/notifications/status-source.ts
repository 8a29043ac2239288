// The sidebar is part of the first screen; the notification store is not. The store registers a
// reader here when its chunk loads, and the sidebar's dot reads through it.

export interface NotificationStatus {
  enabled: boolean;
  mode: 'es' | 'direct' | null;
  connectionState: 'connected' | 'connecting' | 'authenticating' | 'disconnected' | 'error';
}

export interface NotificationStatusReader {
  read(profileId: string): NotificationStatus;
  subscribe(listener: () => void): () => void;
}

const OFF: NotificationStatus = Object.freeze({
  enabled: false,
  mode: null,
  connectionState: 'disconnected',
});

let reader: NotificationStatusReader | null = null;
const waiting = new Set<() => void>();
const cache = new Map<string, NotificationStatus>();

export function registerNotificationStatusReader(next: NotificationStatusReader): void {
  reader = next;
  for (const listener of [...waiting]) listener();
}

export function subscribeNotificationStatus(listener: () => void): () => void {
  let off = reader?.subscribe(listener);
  const onRegister = () => {
    off ??= reader?.subscribe(listener);
    listener();
  };
  if (!off) waiting.add(onRegister);
  return () => {
    waiting.delete(onRegister);
    off?.();
  };
}

/** The same record while nothing changed, so that a view reading it does not redraw. */
export function readNotificationStatus(profileId: string | null): NotificationStatus {
  if (!profileId || !reader) return OFF;
  const next = reader.read(profileId);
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
