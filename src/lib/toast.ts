import type { ExternalToast } from 'sonner';

// The toast library and its host are not part of the first screen: the host loads with the first
// toast sent through this stand-in, or before the app's frame and its views show (they wait for
// `requestToastHost`), so views loaded later may call the library directly.

type Message = string;
type Kind = 'default' | 'success' | 'error' | 'info' | 'warning';

let announceHost: () => void = () => {};
const hostListening = new Promise<void>((resolve) => {
  announceHost = resolve;
});

let hostWanted = false;
const wantedListeners = new Set<() => void>();

/** Asks for the host; resolves once it listens. */
export function requestToastHost(): Promise<void> {
  if (!hostWanted) {
    hostWanted = true;
    wantedListeners.forEach((listener) => listener());
  }
  return hostListening;
}

export function isToastHostWanted(): boolean {
  return hostWanted;
}

export function subscribeToastHostWanted(listener: () => void): () => void {
  wantedListeners.add(listener);
  return () => wantedListeners.delete(listener);
}

/** Called by the toast host once it has subscribed, so no toast sent before is lost. */
export function markToastHostReady(): void {
  announceHost();
}

let nextId = 0;

function send(kind: Kind, message: Message, options?: ExternalToast): string | number {
  const id = options?.id ?? `deferred-${++nextId}`;
  void requestToastHost()
    .then(() => import('sonner'))
    .then(({ toast: show }) => {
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
