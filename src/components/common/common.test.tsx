/*
 * Checks four small helpers apart from any screen: the order of the language list, the count of
 * enabled group members, the label of an aggregate selection, and the documentation link with the
 * online flag. The label and count cases are plain calls on inline data, while the language cases
 * run a hook against the real `i18n` instance and the link cases replace parts of the browser or
 * the build environment. Language, spies and environment stubs are shared by the whole page, so
 * they are put back after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useLanguageOptions } from '@/hooks/useLanguageOptions';
import { i18n, initI18n } from '@/i18n';
import { documentationUrl, isBrowserOnline, openDocumentation } from './app-links';
import { aggregateProfileLabel, countEnabledMembers } from './profile-labels';

beforeAll(() => {
  initI18n();
});

// Without this, a German interface, a stubbed address or a spied `window.open` would carry over
// into the next case.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await act(() => i18n.changeLanguage('en'));
});

describe('useLanguageOptions', () => {
  it.each(['en', 'de'])('lists English first, then the others by label (UI in %s)', async (language) => {
    await act(() => i18n.changeLanguage(language));
    const { result } = renderHook(() => useLanguageOptions());
    expect(result.current.map((option) => option.label)).toEqual([
      'English',
      'Deutsch',
      'Español',
      'Français',
      'Italiano',
      'Русский',
      '中文',
    ]);
    expect(result.current[0].code).toBe('en');
  });
});

describe('countEnabledMembers', () => {
  // `a` has no `disabled` field and still counts, since only `disabled: true` excludes a profile:
  // members a, b, c give 2, and the unknown `gone` adds nothing.
  const profiles = [{ id: 'a' }, { id: 'b', disabled: true }, { id: 'c', disabled: false }];

  it.each([
    [['a', 'b', 'c'], 2],
    [['b'], 0],
    [['gone', 'a'], 1],
    [[], 0],
  ])('members %j count %i', (memberProfileIds, count) => {
    expect(countEnabledMembers({ memberProfileIds }, profiles)).toBe(count);
  });
});

describe('aggregateProfileLabel', () => {
  const groups = [{ id: '__virtual_1', name: 'Both sites' }];
  // Marks translated keys with angle brackets, so a group's own name, returned untranslated, can
  // be told from a label.
  const t = (key: string) => `<${key}>`;

  it.each([
    ['__all_profiles__', '<profiles.all_servers>'],
    ['__virtual_1', 'Both sites'],
    ['__virtual_gone', '<profiles.select_profile>'],
    ['a-real-profile-id', '<profiles.select_profile>'],
  ])('%s → %s', (id, label) => {
    expect(aggregateProfileLabel(id, groups, t)).toBe(label);
  });
});

describe('links and online state', () => {
  it('opens the documentation the build names, without opener or referrer', () => {
    vi.stubEnv('VITE_DOCUMENTATION_URL', 'https://docs.example.test/brelvix/');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openDocumentation();
    expect(open).toHaveBeenCalledWith('https://docs.example.test/brelvix/', '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['names none', undefined],
    ['names a blank one', '  '],
  ])('opens nothing when the build %s', (_case, value) => {
    if (value !== undefined) vi.stubEnv('VITE_DOCUMENTATION_URL', value);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // `documentationUrl` itself replaces only a missing setting, so the blank case also relies on
    // `readBuildSetting` not handing blanks through.
    expect(documentationUrl()).toBe('');
    openDocumentation();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([true, false])('reads the browser online flag %s', (online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(isBrowserOnline()).toBe(online);
  });
});
