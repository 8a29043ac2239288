/*
 * Keeps profile passwords by delegating to secure storage and logging each outcome with the
 * profile id, never the password. The three operations treat failure differently: saving throws,
 * reading answers undefined, and deleting logs a warning and resolves.
 */
import { log, LogLevel } from '@/lib/logger';
import { getSecureItem, removeSecureItem, setSecureItem } from './secure-storage';

export const PASSWORD_STORE_FAILED_MESSAGE = 'Failed to securely store password';

export class PasswordVaultError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PasswordVaultError';
  }
}

/**
 * Profile "p1" gives "password_p1"; changing this format would leave passwords already stored out
 * of reach.
 */
const passwordKey = (profileId: string) => `password_${profileId}`;

/** Server profiles' passwords, kept in secure storage under "password_" and the profile id. */
export const passwordVault = Object.freeze({
  async savePassword(profileId: string, password: string): Promise<void> {
    try {
      await setSecureItem(passwordKey(profileId), password);
    } catch (error) {
      log.profileService('Failed to store password securely', LogLevel.ERROR, { profileId, error });
      // Callers get one fixed message whatever went wrong; the original error stays in cause.
      throw new PasswordVaultError(PASSWORD_STORE_FAILED_MESSAGE, { cause: error });
    }
    log.profile('Password stored securely', LogLevel.INFO, { profileId });
  },

  /** The password, or undefined when none is stored, it is empty or it cannot be read. */
  async getPassword(profileId: string): Promise<string | undefined> {
    try {
      const password = await getSecureItem(passwordKey(profileId));
      // Secure storage answers null for a missing value; null and '' both become undefined here.
      return password ? password : undefined;
    } catch (error) {
      log.profileService('Failed to retrieve password from secure storage', LogLevel.ERROR, {
        profileId,
        error,
      });
      return undefined;
    }
  },

  async deletePassword(profileId: string): Promise<void> {
    try {
      await removeSecureItem(passwordKey(profileId));
    } catch (error) {
      log.profileService('Failed to remove password from secure storage', LogLevel.WARN, {
        profileId,
        error,
      });
      // Leaves before the success log, so a failed removal is not reported as done.
      return;
    }
    log.profile('Password removed from secure storage', LogLevel.INFO, { profileId });
  },
});

/**
 * Derived from the object, so a changed method signature also reaches passwordVaultOnFirstUse,
 * which is declared with this type.
 */
export type PasswordVault = typeof passwordVault;
