import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge } from '@/lib/platform';
import { applyTrustedCertificates, getServerCertFingerprint } from './cert-trust';

// The trust module is a chunk of its own: on a flaky connection it may fail to load.
vi.mock('@/lib/ssl-trust/trust', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  setPhoneBridge(null);
  vi.restoreAllMocks();
});

describe('trust module that cannot be loaded', () => {
  it('never fails to its callers: apply resolves and a certificate read gives null', async () => {
    silenceConsole();
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    await expect(applyTrustedCertificates()).resolves.toBeUndefined();
    await expect(getServerCertFingerprint('https://nvr.example.com')).resolves.toBeNull();
    const errors = useLogStore
      .getState()
      .logs.filter((entry) => entry.level === 'ERROR')
      .map((entry) => entry.message);
    expect(errors).toEqual(
      expect.arrayContaining([
        'Failed to apply SSL trust setting',
        'Failed to fetch server certificate fingerprint',
      ]),
    );
  });
});
