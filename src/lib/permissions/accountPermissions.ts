import { isInsufficientPrivilegesError } from '@/api/client';
import { QVUsersResponseSchema } from '@/api/schemas/user';
import { validateApiResponse } from '@/api/schemas/validation';
import { log, LogLevel } from '@/lib/logger';
import {
  FULL_ACCOUNT_PERMISSIONS,
  SYSTEM_NONE_PERMISSIONS,
  toPermissionLevel,
  type AccountPermissions,
} from './levels';
import type { PermissionsApiClient } from './sources';

const USERS_ENDPOINT = '/users.json';

/**
 * The levels of the profile's own user, read from the server's users list. A profile without
 * user name (a server without authentication) may do everything; an account that may not read
 * the list has no system access and unknown levels elsewhere; a user missing from the list gives
 * nothing (every check unknown).
 */
export async function fetchAccountPermissions(
  client: PermissionsApiClient,
  username?: string | null,
): Promise<AccountPermissions | undefined> {
  if (!username) return { ...FULL_ACCOUNT_PERMISSIONS };

  let data: unknown;
  try {
    ({ data } = await client.get(USERS_ENDPOINT, { intent: 'Read account permissions' }));
  } catch (error) {
    if (!isInsufficientPrivilegesError(error)) throw error;
    log.api('Account has no system access; permissions beyond System are unknown', LogLevel.INFO);
    return { ...SYSTEM_NONE_PERMISSIONS };
  }

  const { users } = validateApiResponse(QVUsersResponseSchema, data, {
    endpoint: USERS_ENDPOINT,
    method: 'GET',
  });
  const wanted = username.toLowerCase();
  const row = users?.find((entry) => entry.User.Username.toLowerCase() === wanted);
  if (!row) {
    log.api('No users.json row matches this profile; permissions stay unknown', LogLevel.WARN);
    return undefined;
  }

  const user = row.User;
  return {
    system: toPermissionLevel(user.System),
    monitors: toPermissionLevel(user.Monitors),
    stream: toPermissionLevel(user.Stream),
    events: toPermissionLevel(user.Events),
    control: toPermissionLevel(user.Control),
    groups: toPermissionLevel(user.Groups),
  };
}
