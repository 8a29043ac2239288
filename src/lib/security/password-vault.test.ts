import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, LogLevel } from '@/lib/logger';
import { createMemoryKeyStore, getSecureItem, passwordVault, setInstallKeyStore } from '.';
import { MemoryDesktopSafeStorage } from './testing';

vi.mock('@/lib/logger', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/lib/logger')>();
  return {
    ...actual,
    log: {
      ...actual.log,
      secureStorage: vi.fn(),
      crypto: vi.fn(),
      profile: vi.fn(),
      profileService: vi.fn(),
    },
  };
});

beforeEach(() => {
  localStorage.clear();
  setInstallKeyStore(createMemoryKeyStore());
  vi.mocked(log.profile).mockClear();
  vi.mocked(log.profileService).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (window as { __BRELVIX_DESKTOP_BRIDGE__?: unknown }).__BRELVIX_DESKTOP_BRIDGE__;
});

describe('passwordVault', () => {
  it('stores, reads and deletes a profile password', async () => {
    await passwordVault.savePassword('p1', 'camera admin pw');
    expect(log.profile).toHaveBeenCalledWith('Password stored securely', LogLevel.INFO, { profileId: 'p1' });
    expect(localStorage.getItem('brvx_secure_password_p1')).not.toContain('camera admin pw');
    expect(await getSecureItem('password_p1')).toBe('camera admin pw');
    expect(await passwordVault.getPassword('p1')).toBe('camera admin pw');

    await passwordVault.deletePassword('p1');
    expect(log.profile).toHaveBeenCalledWith('Password removed from secure storage', LogLevel.INFO, {
      profileId: 'p1',
    });
    expect(await passwordVault.getPassword('p1')).toBeUndefined();
  });

  it('has nothing for a profile without a password, or with an empty one, and deletes it without error', async () => {
    expect(await passwordVault.getPassword('none')).toBeUndefined();
    await expect(passwordVault.deletePassword('none')).resolves.toBeUndefined();
    await passwordVault.savePassword('blank', '');
    expect(await passwordVault.getPassword('blank')).toBeUndefined();
  });

  it('fails loudly when the password cannot be stored', async () => {
    vi.stubGlobal('crypto', undefined);
    await expect(passwordVault.savePassword('p1', 'pw')).rejects.toThrow('Failed to securely store password');
    expect(log.profileService).toHaveBeenCalledWith(
      'Failed to store password securely',
      LogLevel.ERROR,
      expect.objectContaining({ profileId: 'p1' }),
    );
    expect(log.profile).not.toHaveBeenCalled();
  });

  it('reads a password that cannot be opened as none', async () => {
    const safeStorage = new MemoryDesktopSafeStorage();
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 BrelvixDesktop/2.0');
    (window as { __BRELVIX_DESKTOP_BRIDGE__?: unknown }).__BRELVIX_DESKTOP_BRIDGE__ = { safeStorage };
    await passwordVault.savePassword('p1', 'pw');
    safeStorage.decrypt = () => Promise.reject(new Error('keyring locked'));
    expect(await passwordVault.getPassword('p1')).toBeUndefined();
    expect(log.profileService).toHaveBeenCalledWith(
      'Failed to retrieve password from secure storage',
      LogLevel.ERROR,
      expect.objectContaining({ profileId: 'p1' }),
    );
  });
});
