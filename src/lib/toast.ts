import type { ExternalToast } from 'sonner';

// The toast library and its host load after the first screen; code that runs at start-up calls
// this stand-in, which hands each toast over once the host listens. Screens loaded later may
// import the library directly: by then it is there.

type Message = string;
type Kind = 'default' | 'success' | 'error' | 'info' | 'warning';

let announceHost: () => void = () => {};
const hostListening = new Promise<void>((resolve) => {
  announceHost = resolve;
});

/** Called by the toast host once it has subscribed, so no toast sent before is lost. */
export function markToastHostReady(): void {
  announceHost();
}

let nextId = 0;

function send(kind: Kind, message: Message, options?: ExternalToast): string | number {
  const id = options?.id ?? `deferred-${++nextId}`;
  void hostListening
    .then(() => import('sonner'))
    .then(({ toast: show }) => {
      const withId = { ...options, id };
      if (kind === 'default') show(message, withId);
      else show[kind](message, withId);
    });
  return id;
}

export const toast = Object.assign((message: Message, options?: ExternalToast) => send('default', message, options), {
  success: (message: Message, options?: ExternalToast) => send('success', message, options),
  error: (message: Message, options?: ExternalToast) => send('error', message, options),
  info: (message: Message, options?: ExternalToast) => send('info', message, options),
  warning: (message: Message, options?: ExternalToast) => send('warning', message, options),
});
