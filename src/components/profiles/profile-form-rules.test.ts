/*
 * Checks two pure rules of the profile form: how a scanned code is merged into the typed fields,
 * and which paths the form may return to. Both are run through tables of inputs and expected
 * results, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { fieldsFromQrProfile, isReturnRoute, type ProfileFormFields } from './profile-form-rules';

/**
 * Each field has its own non-empty value, so one that is lost or overwritten by mistake shows up
 * in the comparison.
 */
const TYPED: ProfileFormFields = {
  profileName: 'Typed',
  serverUrl: 'typed.example.com',
  username: 'typed-user',
  password: 'typed-pw',
  apiUrl: 'https://typed.example.com/api',
  cgiUrl: 'https://typed.example.com/cgi',
};

describe('fieldsFromQrProfile', () => {
  it.each([
    [
      'a code with only a name and an address keeps the rest as typed',
      { name: 'Lab', portalUrl: 'lab.example.com' },
      { ...TYPED, profileName: 'Lab', serverUrl: 'lab.example.com' },
    ],
    [
      'a code with every field replaces them all',
      {
        name: 'Lab',
        portalUrl: 'lab.example.com',
        username: 'u',
        password: 'p',
        apiUrl: 'https://lab/api',
        cgiUrl: 'https://lab/cgi',
      },
      {
        profileName: 'Lab',
        serverUrl: 'lab.example.com',
        username: 'u',
        password: 'p',
        apiUrl: 'https://lab/api',
        cgiUrl: 'https://lab/cgi',
      },
    ],
    [
      'an empty user name or password in the code is a value, not a gap',
      { name: 'Lab', portalUrl: 'lab.example.com', username: '', password: '' },
      { ...TYPED, profileName: 'Lab', serverUrl: 'lab.example.com', username: '', password: '' },
    ],
  ])('%s', (_label, profile, expected) => {
    expect(fieldsFromQrProfile(TYPED, profile)).toEqual(expected);
  });

  it('leaves the fields it was given as they were', () => {
    // TYPED is shared by the rows above, so a merge that wrote into it would change later results.
    // A shallow copy is enough, as the fields are strings.
    const before = { ...TYPED };
    fieldsFromQrProfile(TYPED, { name: 'Lab', portalUrl: 'lab', username: 'u' });
    expect(TYPED).toEqual(before);
  });
});

describe('isReturnRoute', () => {
  // The form's own path is refused with and without a trailing slash; the last path is refused
  // because no screen matches it.
  it.each([
    ['/monitors', true],
    ['/profiles', true],
    ['/profiles/new', false],
    ['/profiles/new/', false],
    ['/no-such-screen', false],
  ])('%s → %s', (path, expected) => {
    expect(isReturnRoute(path)).toBe(expected);
  });
});
