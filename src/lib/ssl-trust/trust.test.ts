/*
 * Tests how stored profiles and a pending entry become a trust plan, and how that plan reaches a
 * phone plugin, a desktop switch or, in a browser, nothing. It also covers the channel that
 * carries trust questions to a listener and the certificate check made before credentials go out.
 * The platform is faked through module-level overrides and globals, so the shared hooks clear them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge } from '@/lib/platform';
import { clearPluginOverrides, setPluginOverride, type SSLTrustPlugin } from '@/plugins';
import { createPluginFake } from '@/plugins/testing';
import type { Profile } from '@/lib/profile';
import { onCertTrustRequest, requestCertTrust, resetCertTrustChannel } from './cert-trust-event';
import { certificateUrlFor, confirmCertificateFirst } from './certificate-first';
import { applyTrustedCertificates, getServerCertFingerprint, type TrustSource } from './trust';
import { collectTrustEntries, type TrustSettings } from './trust-entries';

const CERT = { subject: 'CN=nvr', issuer: 'CN=nvr', expiry: '2030-01-01', fingerprint: 'AA:BB' };

/**
 * The three default URLs share one host, so a single profile names it three times. The host
 * argument may carry a port, and extra fields are spread last so they can override the defaults.
 */
function profile(id: string, host: string, extra: Partial<Profile> = {}): Profile {
  return {
    id,
    name: id,
    portalUrl: `https://${host}/qv`,
    apiUrl: `https://${host}/qv/api`,
    cgiUrl: `https://${host}/qv/cgi-bin/nph-qvs`,
    isDefault: false,
    createdAt: 0,
    ...extra,
  };
}

/**
 * A null fingerprint describes a profile that allows self-signed certificates but has pinned none.
 */
const allow = (fingerprint: string | null): TrustSettings => ({
  allowSelfSignedCerts: true,
  trustedCertFingerprint: fingerprint,
});
const deny: TrustSettings = { allowSelfSignedCerts: false, trustedCertFingerprint: null };

/**
 * Filters to WARN so that the INFO and DEBUG lines of the trust code don't disturb exact
 * comparisons.
 */
function warnings(): string[] {
  return useLogStore
    .getState()
    .logs.filter((entry) => entry.level === 'WARN')
    .map((entry) => entry.message);
}

// The log store outlives a test, and a leftover warning would break the exact list checks.
beforeEach(() => {
  silenceConsole();
  useLogStore.getState().clearLogs();
});
// The channel keeps its listener and waiting request in module variables, so a listener left
// behind would receive the next test's requests. Resetting also answers open requests with false.
afterEach(() => {
  clearPluginOverrides();
  setPhoneBridge(null);
  resetCertTrustChannel();
  vi.restoreAllMocks();
  // The bridge is a plain property on window, which restoring mocks does not remove.
  delete (window as { __BRELVIX_DESKTOP_BRIDGE__?: unknown }).__BRELVIX_DESKTOP_BRIDGE__;
});

