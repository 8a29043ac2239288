/*
 * Runs the registration calls against a fake client and checks what they send and how they react
 * to the answer. The handler given to the fake plays the server: what it returns becomes the
 * response data, and what it throws becomes a failed request. `calls` records each request, so the
 * form assertions cover field order as well as values.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '@/lib/http/errors';
import {
  deleteNotification,
  isNotificationApiAvailable,
  registerNotificationToken,
  updateNotification,
} from './notifications';
import { ApiValidationError } from './schemas/validation';
import { createFakeClient } from './testing/fake-client';

/**
 * Nested as register and update unwrap it, `notification.Notification`; delete ignores the answer.
 */
const RECORD = { notification: { Notification: { Id: 12, Token: 't', Interval: 0 } } };

describe('notification registrations', () => {
  // The empty monitor list and the interval 0 must reach the form, since only undefined leaves
  // those two out.
  it('sends the register form with each field only when it applies', async () => {
    const { client, calls } = createFakeClient(() => RECORD);
    expect(
      (await registerNotificationToken(client, { token: 't', platform: 'ios', interval: 0, monitorList: '' }))
        .Id,
    ).toBe(12);
    // The 150-character profile arrives cut to 128, and the absent list and interval leave no
    // field behind.
    await registerNotificationToken(client, {
      token: 't',
      platform: 'android',
      pushState: 'enabled',
      appVersion: '2.5.0',
      profile: 'n'.repeat(150),
    });
    expect(calls.map((call) => [call.method, call.path, call.form])).toEqual([
      [
        'POST',
        '/notifications.json',
        [
          ['Notification[Token]', 't'],
          ['Notification[Platform]', 'ios'],
          ['Notification[MonitorList]', ''],
          ['Notification[Interval]', '0'],
        ],
      ],
      [
        'POST',
        '/notifications.json',
        [
          ['Notification[Token]', 't'],
          ['Notification[Platform]', 'android'],
          ['Notification[PushState]', 'enabled'],
          ['Notification[AppVersion]', '2.5.0'],
          ['Notification[Profile]', 'n'.repeat(128)],
        ],
      ],
    ]);
  });

  it('updates only the given fields and deletes by id', async () => {
    const { client, calls } = createFakeClient(() => RECORD);
    await updateNotification(client, 12, { badgeCount: 3 });
    await deleteNotification(client, 12);
    expect(calls.map((call) => [call.method, call.path, call.form])).toEqual([
      ['PUT', '/notifications/12.json', [['Notification[BadgeCount]', '3']]],
      ['DELETE', '/notifications/12.json', undefined],
    ]);
  });

  // Without the inner record the call must reject instead of resolving to undefined.
  it('rejects an answer without its record', async () => {
    const { client } = createFakeClient(() => ({ notification: {} }));
    await expect(registerNotificationToken(client, { token: 't', platform: 'ios' })).rejects.toBeInstanceOf(
      ApiValidationError,
    );
  });

  it.each([
    [null, true],
    [404, false],
  ])('probes the API: status %s gives %s', async (status, available) => {
    // A null status is falsy, so the handler answers with a list; 404 makes it throw.
    const { client } = createFakeClient(() => {
      if (status) throw new HttpError(status, 'Not Found', null, {});
      return { notifications: [] };
    });
    expect(await isNotificationApiAvailable(client)).toBe(available);
  });

  // A 401 says nothing about whether the API exists, so it must not turn into false.
  it('passes other failures on', async () => {
    const { client } = createFakeClient(() => {
      throw new HttpError(401, 'Unauthorized', null, {});
    });
    await expect(isNotificationApiAvailable(client)).rejects.toThrow('HTTP 401');
  });
});
