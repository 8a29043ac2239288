/*
 * Runs fetchAccountPermissions against a fake client that either answers with fixed data or
 * rejects, so no request leaves the test. The cases follow the function's path: no user name, a
 * matching row, rows that are malformed or missing, a privilege refusal, and other failures.
 * Results are read partly through the checks of the levels module, because callers see "allowed",
 * "denied" or "unknown" rather than raw levels. A log capture renewed for each test lets the cases
 * without a usable row or access assert their message too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/lib/http';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { fetchAccountPermissions } from './accountPermissions';
import {
  canEditEvents,
  canViewEvents,
  canViewStream,
  canViewSystem,
  FULL_ACCOUNT_PERMISSIONS,
} from './levels';
import type { PermissionsApiClient } from './sources';

function clientAnswering(data: unknown) {
  return {
    get: vi.fn<PermissionsApiClient['get']>(async () => ({
      data,
      status: 200,
      statusText: 'OK',
      headers: {},
    })),
  };
}

function clientFailing(error: Error) {
  return { get: vi.fn<PermissionsApiClient['get']>(async () => Promise.reject(error)) };
}

let capture: ReturnType<typeof startLogCapture>;
beforeEach(() => {
  capture = startLogCapture();
});
// Runs after a failing test as well, so a capture does not stay active into the next one.
afterEach(() => {
  capture.stop();
});

/**
 * The given fields are spread last, so a case can replace the default user name, as the letter
 * case test does with "Alice".
 */
const user = (fields: Record<string, unknown>) => ({ User: { Username: 'alice', ...fields } });

/**
 * Shares status 401 with the expired login further down; the two differ in the error name inside
 * the data, so the status alone cannot decide between "no system access" and a failure to pass on.
 */
const privilegeRefusal = new HttpError(
  401,
  'Unauthorized',
  { data: { name: 'INSUFFICIENT PRIVILEGES', message: 'Forbidden' } },
  {},
);

describe('fetchAccountPermissions', () => {
  it.each([undefined, null, ''])(
    'gives full permissions without a request for user name %j',
    async (username) => {
      const client = clientAnswering({});
      await expect(fetchAccountPermissions(client, username)).resolves.toEqual(FULL_ACCOUNT_PERMISSIONS);
      expect(client.get).not.toHaveBeenCalled();
    },
  );

  // Both sides are lowercased: "ALICE" and "Alice" meet as "alice". The row for bob comes first
  // with System "Edit", so taking the first row without comparing names would show up as a wrong
  // system level.
  it('reads the levels of the matching row, ignoring letter case of the user name', async () => {
    const client = clientAnswering({
      users: [
        { User: { Username: 'bob', System: 'Edit' } },
        user({
          Username: 'Alice',
          System: 'View',
          Monitors: 'Edit',
          Stream: 'View',
          Events: 'Create',
          Control: 'None',
          Groups: 'View',
        }),
      ],
    });
    await expect(fetchAccountPermissions(client, 'ALICE')).resolves.toEqual({
      system: 'View',
      monitors: 'Edit',
      stream: 'View',
      events: 'Create',
      control: 'None',
      groups: 'View',
    });
    expect(client.get).toHaveBeenCalledWith('/users.json', { intent: 'Read account permissions' });
  });

  // Both rows match alice. If the first were dropped for its bad texts, the second would make
  // event editing "allowed"; "unknown" shows that the first row was used and that neither "edit"
  // nor the number 7 became a level.
  it('takes the first matching row and leaves unknown level texts unknown', async () => {
    const client = clientAnswering({
      users: [user({ Events: 'edit', Stream: 'Admin', System: 7 }), user({ Events: 'Edit' })],
    });
    const permissions = await fetchAccountPermissions(client, 'alice');
    expect(canEditEvents(permissions)).toBe('unknown');
    expect(canViewStream(permissions)).toBe('unknown');
    expect(canViewSystem(permissions)).toBe('unknown');
  });

  // A numeric user name and a bare string stand ahead of the good row. Level "View" is then below
  // what editing needs and enough for viewing, hence "denied" and "allowed".
  it('skips malformed rows instead of failing the list', async () => {
    const client = clientAnswering({ users: [{ User: { Username: 5 } }, 'junk', user({ Events: 'View' })] });
    const permissions = await fetchAccountPermissions(client, 'alice');
    expect([canEditEvents(permissions), canViewEvents(permissions)]).toEqual(['denied', 'allowed']);
  });

  it.each([
    ['no matching row', { users: [{ User: { Username: 'bob', System: 'Edit' } }] }],
    ['no users list', {}],
  ])('gives nothing for %s, with a warning', async (_name, data) => {
    await expect(fetchAccountPermissions(clientAnswering(data), 'alice')).resolves.toBeUndefined();
    expect(capture.lines('API').map(({ level, message }) => [level, message])).toContainEqual([
      'WARN',
      'No users.json row matches this profile; permissions stay unknown',
    ]);
  });

  it('answers a privilege refusal with system "None" and the rest unknown', async () => {
    const permissions = await fetchAccountPermissions(clientFailing(privilegeRefusal), 'alice');
    expect([canViewSystem(permissions), canViewStream(permissions)]).toEqual(['denied', 'unknown']);
    expect(capture.lines('API').map(({ level, message }) => [level, message])).toContainEqual([
      'INFO',
      'Account has no system access; permissions beyond System are unknown',
    ]);
  });

  // The very same error object must come out, not a wrapper or an empty result, so that a passing
  // failure is not mistaken for an answer about permissions.
  it.each([
    ['an expired login', new HttpError(401, 'Unauthorized', { data: { name: 'Unauthorized' } }, {})],
    ['a server error', new HttpError(500, 'Internal Server Error', {}, {})],
    ['a transport failure', new TypeError('Failed to fetch')],
  ])('throws on %s', async (_name, error) => {
    await expect(fetchAccountPermissions(clientFailing(error), 'alice')).rejects.toBe(error);
  });

  // A missing list is accepted and gives nothing, but a list of the wrong type is an error.
  it('throws when the answer has the wrong shape', async () => {
    await expect(fetchAccountPermissions(clientAnswering({ users: 'nope' }), 'alice')).rejects.toMatchObject({
      name: 'ApiValidationError',
    });
  });
});