describe('collectTrustEntries', () => {
  // Both hosts lower-case to the same map key, so '22' overwrites '11'. Each profile's URLs are
  // first reduced to a set of hosts, which is why three URLs per profile give one warning instead
  // of several.
  it('lets the later profile win a shared host, with one warning', () => {
    const profiles = [profile('a', 'NVR.example.com'), profile('b', 'nvr.example.com')];
    const settings: Record<string, TrustSettings> = { a: allow('11'), b: allow('22') };
    const plan = collectTrustEntries(profiles, (id) => settings[id]);
    expect(plan).toEqual({ enabled: true, entries: [{ host: 'nvr.example.com', fingerprint: '22' }] });
    expect(warnings()).toEqual([
      'TLS trust host "nvr.example.com" claimed by more than one profile; using the most recent',
    ]);
  });

  // Ports and brackets are dropped and letters lower-cased, so all four URLs reduce to 'fd00::5'
  // before the clash check runs.
  it('claims a host used by several URLs of one profile once, without a warning', () => {
    const plan = collectTrustEntries(
      [profile('a', '[fd00::5]:8443', { go2rtcUrl: 'wss://[FD00::5]:1984' })],
      () => allow('11'),
    );
    expect(plan.entries).toEqual([{ host: 'fd00::5', fingerprint: '11' }]);
    expect(warnings()).toEqual([]);
  });

  // Without a pin the switch alone leaves the plan disabled. Acceptance enables it but still adds
  // no entry, as there is no fingerprint to send.
  it('leaves an unpinned profile off until its uncheckable certificate is accepted', () => {
    expect(collectTrustEntries([profile('a', 'a.example')], () => allow(null))).toEqual({
      enabled: false,
      entries: [],
    });
    expect(
      collectTrustEntries(
        [profile('a', 'a.example')],
        () => allow(null),
        undefined,
        (id) => id === 'a',
      ),
    ).toEqual({ enabled: true, entries: [] });
  });

  // With a null fingerprint the pending URLs are never claimed, so 'b.example' is absent although
  // the plan is enabled.
  it('turns trust on for a pending entry without adding entries', () => {
    expect(
      collectTrustEntries([profile('a', 'a.example')], () => deny, {
        urls: ['https://b.example'],
        fingerprint: null,
        enabled: true,
      }),
    ).toEqual({ enabled: true, entries: [] });
  });

  // Overwriting a map key keeps its place, so 'a.example' stays first while its pin changes from
  // '11' to '33'. The profile 'off' has a fingerprint, but its switch is off and it is skipped
  // before any claim.
  it('puts the pending pin after the stored ones, skips bad URLs and ignores refused profiles', () => {
    const profiles = [profile('a', 'a.example'), profile('off', 'off.example')];
    const settings: Record<string, TrustSettings> = {
      a: allow('11'),
      off: { ...deny, trustedCertFingerprint: '99' },
    };
    const plan = collectTrustEntries(profiles, (id) => settings[id], {
      urls: ['not a url', '', 'https://a.example/qv', 'https://new.example/qv'],
      fingerprint: '33',
      enabled: false,
    });
    expect(plan.entries).toEqual([
      { host: 'a.example', fingerprint: '33' },
      { host: 'new.example', fingerprint: '33' },
    ]);
  });
});

