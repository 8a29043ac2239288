/*
 * Renders the banner against real profile and settings stores, with only the phone platform and
 * the certificate plugin replaced. The browser case runs without a phone bridge; the phone cases
 * install one and then walk through verifying, trusting, rejecting and dismissing. Each test
 * starts with self-signed certificates allowed and no fingerprint pinned, which is the state that
 * calls for the banner.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge } from '@/lib/platform';
import { clearPluginOverrides, setPluginOverride, type SSLTrustPlugin } from '@/plugins';
import { createPluginFake } from '@/plugins/testing';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { CertTrustBanner } from './CertTrustBanner';

const CERT = {
  subject: 'CN=nvr.local',
  issuer: 'CN=nvr.local',
  expiry: '2030-01-01',
  fingerprint: 'AA:BB:CC',
};

beforeAll(() => {
  initI18n();
});
beforeEach(() => {
  silenceConsole();
  useProfileStore.setState({
    profiles: [
      {
        id: 'p',
        name: 'Home',
        portalUrl: 'https://nvr.local/qv',
        apiUrl: 'https://nvr.local/qv/api',
        cgiUrl: 'https://nvr.local/qv/cgi-bin/nph-qvs',
        isDefault: true,
        createdAt: 0,
      },
    ],
    currentProfileId: 'p',
  });
  // Emptied first, because a fingerprint pinned by an earlier test would keep the banner hidden.
  useSettingsStore.setState({ profileSettings: {} });
  useSettingsStore.getState().updateProfileSettings('p', { allowSelfSignedCerts: true });
});
afterEach(() => {
  // Bridge and plugin override are module-wide, so left in place they would turn the next browser
  // test into a phone test.
  setPhoneBridge(null);
  clearPluginOverrides();
  vi.restoreAllMocks();
});

describe('CertTrustBanner', () => {
  // The settings alone would call for the banner here; only the platform check keeps it away.
  it('never shows in a browser', () => {
    render(<CertTrustBanner />);
    expect(screen.queryByTestId('cert-trust-banner')).toBeNull();
  });

  describe('on a phone', () => {
    let fake: ReturnType<typeof createPluginFake<SSLTrustPlugin>>;
    beforeEach(() => {
      setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
      // The fake also records its calls, which lets a test check the arguments the plugin was
      // given.
      fake = createPluginFake<SSLTrustPlugin>({ getServerCertFingerprint: async () => CERT });
      setPluginOverride('SSLTrust', fake.plugin);
    });

    it('verifies: shows the certificate, and Trust pins it so the banner goes', async () => {
      render(<CertTrustBanner />);
      expect(screen.getByTestId('cert-trust-banner')).toHaveTextContent('Certificate not trusted');
      fireEvent.click(screen.getByTestId('cert-trust-banner-verify'));
      // The dialog opens only after the plugin's promise has resolved, so it has to be awaited.
      const dialog = await screen.findByTestId('cert-trust-dialog');
      expect(dialog).toHaveTextContent('Untrusted Certificate');
      expect(dialog).toHaveTextContent('AA:BB:CC');
      // The certificate is read from the portal URL of the profile, not from its API URL.
      expect(fake.argsOf('getServerCertFingerprint')).toEqual([{ url: 'https://nvr.local/qv' }]);
      fireEvent.click(screen.getByTestId('cert-trust-confirm'));
      // Pinning is what removes the banner: the stored fingerprint makes its condition false
      // without a dismissal.
      expect(useSettingsStore.getState().getProfileSettings('p').trustedCertFingerprint).toBe('AA:BB:CC');
      expect(screen.queryByTestId('cert-trust-banner')).toBeNull();
      expect(screen.queryByTestId('cert-trust-dialog')).toBeNull();
    });

    it('Reject stores nothing; the close button hides the banner', async () => {
      render(<CertTrustBanner />);
      fireEvent.click(screen.getByTestId('cert-trust-banner-verify'));
      fireEvent.click(await screen.findByTestId('cert-trust-cancel'));
      // Still null after the rejection, so the banner stays and its close button can be tested
      // next.
      expect(useSettingsStore.getState().getProfileSettings('p').trustedCertFingerprint).toBeNull();
      fireEvent.click(screen.getByTestId('cert-trust-banner-dismiss'));
      expect(screen.queryByTestId('cert-trust-banner')).toBeNull();
    });
  });
});
