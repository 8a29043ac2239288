/*
 * Turns a profile's notification settings and connection state into what the status dot shows. The
 * checks run in order of precedence: switched off first, then direct mode, and only then the
 * connection state.
 */
import type { NotificationStatusInput } from './slots';

export type StatusTone = 'muted' | 'blue' | 'green' | 'red' | 'orange';

export interface NotificationStatusView {
  textKey: string;
  tone: StatusTone;
  pulse: boolean;
}

/** The sidebar dot beside Notifications: text (also its tooltip) and colour. */
export function notificationStatusView(input: NotificationStatusInput | null): NotificationStatusView {
  if (!input || !input.enabled)
    return { textKey: 'notifications.status.disabled', tone: 'muted', pulse: false };
  if (input.mode === 'direct')
    return { textKey: 'notifications.status.direct_active', tone: 'blue', pulse: false };
  switch (input.connectionState) {
    case 'connected':
      return { textKey: 'notifications.status.connected', tone: 'green', pulse: false };
    case 'disconnected':
      return { textKey: 'notifications.status.disconnected', tone: 'red', pulse: false };
    // An error shares its text key with connecting; the red tone and the missing pulse set it
    // apart.
    case 'error':
      return { textKey: 'notifications.status.connecting', tone: 'red', pulse: false };
    // Takes `connecting` and `authenticating`, the states still in progress, and is the only
    // result that pulses.
    default:
      return { textKey: 'notifications.status.connecting', tone: 'orange', pulse: true };
  }
}

/**
 * The `Record` type makes a tone without a class a type error.
 */
export const STATUS_TONE_CLASSES: Readonly<Record<StatusTone, string>> = Object.freeze({
  muted: 'bg-text-muted/60',
  blue: 'bg-primary',
  green: 'bg-success',
  red: 'bg-danger',
  orange: 'bg-warning',
});
