/*
 * Registers, changes and removes push registrations on the server, and probes whether it offers
 * that API. Register and update turn their input into `Notification[...]` form pairs, send them,
 * and return the record inside the validated answer. Update and delete address a record by its
 * numeric id, the `Id` of the record that register returns. No state is kept between calls, so the
 * caller has to hold on to that id.
 */
import { log, LogLevel } from '@/lib/logger';
import { errorStatus } from '@/lib/http/errors';
import type { ApiClient } from './client';
import { pathId } from './path';
import { QVNotificationResponseSchema, validateApiResponse, type QVNotification } from './schemas';

// The server's push registrations of the direct notification mode.

export interface NotificationRegistrationInput {
  token: string;
  platform: string;
  /**
   * An empty string is a value of its own and is sent; only undefined omits the field.
   */
  monitorList?: string;
  interval?: number;
  pushState?: string;
  appVersion?: string;
  profile?: string;
}

export interface NotificationUpdateInput {
  monitorList?: string;
  interval?: number;
  pushState?: string;
  badgeCount?: number;
}

const MAX_PROFILE_NAME = 128;
const REGISTRATIONS_PATH = '/notifications.json';

/**
 * `pathId` throws for a negative, fractional or unsafe number, so a bad id fails before any
 * request goes out.
 */
function registrationPath(id: number): string {
  return `/notifications/${pathId(id)}.json`;
}

/**
 * Drops the fraction toward zero: 2.9 gives "2".
 */
function integerText(value: number): string {
  return String(Math.trunc(value));
}

export async function registerNotificationToken(
  client: ApiClient,
  input: NotificationRegistrationInput,
): Promise<QVNotification> {
  // The token is left out of the log entry.
  log.api('Registering notification token via QV API', LogLevel.INFO, {
    platform: input.platform,
    profile: input.profile,
  });
  const fields: Array<[string, string]> = [
    ['Notification[Token]', input.token],
    ['Notification[Platform]', input.platform],
  ];
  // Compared with undefined because '' and 0 are values to send; the truthiness checks further
  // down also drop empty strings.
  if (input.monitorList !== undefined) fields.push(['Notification[MonitorList]', input.monitorList]);
  if (input.interval !== undefined) fields.push(['Notification[Interval]', integerText(input.interval)]);
  if (input.pushState) fields.push(['Notification[PushState]', input.pushState]);
  if (input.appVersion) fields.push(['Notification[AppVersion]', input.appVersion]);
  // Cut by UTF-16 units, so 150 plain letters become 128.
  if (input.profile) fields.push(['Notification[Profile]', input.profile.slice(0, MAX_PROFILE_NAME)]);
  const { data } = await client.postForm(REGISTRATIONS_PATH, fields);
  const answer = validateApiResponse(QVNotificationResponseSchema, data, {
    endpoint: REGISTRATIONS_PATH,
    method: 'POST',
  });
  return answer.notification.Notification;
}

export async function updateNotification(
  client: ApiClient,
  id: number,
  input: NotificationUpdateInput,
): Promise<QVNotification> {
  log.api('Updating notification via QV API', LogLevel.INFO, { id });
  const path = registrationPath(id);
  const fields: Array<[string, string]> = [];
  if (input.monitorList !== undefined) fields.push(['Notification[MonitorList]', input.monitorList]);
  if (input.interval !== undefined) fields.push(['Notification[Interval]', integerText(input.interval)]);
  // Unlike in register, an empty push state is sent here.
  if (input.pushState !== undefined) fields.push(['Notification[PushState]', input.pushState]);
  if (input.badgeCount !== undefined)
    fields.push(['Notification[BadgeCount]', integerText(input.badgeCount)]);
  const { data } = await client.putForm(path, fields);
  const answer = validateApiResponse(QVNotificationResponseSchema, data, { endpoint: path, method: 'PUT' });
  return answer.notification.Notification;
}

export async function deleteNotification(client: ApiClient, id: number): Promise<void> {
  log.api('Deleting notification via QV API', LogLevel.INFO, { id });
  await client.delete(registrationPath(id));
}

/**
 * Looks for a status on the error itself first, then on its `response`, so an error that wraps the
 * HTTP answer is recognised too.
 */
function failureStatus(error: unknown): number | undefined {
  const direct = errorStatus(error);
  if (direct !== undefined) return direct;
  if (typeof error === 'object' && error !== null && 'response' in error) {
    return errorStatus((error as { response?: unknown }).response);
  }
  return undefined;
}

/** Whether the server has the notifications API: a 404 says no; other failures are the caller's. */
export async function isNotificationApiAvailable(client: ApiClient): Promise<boolean> {
  try {
    // The body is not read: any answer that does not throw counts as available.
    await client.get(REGISTRATIONS_PATH, { expectedStatuses: [404] });
    return true;
  } catch (error: unknown) {
    if (failureStatus(error) === 404) return false;
    throw error;
  }
}
