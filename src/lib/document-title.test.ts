/*
 * Checks the window title a path gets, from the route match through the translated screen name to
 * the finished pattern, using the app's real translations.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/i18n';
import { documentTitle } from './document-title';

/**
 * `lng` comes after the spread, so the texts stay English whatever the caller passes or the app's
 * language is.
 */
const t = (key: string, options?: Record<string, unknown>) => i18n.t(key, { ...options, lng: 'en' });

describe('document title', () => {
  it.each([
    ['/monitors', 'Monitors · Brelvix'],
    ['/monitors/12', 'Monitors · Brelvix'],
    ['/all/events/p1/17', 'Events · Brelvix'],
    ['/notifications/history', 'Notifications · Brelvix'],
    ['/profiles/new', 'Add Profile · Brelvix'],
    ['/nowhere', 'Page not found · Brelvix'],
  ])('%s reads %j', (path, title) => {
    expect(documentTitle(path, t)).toBe(title);
  });

  it('follows the language and drops soft hyphens', () => {
    const german = (key: string, options?: Record<string, unknown>) => i18n.t(key, { ...options, lng: 'de' });
    expect(documentTitle('/notifications', german)).toBe('Benachrichtigungen · Brelvix');
  });
});
