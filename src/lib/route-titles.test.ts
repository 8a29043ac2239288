/*
 * Checks which paths count as routes, what the log calls them, and where a start or a profile
 * switch leads. Matching underlies the titles and the start rules, so its edge cases come first.
 * The two ways to reuse a last route differ: `resolveStartRoute` accepts a detail path,
 * `sanitizeLastRoute` only a titled path without parameters.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_REDIRECT_PATHS,
  APP_ROUTE_PATTERNS,
  getLastRouteBucket,
  matchAppRoute,
  matchesAppRoute,
  resolveStartRoute,
} from './route-titles';
import { getRouteTitle, ROUTE_TITLES, sanitizeLastRoute } from './route-log-titles';

describe('route matching', () => {
  // Trailing slashes are cut before the path is split, so `/monitors/12/` has the same two
  // segments as `/monitors/12`.
  it.each([
    ['/monitors/12', '/monitors/:id', { id: '12' }],
    ['/monitors/12/', '/monitors/:id', { id: '12' }],
    ['/all/events/p1/77', '/all/events/:profileId/:eventId', { profileId: 'p1', eventId: '77' }],
    ['/notifications/history', '/notifications/history', {}],
    ['/profiles/new', '/profiles/new', {}],
  ])('%s opens %s', (path, pattern, params) => {
    expect(matchAppRoute(path)).toEqual({ pattern, params });
  });

  // A query string is not removed: `/events?monitorId=3` is the single segment
  // `events?monitorId=3`, which equals no pattern. A doubled slash makes an empty segment, so
  // `/monitors//12` has three, and no pattern has that number.
  it.each([
    '/',
    '',
    'monitors',
    '/setup',
    '/event-montage',
    '/kiosk',
    '/notification-history',
    '/monitors/12/extra',
    '/monitors//12',
    '/profiles/p1/edit',
    '/events?monitorId=3',
    '//evil.example/monitors',
  ])('%j opens no screen', (path) => {
    expect(matchesAppRoute(path)).toBe(false);
  });

  it('titles every parameterless route and nothing else', () => {
    // `/profiles/new` is a route whose title is null, so the title table leaves it out.
    const staticRoutes = APP_ROUTE_PATTERNS.filter(
      (pattern) => !pattern.includes(':') && pattern !== '/profiles/new',
    );
    expect(Object.keys(ROUTE_TITLES).sort()).toEqual([...staticRoutes].sort());
    for (const path of APP_REDIRECT_PATHS) expect(ROUTE_TITLES).not.toHaveProperty(path);
  });
});

describe('getRouteTitle', () => {
  // Null has two sources: `/setup` matches no route, while `/profiles/new` matches one without a
  // title. `/` matches none either, but is answered before matching.
  it.each([
    ['/monitors/', 'Monitors'],
    ['/monitors/12', 'Monitor Detail'],
    ['/monitors/12/zones', null],
    ['/all/monitors/p1/12', 'Monitor Detail'],
    ['/events/77', 'Event Detail'],
    ['/all/events/p1/77', 'Event Detail'],
    ['/notifications/history', 'Notification History'],
    ['/developer-notice', 'Developer Notice'],
    ['/live-activity', 'Live Activity'],
    ['/setup', null],
    ['/profiles/new', null],
    ['/kiosk', null],
    ['/', 'Home'],
    ['/profiles/p1/edit', null],
  ])('%s is %j', (path, title) => {
    expect(getRouteTitle(path)).toBe(title);
  });
});

describe('start and last routes', () => {
  // A start screen outside the offered list is passed over: `/settings` is a route but not a
  // choice, so `/server` opens. `/profiles` is a route too, yet may not be remembered, so the
  // default takes its place.
  it.each([
    ['last-used', '/events/77', '/events/77'],
    ['/timeline', '/events/77', '/timeline'],
    ['/timeline', '', '/timeline'],
    ['last-used', '', '/monitors'],
    ['last-used', null, '/monitors'],
    ['last-used', '/kiosk', '/monitors'],
    ['last-used', '/notification-settings', '/monitors'],
    ['last-used', '/', '/monitors'],
    ['last-used', '/profiles', '/monitors'],
    ['last-used', '/developer-notice', '/developer-notice'],
    ['/settings', '/server', '/server'],
  ])('start screen %j with last route %j opens %j', (startScreen, lastRoute, expected) => {
    expect(resolveStartRoute(startScreen, lastRoute)).toBe(expected);
  });

  // `/events/77` falls back to the default here, though `resolveStartRoute` would open it.
  it.each([
    [undefined, '/monitors'],
    ['', '/monitors'],
    ['/', '/monitors'],
    ['/kiosk', '/monitors'],
    ['/events/77', '/monitors'],
    ['/all/monitors/p1/3', '/monitors'],
    ['/server', '/server'],
    ['/server/', '/server'],
    ['/notifications/history', '/notifications/history'],
    ['/developer-notice', '/developer-notice'],
    ['/notification-history', '/monitors'],
    ['/event-montage', '/monitors'],
  ])('sanitizeLastRoute(%j) is %j', (route, expected) => {
    expect(sanitizeLastRoute(route)).toBe(expected);
  });

  // The notification flag and the path are tested before the ids, and the aggregate id goes before
  // the profile id. With neither id there is nowhere to store the route, hence null.
  it.each([
    ['/events/77', true, null, 'p1', null],
    ['/events/77', false, null, 'p1', 'p1'],
    ['/montage', false, '__virtual_a', 'p1', '__virtual_a'],
    ['/montage', false, null, undefined, null],
    ['/profiles', false, null, 'p1', null],
    ['/profiles/new', false, null, 'p1', null],
    ['/setup', false, null, 'p1', null],
    ['/no-such-screen', false, null, 'p1', null],
    ['/', false, null, 'p1', null],
  ])(
    'a change to %s (from notification %j, aggregate %j, profile %j) is stored under %j',
    (path, fromNotification, aggregateId, profileId, expected) => {
      expect(getLastRouteBucket(path, fromNotification, aggregateId, profileId)).toBe(expected);
    },
  );
});
