import type { ExternalToast } from 'sonner';

// The toast library and its host are not part of the first screen: the host loads with the first
// toast sent through this stand-in, or when the app's frame and its views load (they ask with
// `requestToastHost`). Views loaded later call the library directly, without waiting for the
// host: the library keeps the toasts sent before its host subscribes and shows them then.

type Message = string;
type Kind = 'default' | 'success' | 'error' | 'info' | 'warning';

let hostWanted = false;
const wantedListeners = new Set<() => void>();

/** Asks for the host, which the root view then draws. */
export function requestToastHost(): void {
  if (hostWanted) return;
  hostWanted = true;
  wantedListeners.forEach((listener) => listener());
}

export function isToastHostWanted(): boolean {
  return hostWanted;
}

export function subscribeToastHostWanted(listener: () => void): () => void {
  wantedListeners.add(listener);
  return () => wantedListeners.delete(listener);
}

let nextId = 0;

function send(kind: Kind, message: Message, options?: ExternalToast): string | number {
  const id = options?.id ?? `deferred-${++nextId}`;
  requestToastHost();
  void import('sonner').then(({ toast: show }) => {
    const withId = { ...options, id };
    if (kind === 'default') show(message, withId);
    else show[kind](message, withId);
  });
  return id;
}

export const toast = Object.assign(
  (message: Message, options?: ExternalToast) => send('default', message, options),
  {
    success: (message: Message, options?: ExternalToast) => send('success', message, options),
    error: (message: Message, options?: ExternalToast) => send('error', message, options),
    info: (message: Message, options?: ExternalToast) => send('info', message, options),
    warning: (message: Message, options?: ExternalToast) => send('warning', message, options),
  },
);
