// Logins, refreshes and the token check of every request.

import { createHash, timingSafeEqual } from 'node:crypto';
import { SimHttpError, insufficientPrivileges, notAuthenticated } from '../core/errors';
import type { ResolvedOptions } from '../options';
import { TokenStore } from './tokens';
import {
  FULL_PERMISSIONS,
  levelAtLeast,
  type PermissionArea,
  type PermissionLevel,
  type Permissions,
  type SimUser,
} from './users';

export interface Account {
  /** null on an open server */
  username: string | null;
  userId: number | null;
  permissions: Permissions;
}

export const OPEN_ACCOUNT: Account = { username: null, userId: null, permissions: { ...FULL_PERMISSIONS } };

export interface LoginAnswer {
  access_token?: string;
  access_token_expires?: number;
  refresh_token?: string;
  refresh_token_expires?: number;
  version: string;
  apiversion: string;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export class AuthService {
  readonly tokens: TokenStore;

  constructor(private readonly options: ResolvedOptions) {
    this.tokens = new TokenStore(options.clock);
  }

  get enabled(): boolean {
    return this.options.auth;
  }

  private versionFields() {
    return { version: this.options.version, apiversion: this.options.apiVersion };
  }

  findUser(username: string): { user: SimUser; id: number } | null {
    const index = this.options.users.findIndex((u) => u.username.toLowerCase() === username.toLowerCase());
    return index < 0 ? null : { user: this.options.users[index], id: index + 1 };
  }

  account(username: string): Account {
    const found = this.findUser(username);
    if (!found || found.user.enabled === false) throw notAuthenticated('Unknown or disabled account');
    return { username: found.user.username, userId: found.id, permissions: found.user.permissions };
  }

  /** Whether the account exists, is enabled and has that password (the event server's login). */
  checkPassword(username: string, password: string): boolean {
    const found = this.findUser(username);
    const ok = found !== null && timingSafeEqual(digest(password), digest(found.user.password));
    return ok && found.user.enabled !== false;
  }

  login(username: string, password: string): LoginAnswer {
    if (!this.enabled) return this.versionFields();
    const found = this.findUser(username);
    // Compare digests so that the time taken does not tell how much of the password matched.
    const ok =
      found !== null &&
      found.user.enabled !== false &&
      timingSafeEqual(digest(password), digest(found.user.password));
    if (!found || !ok)
      throw new SimHttpError(401, 'Login denied', 'Login denied: wrong user name or password');
    const name = found.user.username;
    return {
      access_token: this.tokens.issue(name, 'access', this.options.accessTokenLifetimeSec),
      access_token_expires: this.options.accessTokenLifetimeSec,
      refresh_token: this.tokens.issue(name, 'refresh', this.options.refreshTokenLifetimeSec),
      refresh_token_expires: this.options.refreshTokenLifetimeSec,
      ...this.versionFields(),
    };
  }

  // A refresh hands out a new access token only; the refresh token keeps its own expiry.
  refresh(refreshToken: string): LoginAnswer {
    if (!this.enabled) return this.versionFields();
    const check = this.tokens.check(refreshToken, 'refresh');
    if (!check.ok) {
      throw notAuthenticated(check.reason === 'expired' ? 'Refresh token expired' : 'Invalid refresh token');
    }
    this.account(check.username);
    return {
      access_token: this.tokens.issue(check.username, 'access', this.options.accessTokenLifetimeSec),
      access_token_expires: this.options.accessTokenLifetimeSec,
      ...this.versionFields(),
    };
  }

  authenticate(token: string | null): Account {
    if (!this.enabled) return OPEN_ACCOUNT;
    if (token === null || token === '') throw notAuthenticated('Not Authenticated');
    const check = this.tokens.check(token, 'access');
    if (!check.ok) {
      throw notAuthenticated(check.reason === 'expired' ? 'Token expired' : 'Invalid token');
    }
    return this.account(check.username);
  }
}

export function requirePermission(account: Account, area: PermissionArea, level: PermissionLevel): void {
  if (!levelAtLeast(account.permissions[area], level)) throw insufficientPrivileges();
}
