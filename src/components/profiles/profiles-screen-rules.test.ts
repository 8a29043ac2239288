/*
 * Checks the small functions that prepare data for the profiles screen: address rows, group member
 * rows, the profile being edited and the error text to show. They take plain values and return
 * plain values, so the tests need no store or rendering.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from '@/lib/profile';
import { editedProfile, groupMemberRows, messageOr, profileUrlRows } from './profiles-screen-rules';

/**
 * extra is spread last, so a test can blank an address that the id would otherwise fill.
 */
const profile = (id: string, extra: Partial<Profile> = {}): Profile => ({
  id,
  name: `Server ${id}`,
  portalUrl: `https://${id}.example.com/qv`,
  apiUrl: `https://${id}.example.com/qv/api`,
  cgiUrl: `https://${id}.example.com/qv/cgi-bin`,
  isDefault: false,
  createdAt: 0,
  ...extra,
});

const LABELS = { portal: 'Portal', api: 'API', streaming: 'Streaming' };

describe('profileUrlRows', () => {
  it('lists the portal, API and streaming addresses in that order', () => {
    expect(profileUrlRows(profile('a'), LABELS)).toEqual([
      { label: 'Portal', url: 'https://a.example.com/qv' },
      { label: 'API', url: 'https://a.example.com/qv/api' },
      { label: 'Streaming', url: 'https://a.example.com/qv/cgi-bin' },
    ]);
  });

  it('leaves out an address the profile does not have', () => {
    const rows = profileUrlRows(profile('a', { apiUrl: '', cgiUrl: '' }), LABELS);
    expect(rows.map((row) => row.label)).toEqual(['Portal']);
  });
});

describe('groupMemberRows', () => {
  it("keeps the group's order and leaves out a member since deleted", () => {
    // The group lists b before a while the profiles come as a, b, so the expected result can only
    // follow the group's order.
    const group = { id: '__virtual_g', name: 'G', memberProfileIds: ['b', 'gone', 'a'] };
    expect(groupMemberRows(group, [profile('a'), profile('b')])).toEqual([
      { label: 'Server b', url: 'https://b.example.com/qv' },
      { label: 'Server a', url: 'https://a.example.com/qv' },
    ]);
  });
});

describe('editedProfile', () => {
  const profiles = [profile('a'), profile('b')];
  it.each([
    ['nothing chosen or named', null, null, null],
    ['the profile the address names', null, 'b', 'b'],
    ['none for an id no profile has', null, 'zzz', null],
    ['the one chosen on the screen before the address', profiles[0], 'b', 'a'],
  ] as const)('%s', (_label, chosen, editParam, expected) => {
    // A missing profile becomes null, which lets the table compare ids alone.
    expect(editedProfile(chosen, editParam, profiles)?.id ?? null).toBe(expected);
  });
});

describe('messageOr', () => {
  // An Error with an empty message gets the fallback too, and so does a thrown string, whatever
  // its text.
  it.each([
    [new Error('Storage full'), 'Storage full'],
    [new Error(''), 'fallback'],
    ['a string', 'fallback'],
    [undefined, 'fallback'],
  ])('%o → %s', (error, expected) => {
    expect(messageOr(error, 'fallback')).toBe(expected);
  });
});
