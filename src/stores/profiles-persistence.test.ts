/*
 * Checks how a stored value of unknown shape is turned into a full profile state. The cases go
 * from a complete record, which comes back equal, through bad optional fields, to records and
 * input that cannot be used. Storage is not involved: each case hands its value straight to the
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { readPersistedProfileState } from './profiles-persistence';

/**
 * Holds a profile list only; the other fields of the state take their fallbacks.
 */
const stored = (profile: Record<string, unknown>) => ({ profiles: [profile] });

describe('reading the stored profiles', () => {
  it('reads a whole record as written', () => {
    const profile = {
      id: 'p1',
      name: 'Home',
      portalUrl: 'https://home.example',
      apiUrl: 'https://home.example/api',
      cgiUrl: 'https://home.example/cgi-bin',
      go2rtcUrl: 'http://home.example:1984',
      username: 'admin',
      isDefault: true,
      createdAt: 5,
      lastUsed: 9,
      timezone: 'Europe/Berlin',
      minStreamingPort: 30000,
      disabled: false,
    };
    expect(readPersistedProfileState(stored(profile)).profiles).toEqual([profile]);
  });

  it.each([
    ['null', null],
    ['a value of the wrong type', 42],
  ])('leaves out optional fields stored as %s, and keeps keys it does not know', (_, stray) => {
    const [profile] = readPersistedProfileState(
      stored({
        id: 'p1',
        name: 'Home',
        timezone: stray,
        username: stray,
        lastUsed: 'soon',
        minStreamingPort: -1,
        disabled: stray,
        futureField: { kept: true },
      }),
    ).profiles;
    // Tested with `in`, since a key left behind holding undefined would pass a comparison of
    // values. The port -1 is a number but fails the reader's `port > 0`.
    for (const key of ['timezone', 'username', 'lastUsed', 'minStreamingPort', 'disabled', 'go2rtcUrl'])
      expect(key in profile, key).toBe(false);
    expect(profile).toMatchObject({ id: 'p1', name: 'Home', portalUrl: '', isDefault: false, createdAt: 0 });
    expect((profile as unknown as Record<string, unknown>).futureField).toEqual({ kept: true });
  });

  it('drops records without an id and reads what cannot be read as the empty state', () => {
    // Of three entries two are dropped: one lacks an id, one is no record. An id alone is enough
    // to be kept.
    expect(
      readPersistedProfileState({ profiles: [{ name: 'no id' }, 'text', { id: 'p2' }] }).profiles.map(
        (profile) => profile.id,
      ),
    ).toEqual(['p2']);
    expect(readPersistedProfileState('garbage')).toEqual({
      profiles: [],
      virtualProfiles: [],
      currentProfileId: null,
      isInitialized: false,
      isBootstrapping: false,
      bootstrapStep: null,
    });
  });
});
