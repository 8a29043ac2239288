import { describe, expect, it, vi } from 'vitest';
import { log } from '@/lib/url/log';
import { fetchAccountPermissions } from './accountPermissions';
import {
  canEditEvents,
  canViewEvents,
  canViewStream,
  canViewSystem,
  FULL_ACCOUNT_PERMISSIONS,
} from './levels';
import type { PermissionsApiClient } from './sources';

function clientAnswering(data: unknown): PermissionsApiClient & { get: ReturnType<typeof vi.fn> } {
  return { get: vi.fn(async () => ({ data })) };
}

function clientFailing(error: unknown): PermissionsApiClient & { get: ReturnType<typeof vi.fn> } {
  return { get: vi.fn(async () => Promise.reject(error)) };
}

const user = (fields: Record<string, unknown>) => ({ User: { Username: 'alice', ...fields } });

const privilegeRefusal = {
  status: 401,
  data: { data: { name: 'Insufficient Privileges', message: 'Forbidden' } },
};

describe('fetchAccountPermissions', () => {
  it.each([undefined, null, ''])(
    'gives full permissions without a request for user name %j',
    async (username) => {
      const client = clientAnswering({});
      await expect(fetchAccountPermissions(client, username)).resolves.toEqual(FULL_ACCOUNT_PERMISSIONS);
      expect(client.get).not.toHaveBeenCalled();
    },
  );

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

  it('takes the first matching row and leaves unknown level texts unknown', async () => {
    const client = clientAnswering({
      users: [user({ Events: 'edit', Stream: 'Admin', System: 7 }), user({ Events: 'Edit' })],
    });
    const permissions = await fetchAccountPermissions(client, 'alice');
    expect(canEditEvents(permissions)).toBe('unknown');
    expect(canViewStream(permissions)).toBe('unknown');
    expect(canViewSystem(permissions)).toBe('unknown');
  });

  it('skips malformed rows instead of failing the list', async () => {
    const client = clientAnswering({ users: [{ User: { Username: 5 } }, 'junk', user({ Events: 'View' })] });
    const permissions = await fetchAccountPermissions(client, 'alice');
    expect([canEditEvents(permissions), canViewEvents(permissions)]).toEqual(['denied', 'allowed']);
  });

  it.each([
    ['no matching row', { users: [{ User: { Username: 'bob', System: 'Edit' } }] }],
    ['no users list', {}],
  ])('gives nothing for %s, with a warning', async (_name, data) => {
    const api = vi.spyOn(log, 'api').mockImplementation(() => {});
    await expect(fetchAccountPermissions(clientAnswering(data), 'alice')).resolves.toBeUndefined();
    expect(api).toHaveBeenCalledWith(
      'No users.json row matches this profile; permissions stay unknown',
      expect.anything(),
    );
    api.mockRestore();
  });

  it('answers a privilege refusal with system "None" and the rest unknown', async () => {
    const permissions = await fetchAccountPermissions(clientFailing(privilegeRefusal), 'alice');
    expect([canViewSystem(permissions), canViewStream(permissions)]).toEqual(['denied', 'unknown']);
  });

  it.each([
    ['an expired login', { status: 401, data: { data: { name: 'Unauthorized' } } }],
    ['a server error', { status: 500, data: {} }],
    ['a transport failure', new TypeError('Failed to fetch')],
  ])('throws on %s', async (_name, error) => {
    await expect(fetchAccountPermissions(clientFailing(error), 'alice')).rejects.toBe(error);
  });

  it('throws when the answer has the wrong shape', async () => {
    await expect(fetchAccountPermissions(clientAnswering({ users: 'nope' }), 'alice')).rejects.toMatchObject({
      name: 'ApiValidationError',
    });
  });
});
