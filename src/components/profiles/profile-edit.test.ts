/*
 * Checks how an edited profile is turned into a saved one, with the stores, discovery and
 * certificate calls replaced by fakes. Each save test builds fakes with deps, runs
 * saveProfileEdits on a form derived from PROFILE, and then looks at the outcome and at which
 * fakes were called with what. The cases follow the order of a save: refusals before anything is
 * sent, the certificate prompt, discovery when an address is missing, the patch, the dropping of
 * tokens and the final renewal of trust.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PROBE_PROFILE_ID } from '@/api/schemas';
import { silenceConsole } from '@/lib/logger/testing';
import { PASSWORD_STORED_MARKER, type Profile } from '@/lib/profile';
import { DiscoveryError } from '@/services/discovery';
import { formFor, saveProfileEdits, type EditDeps, type EditForm } from './profile-edit';

/**
 * Both the API and the streaming address are filled, so a form made from this profile needs no
 * discovery until a test clears one. The marker stands in the password's place and lets an empty
 * password field count as "keep the stored one".
 */
const PROFILE: Profile = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'https://old.example.com/qv',
  apiUrl: 'https://old.example.com/qv/api',
  cgiUrl: 'https://old.example.com/qv/cgi-bin/nph-qvs',
  username: 'admin',
  password: PASSWORD_STORED_MARKER,
  isDefault: true,
  createdAt: 0,
};

/**
 * The defaults describe a browser without a pinned certificate, where each prompt is answered with
 * yes. Each call makes new mocks, so call counts do not carry over between tests.
 */
function deps(overrides: Partial<EditDeps> = {}): EditDeps {
  return {
    // Returning the key lets the tests compare messages with translation keys instead of wording.
    t: (key) => key,
    isNative: () => false,
    hasPlatformTrust: () => false,
    trustedCertFingerprint: null,
    getDecryptedPassword: vi.fn(async () => 'stored-pw'),
    discoverServer: vi.fn(async (address: string) => ({
      portalUrl: `http://${address}/qv`,
      apiUrl: `http://${address}/qv/api`,
      cgiUrl: `http://${address}/qv/cgi-bin/nph-qvs`,
    })),
    updateProfile: vi.fn(async () => undefined),
    updateProfileSettings: vi.fn(),
    logout: vi.fn(),
    applyTrustedCertificates: vi.fn(async () => undefined),
    getServerCertFingerprint: vi.fn(async () => null),
    confirmCertificate: vi.fn(async () => true),
    confirmPlainHttp: vi.fn(async () => true),
    onSelfSignedRejected: vi.fn(),
    ...overrides,
  };
}

/**
 * Starts from the unedited form, with an empty password and the self-signed switch off, so a test
 * names only the fields its user changed.
 */
const edit = (changes: Partial<EditForm>): EditForm => ({ ...formFor(PROFILE, false), ...changes });

beforeEach(() => {
  // Tests with a failing discovery reach the warning that saveProfileEdits logs, which would
  // clutter the output.
  silenceConsole();
});

describe('the edit form', () => {
  it('never carries the stored password', () => {
    // The profile holds the marker, yet the form gets an empty string; a marker in the field would
    // look like a typed password and be saved as one.
    expect(formFor(PROFILE, true)).toEqual({
      name: 'Home',
      portalUrl: PROFILE.portalUrl,
      apiUrl: PROFILE.apiUrl,
      cgiUrl: PROFILE.cgiUrl,
      username: 'admin',
      password: '',
      allowSelfSigned: true,
    });
  });
});