describe('applyTrustedCertificates', () => {
  // Makes the platform look native and returns the recording fake, so tests can check which plugin
  // methods ran and in what order.
  function onPhone() {
    const fake = createPluginFake<SSLTrustPlugin>({ getServerCertFingerprint: async () => CERT });
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    setPluginOverride('SSLTrust', fake.plugin);
    return fake;
  }

  let settings: Record<string, TrustSettings>;
  const source: TrustSource = {
    profiles: [profile('a', 'a.example'), profile('b', 'b.example')],
    // Reads the variable at call time, so a test can set settings.b after the source was built.
    // Ids without an entry fall back to deny.
    settingsOf: (id) => settings[id] ?? deny,
  };

  beforeEach(() => {
    settings = {};
  });

  // No settings are stored here, so both profiles are denied and no fingerprint list is sent.
  it('on a phone with no profile allowing self-signed certificates, only disables', async () => {
    const fake = onPhone();
    await applyTrustedCertificates(source);
    expect(fake.calls.map((call) => call.method)).toEqual(['disable']);
  });

  // Profile 'a' has no settings and adds nothing. The stored pin of 'b' comes before the pending
  // one, and enabling comes before the pins are sent.
  it('on a phone enables and sends every pin, the pending one included', async () => {
    const fake = onPhone();
    settings.b = allow('BB');
    await applyTrustedCertificates(source, { urls: ['https://c.example'], fingerprint: 'CC', enabled: true });
    expect(fake.calls.map((call) => call.method)).toEqual(['enable', 'setTrustedFingerprints']);
    expect(fake.argsOf('setTrustedFingerprints')).toEqual([
      {
        entries: [
          { host: 'b.example', fingerprint: 'BB' },
          { host: 'c.example', fingerprint: 'CC' },
        ],
      },
    ]);
  });

  // With nothing allowed, the apply step calls disable, whose rejection is caught and logged. The
  // certificate read turns its own rejection into null.
  it('never fails to its caller when the plugin does', async () => {
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'ios' });
    setPluginOverride('SSLTrust', {
      disable: () => Promise.reject(new Error('plugin down')),
      getServerCertFingerprint: () => Promise.reject(new Error('no answer')),
    });
    await expect(applyTrustedCertificates(source)).resolves.toBeUndefined();
    await expect(getServerCertFingerprint('https://a.example')).resolves.toBeNull();
  });

  // The desktop path passes only the enabled flag, not the entries: false with no profile allowing
  // it, then true through the pending entry.
  it('gives the desktop shell the one switch', async () => {
    const setTrustSelfSigned = vi.fn();
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 BrelvixDesktop/1.0');
    (window as { __BRELVIX_DESKTOP_BRIDGE__?: unknown }).__BRELVIX_DESKTOP_BRIDGE__ = {
      tlsTrust: { setTrustSelfSigned },
    };
    await applyTrustedCertificates(source);
    await applyTrustedCertificates(source, { urls: [], fingerprint: null, enabled: true });
    expect(setTrustSelfSigned.mock.calls).toEqual([[false], [true]]);
  });

  // No bridge is set, so even an enabled pending entry must leave the recording fake without
  // calls.
  it('in a browser reads no certificate and touches no plugin', async () => {
    const fake = createPluginFake<SSLTrustPlugin>();
    setPluginOverride('SSLTrust', fake.plugin);
    await applyTrustedCertificates(source, { urls: [], fingerprint: null, enabled: true });
    await expect(getServerCertFingerprint('https://a.example')).resolves.toBeNull();
    expect(fake.calls).toEqual([]);
  });
});

describe('the trust-request channel', () => {
  // The second request replaces the first, which is answered false. Registering delivers the
  // waiting one at once, and 'third' goes straight to the listener, making two calls. After stop,
  // 'fourth' waits for the next listener.
  it('delivers a request raised before anyone listens, keeping only the latest', () => {
    void requestCertTrust('first', CERT);
    void requestCertTrust('second', CERT);
    const listener = vi.fn();
    const stop = onCertTrustRequest(listener);
    expect(listener.mock.calls).toEqual([[{ profileId: 'second', certInfo: CERT }]]);
    void requestCertTrust('third', CERT);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    void requestCertTrust('fourth', CERT);
    expect(listener).toHaveBeenCalledTimes(2);
    const next = vi.fn();
    onCertTrustRequest(next);
    expect(next).toHaveBeenCalledWith({ profileId: 'fourth', certInfo: CERT });
  });
});

describe('confirmCertificateFirst', () => {
  it.each([
    ['nvr.example.com:8443/qv', 'https://nvr.example.com:8443/qv'],
    ['HTTPS://nvr.example.com', 'https://nvr.example.com'],
    ['Http://nvr.example.com', null],
  ])('reads the certificate of %j at %j', (address, url) => {
    expect(certificateUrlFor(address)).toBe(url);
  });

  it('pins only a certificate the user confirmed', async () => {
    const read = vi.fn(async () => CERT);
    await expect(confirmCertificateFirst('nvr.example.com', read, async () => true)).resolves.toEqual({
      kind: 'trusted',
      fingerprint: 'AA:BB',
      url: 'https://nvr.example.com',
    });
    await expect(confirmCertificateFirst('nvr.example.com', read, async () => false)).resolves.toEqual({
      kind: 'rejected',
    });
    await expect(
      confirmCertificateFirst(
        'nvr.example.com',
        async () => null,
        async () => true,
      ),
    ).resolves.toEqual({
      kind: 'none',
    });
    await expect(confirmCertificateFirst('http://nvr.example.com', read, async () => true)).resolves.toEqual({
      kind: 'skipped',
    });
    // Only the confirmed and the rejected case use this reader. The null case brings its own, and
    // the http address returns before anything is read.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
