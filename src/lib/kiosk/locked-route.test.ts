/*
 * Runs a table of navigations against a kiosk locked on /montage with an empty search, covering
 * each kind of navigation and a missing target.
 */
import { describe, expect, it } from 'vitest';
import { lockedNavigationVerdict } from './locked-route';

const MONTAGE = { pathname: '/montage', search: '' };

describe('lockedNavigationVerdict', () => {
  // The same target /montage?x=1 asks for the PIN on a push but is refused on a pop.
  it.each([
    ['push', { pathname: '/events/5432', search: '' }, 'ask-pin'],
    ['push', { pathname: '/montage', search: '?x=1' }, 'ask-pin'],
    ['push', MONTAGE, 'allow'],
    ['replace', { pathname: '/montage', search: '?page=2' }, 'allow'],
    ['replace', { pathname: '/profiles', search: '' }, 'refuse'],
    ['pop', MONTAGE, 'allow'],
    ['pop', { pathname: '/settings', search: '' }, 'refuse'],
    ['pop', { pathname: '/montage', search: '?x=1' }, 'refuse'],
    ['go', MONTAGE, 'refuse'],
    ['push', null, 'refuse'],
  ] as const)('%s to %j: %s', (kind, next, verdict) => {
    expect(lockedNavigationVerdict(kind, MONTAGE, next)).toBe(verdict);
  });
});