describe('saveProfileEdits', () => {
  it('keeps the stored password when the field stays empty, and runs no discovery with both URLs', async () => {
    const d = deps();
    await expect(saveProfileEdits(PROFILE, edit({ name: 'House' }), d)).resolves.toEqual({ kind: 'saved' });
    expect(d.discoverServer).not.toHaveBeenCalled();
    // The second argument of updateProfile is the patch; the first is the profile id.
    const patch = vi.mocked(d.updateProfile).mock.calls[0][1];
    expect(patch).toEqual({
      name: 'House',
      portalUrl: PROFILE.portalUrl,
      apiUrl: PROFILE.apiUrl,
      cgiUrl: PROFILE.cgiUrl,
      username: 'admin',
    });
    // toEqual treats a key set to undefined like a missing one, so it cannot tell these apart. The
    // difference matters: saveProfileEdits leaves the key out to keep the password and sets it to
    // undefined to clear it.
    expect('password' in patch).toBe(false);
    expect(d.logout).not.toHaveBeenCalled();
  });

  it('replaces the password with a typed one and drops the tokens of the old one', async () => {
    const d = deps();
    await saveProfileEdits(PROFILE, edit({ password: 'new-pw' }), d);
    expect(vi.mocked(d.updateProfile).mock.calls[0][1]).toMatchObject({ password: 'new-pw' });
    // User name and API address are unchanged here, so the typed password alone must cause the
    // logout.
    expect(d.logout).toHaveBeenCalledWith('p1');
  });

  it('clears both credentials when the user name is cleared', async () => {
    const d = deps();
    await saveProfileEdits(PROFILE, edit({ username: '' }), d);
    const patch = vi.mocked(d.updateProfile).mock.calls[0][1];
    expect(patch).toHaveProperty('username', undefined);
    expect(patch).toHaveProperty('password', undefined);
    // The username key is in every patch, but password is added only on a branch. Its presence
    // with the value undefined shows that the clearing branch ran.
    expect('password' in patch).toBe(true);
  });

  // The last row is refused because a password was typed; an empty user name with an empty
  // password passes and clears both, as the test above shows.
  it.each([
    ['an empty name', { name: ' ' }, 'profiles.name_url_required'],
    ['an empty portal URL', { portalUrl: '' }, 'profiles.name_url_required'],
    ['a password without a user name', { username: '', password: 'x' }, 'profiles.credentials_incomplete'],
  ])('refuses %s', async (_label, changes, message) => {
    const d = deps();
    await expect(saveProfileEdits(PROFILE, edit(changes), d)).resolves.toEqual({ kind: 'invalid', message });
    expect(d.updateProfile).not.toHaveBeenCalled();
  });

  it('refuses a user name without any password, typed or stored', async () => {
    // The form built below equals an unedited one for PROFILE. Only the profile handed in differs:
    // it has no stored password that the empty field could keep.
    const bare = { ...PROFILE, username: undefined, password: undefined };
    await expect(
      saveProfileEdits(bare, { ...formFor(bare, false), username: 'admin' }, deps()),
    ).resolves.toEqual({
      kind: 'invalid',
      message: 'profiles.credentials_incomplete',
    });
  });

  it('rediscovers with the API URL cleared, under its own identity and with the stored password', async () => {
    const d = deps();
    // One missing address is enough to start discovery. Its result replaces all three, so the old
    // streaming address still in the form is not saved either.
    await saveProfileEdits(PROFILE, edit({ portalUrl: 'new.example.com/', apiUrl: '' }), d);
    expect(d.discoverServer).toHaveBeenCalledOnce();
    const [address, options] = vi.mocked(d.discoverServer).mock.calls[0];
    // The trailing slash is cut off before the address is handed on.
    expect(address).toBe('new.example.com');
    expect(options.profileId).toBe(PROBE_PROFILE_ID);
    // The password field is empty, so the password comes from getDecryptedPassword.
    expect(options.credentials).toEqual({ username: 'admin', password: 'stored-pw' });
    expect(vi.mocked(d.updateProfile).mock.calls[0][1]).toMatchObject({
      portalUrl: 'http://new.example.com/qv',
      apiUrl: 'http://new.example.com/qv/api',
      cgiUrl: 'http://new.example.com/qv/cgi-bin/nph-qvs',
    });
    // A new server: the old server's tokens are dropped rather than sent to it.
    expect(d.logout).toHaveBeenCalledWith('p1');
  });

  // The streaming address stays filled, so discovery does not run and cannot supply the scheme; it
  // is read from the typed API URL instead.
  it.each([
    ['https://nvr.example.com/api', 'https://nvr.example.com'],
    ['http://nvr.example.com/api', 'http://nvr.example.com'],
  ])('gives a bare portal URL the scheme of the API URL %s', async (apiUrl, portalUrl) => {
    const d = deps();
    await saveProfileEdits(PROFILE, edit({ portalUrl: 'nvr.example.com', apiUrl }), d);
    expect(vi.mocked(d.updateProfile).mock.calls[0][1]).toMatchObject({ portalUrl });
  });

  it('keeps the dialog’s values on a failed discovery and reports its message', async () => {
    const d = deps({
      discoverServer: vi.fn(async () => {
        throw new DiscoveryError('API_NOT_FOUND', 'Could not find Quorvis API.');
      }),
    });
    // The error has no reason or host, unlike the one in the next test, so its own text is what
    // the user sees.
    await expect(saveProfileEdits(PROFILE, edit({ cgiUrl: '' }), d)).resolves.toEqual({
      kind: 'failed',
      message: 'Could not find Quorvis API.',
    });
    expect(d.updateProfile).not.toHaveBeenCalled();
    // The first call applied trust for the addresses being tried. The last one has no argument,
    // which returns to the trust of the stored profiles after the failure.
    expect(vi.mocked(d.applyTrustedCertificates).mock.calls.at(-1)).toEqual([]);
  });

  it.each([
    ['a browser', false, { certificateUrl: 'https://nvr.example.com/qv' }],
    ['a phone', true, {}],
  ])(
    'for an https address where nothing answered, in %s, names the certificate to accept only where it may be refused',
    async (_where, platformTrust, link) => {
      // The two rows differ only in hasPlatformTrust. When it is true, saveProfileEdits skips the
      // certificate explanation, and the empty link then requires an outcome without
      // certificateUrl.
      const d = deps({
        hasPlatformTrust: () => platformTrust,
        discoverServer: vi.fn(async () => {
          throw new DiscoveryError('API_NOT_FOUND', 'Could not find Quorvis API.', {
            reason: 'refused',
            host: 'nvr.example.com',
          });
        }),
      });
      const outcome = await saveProfileEdits(
        PROFILE,
        edit({ portalUrl: 'https://nvr.example.com/qv', cgiUrl: '' }),
        d,
      );
      expect(outcome).toEqual({
        kind: 'failed',
        message: platformTrust ? 'setup.error_refused' : 'profiles.edit_refused_untrusted',
        ...link,
      });
      expect(d.updateProfile).not.toHaveBeenCalled();
    },
  );

  it('stores the switch and re-applies trust from the stored profiles', async () => {
    // Outside a phone no certificate is fetched, so the pin "AA" goes unchanged into the pending
    // entry.
    const d = deps({ trustedCertFingerprint: 'AA' });
    await saveProfileEdits(PROFILE, edit({ allowSelfSigned: true }), d);
    expect(vi.mocked(d.applyTrustedCertificates).mock.calls).toEqual([
      [{ urls: [PROFILE.portalUrl, PROFILE.apiUrl, PROFILE.cgiUrl], fingerprint: 'AA', enabled: true }],
      [],
    ]);
    // The patch carries no fingerprint, because one is written only when the pin differs from the
    // stored one.
    expect(d.updateProfileSettings).toHaveBeenCalledWith('p1', { allowSelfSignedCerts: true });
  });

  it('on a phone shows the certificate of a new host first; Reject stops the save', async () => {
    const cert = { subject: 's', issuer: 'i', expiry: 'e', fingerprint: 'NEW' };
    // A pin exists, but the portal host changes from old.example.com to other.example.com, and
    // that alone makes the prompt necessary: "OLD" belongs to the former host.
    const d = deps({
      isNative: () => true,
      trustedCertFingerprint: 'OLD',
      getServerCertFingerprint: vi.fn(async () => cert),
      confirmCertificate: vi.fn(async () => false),
    });
    await expect(
      saveProfileEdits(
        PROFILE,
        edit({ allowSelfSigned: true, portalUrl: 'https://other.example.com/qv' }),
        d,
      ),
    ).resolves.toEqual({ kind: 'stopped' });
    expect(d.getServerCertFingerprint).toHaveBeenCalledWith('https://other.example.com/qv');
    expect(d.onSelfSignedRejected).toHaveBeenCalled();
    // The rejection returns before the patch is built, so the profile keeps its old address.
    expect(d.updateProfile).not.toHaveBeenCalled();
  });
});
