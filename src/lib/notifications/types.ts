import { NOTIFICATION_DEFAULTS } from '@/lib/constants';
import type { AlarmEvent } from './alarm';

export type NotificationMode = 'es' | 'direct';

export type NotificationConnectionState =
  'disconnected' | 'connecting' | 'authenticating' | 'connected' | 'error';
export type NotificationSource = 'websocket' | 'push' | 'poll';

export interface NotificationMonitorFilter {
  monitorId: number;
  enabled: boolean;
  /** seconds */
  checkInterval: number;
}

export interface ProfileNotificationSettings {
  enabled: boolean;
  notificationMode: NotificationMode;
  notificationId: number | null;
  notificationToken: string | null;
  host: string;
  port: number;
  ssl: boolean;
  /**
   * The plain "ws" address whose unencrypted login the user agreed to; the password goes over a
   * plain socket only to that address.
   */
  confirmedPlainSocketUrl: string | null;
  allMonitors: boolean;
  monitorFilters: NotificationMonitorFilter[];
  onlyDetectedEvents: boolean;
  /** seconds */
  pollingInterval: number;
  showToasts: boolean;
  playSound: boolean;
  badgeCount: number;
}

export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<ProfileNotificationSettings> = Object.freeze({
  enabled: false,
  notificationMode: 'es',
  notificationId: null,
  notificationToken: null,
  host: '',
  port: NOTIFICATION_DEFAULTS.defaultPort,
  ssl: true,
  confirmedPlainSocketUrl: null,
  allMonitors: true,
  monitorFilters: [],
  onlyDetectedEvents: false,
  pollingInterval: 30,
  showToasts: true,
  playSound: false,
  badgeCount: 0,
});

/** A history record: the alarm as it arrived, with its arrival time, read mark and source. */
export interface NotificationEvent extends AlarmEvent {
  /** epoch ms */
  receivedAt: number;
  read: boolean;
  source: NotificationSource;
}

export const DEFAULT_CHECK_INTERVAL_SECONDS = 60;

/** The bounds a committed number field is held to: an emptied field keeps the value it had. */
export const NOTIFICATION_NUMBER_LIMITS = Object.freeze({
  port: Object.freeze({ min: 1, max: 65_535 }),
  pollingInterval: Object.freeze({ min: 10, max: 3600 }),
  checkInterval: Object.freeze({ min: 30, max: 3600 }),
});

/** A committed number: whole, within the bounds; a missing, non-numeric or non-positive value keeps `previous`. */
export function clampCommitted(
  value: unknown,
  previous: number,
  limits: { min: number; max: number },
): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return previous;
  return Math.min(limits.max, Math.max(limits.min, Math.round(n)));
}
