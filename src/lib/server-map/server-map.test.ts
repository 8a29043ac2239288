/*
 * Checks the server map from building routes out of server rows, through storing them per profile,
 * to resolving a monitor or event to its URLs. The builder and `resolveMonitorUrls` are tested on
 * values passed in, while the registry tests work on module state that outlives a single test.
 * That is why the gates are wired again before each test, and the maps and the resolver gate are
 * reset after it. Expected URLs are written out in full, so a change in a default path, port or
 * scheme shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildServerMap,
  clearAllServerMaps,
  clearServerMap,
  getPortalUrlForEvent,
  getPortalUrlForMonitor,
  getServerMap,
  getServerMapUrls,
  getServerMapVersion,
  registerServerResolverGate,
  resolveMonitorUrls,
  setServerMap,
  subscribeServerMap,
  type BuildServerMapOptions,
  type ServerListEntry,
} from './index';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

const PROFILE_URLS = {
  cgiUrl: 'https://main.example.test/cgi-bin/nph-qvs',
  portalUrl: 'https://main.example.test/qv',
  apiUrl: 'https://main.example.test/qv/api',
};

/**
 * The default row has no host name, so each test supplies its own; fields in `entry` override the
 * defaults.
 */
const server = (entry: Partial<ServerListEntry>): ServerListEntry => ({ Id: '2', Name: 'two', ...entry });

// Maps and gate are shared by the whole module, so leftovers would reach the next test's lookups.
afterEach(() => {
  clearAllServerMaps();
  registerServerResolverGate(null);
});

describe('buildServerMap', () => {
  it('maps a server with protocol and port and no paths onto the default paths', () => {
    const map = buildServerMap([server({ Hostname: 'nvr2.example.test', Protocol: 'http', Port: 8080 })]);
    // The explicit port has to appear in all three URLs, not only in the portal's.
    expect(map.get('2')).toEqual({
      recordingUrl: 'http://nvr2.example.test:8080/cgi-bin/nph-qvs',
      portalPath: 'http://nvr2.example.test:8080/index.php',
      apiBaseUrl: 'http://nvr2.example.test:8080/api',
    });
  });

  it('defaults to https on 443 (written out) and uses the server paths when given', () => {
    const map = buildServerMap([
      server({
        Id: 7,
        Hostname: 'nvr7.example.test',
        Protocol: '',
        PathToIndex: '/qv/index.php',
        PathToQVS: '/qv/cgi',
        PathToApi: '/qv/api',
      }),
    ]);
    // The numeric id 7 is found under the text key '7', and the empty protocol counts as not
    // given.
    expect(map.get('7')).toEqual({
      recordingUrl: 'https://nvr7.example.test:443/qv/cgi',
      portalPath: 'https://nvr7.example.test:443/qv/index.php',
      apiBaseUrl: 'https://nvr7.example.test:443/qv/api',
    });
  });

  // The mixed-case names check that the local-host test ignores case. Placed in front of a port
  // and path, 'evil.test/x?' would parse as host evil.test with the rest pushed into the query.
  it.each([
    ['no host name', { Hostname: '' }],
    ['the local machine', { Hostname: 'LocalHost' }],
    ['the local placeholder', { Hostname: 'localhost.localdomain' }],
    ['a name in the local domain', { Hostname: 'nvr.LOCALDOMAIN' }],
    ['port 0', { Hostname: 'nvr.example.test', Port: 0 }],
    ['a negative port', { Hostname: 'nvr.example.test', Port: -1 }],
    ['a protocol other than http(s)', { Hostname: 'nvr.example.test', Protocol: 'javascript' }],
    ['a host name that hides another host', { Hostname: 'evil.test/x?' }],
  ])('skips a server with %s', (_label, entry) => {
    expect(buildServerMap([server(entry)]).size).toBe(0);
  });

  it('keeps a path on the server it belongs to', () => {
    const map = buildServerMap([server({ Hostname: 'nvr.example.test', PathToApi: '@evil.test/api' })]);
    expect(new URL(map.get('2')?.apiBaseUrl ?? '').host).toBe('nvr.example.test');
  });

  it('keeps the routable servers of a mixed list', () => {
    const map = buildServerMap([
      server({ Id: 1, Hostname: 'localhost' }),
      server({ Id: 2, Hostname: '127.0.0.1', Protocol: 'http', Port: 9001 }),
    ]);
    expect([...map.keys()]).toEqual(['2']);
  });
});

describe('buildServerMap behind an https portal', () => {
  // The access token rides in every URL of a route: behind an https portal none may be http.
  const HTTPS_PORTAL = { portalUrl: 'https://nvr.test/qv' };
  // Comparing origins covers scheme, host and port at once. If the server was skipped,
  // 'about:blank' has the origin 'null', which matches no expected value.
  const base = (entry: Partial<ServerListEntry>, options: BuildServerMapOptions = HTTPS_PORTAL) =>
    new URL(buildServerMap([server(entry)], options).get('2')?.apiBaseUrl ?? 'about:blank').origin;

  it.each<[string, Partial<ServerListEntry>, BuildServerMapOptions, string]>([
    [
      'http on its own port, https portal',
      { Protocol: 'http', Port: 9010 },
      HTTPS_PORTAL,
      'https://127.0.0.1:9010',
    ],
    ['http on port 80, https portal', { Protocol: 'HTTP', Port: 80 }, HTTPS_PORTAL, 'https://127.0.0.1'],
    ['http without a port, https portal', { Protocol: 'http' }, HTTPS_PORTAL, 'https://127.0.0.1'],
    ['https stays https', { Protocol: 'https', Port: 8443 }, HTTPS_PORTAL, 'https://127.0.0.1:8443'],
    [
      'http portal keeps http',
      { Protocol: 'http', Port: 9010 },
      { portalUrl: 'http://nvr.test/qv' },
      'http://127.0.0.1:9010',
    ],
    ['no portal keeps http', { Protocol: 'http', Port: 9010 }, {}, 'http://127.0.0.1:9010'],
    [
      'a portal that does not parse keeps http',
      { Protocol: 'http', Port: 9010 },
      { portalUrl: 'nvr' },
      'http://127.0.0.1:9010',
    ],
  ])('%s', (_label, entry, options, origin) => {
    expect(base({ Hostname: '127.0.0.1', ...entry }, options)).toBe(origin);
  });

  it('routes all three URLs of an http server over https and says why in the log', () => {
    // The spy keeps the expected warning out of the test output and records it for the check
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const route = buildServerMap(
      [server({ Hostname: '127.0.0.1', Protocol: 'http', Port: 9010, PathToQVS: '/qv/cgi-bin/nph-qvs' })],
      HTTPS_PORTAL,
    ).get('2');
    expect(route).toEqual({
      recordingUrl: 'https://127.0.0.1:9010/qv/cgi-bin/nph-qvs',
      portalPath: 'https://127.0.0.1:9010/index.php',
      apiBaseUrl: 'https://127.0.0.1:9010/api',
    });
    // All arguments of all calls are joined, so the text is found whichever argument carries it.
    expect(warn.mock.calls.flat().join(' ')).toContain('listed over http behind an https portal');
    warn.mockRestore();
  });
});

describe('resolveMonitorUrls', () => {
  // The entry for id '0' is there on purpose: without it, the '0' cases would pass through a plain
  // lookup miss and prove nothing about the id check.
  const map = buildServerMap([
    server({ Id: '0', Hostname: 'zero.example.test' }),
    server({ Id: '2', Hostname: 'nvr2.example.test', Protocol: 'http', Port: 8080 }),
  ]);
  // The profile's portal URL has no file name, so the fallback route gains '/index.php' to have
  // the same form as a mapped route.
  const own = {
    recordingUrl: PROFILE_URLS.cgiUrl,
    portalPath: 'https://main.example.test/qv/index.php',
    apiBaseUrl: PROFILE_URLS.apiUrl,
    isMultiServer: false,
  };

  // The first five ids are turned away before the lookup; '99' is a valid key that the map does
  // not hold. Both ways must end in the same fallback.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['"0" even with a map entry "0"', '0'],
    ['the number 0', 0],
    ['unknown', '99'],
  ])('uses the profile URLs for a server id that is %s', (_label, serverId) => {
    expect(resolveMonitorUrls(serverId, map, PROFILE_URLS)).toEqual(own);
  });

  it('uses the profile URLs with an empty map', () => {
    expect(resolveMonitorUrls('2', new Map(), PROFILE_URLS)).toEqual(own);
  });

  it('routes a monitor of another server there, with a numeric id too', () => {
    // The number 2 is turned into text first, since the map is keyed by strings and would miss a
    // numeric key.
    expect(resolveMonitorUrls(2, map, PROFILE_URLS)).toEqual({
      recordingUrl: 'http://nvr2.example.test:8080/cgi-bin/nph-qvs',
      portalPath: 'http://nvr2.example.test:8080/index.php',
      apiBaseUrl: 'http://nvr2.example.test:8080/api',
      isMultiServer: true,
    });
  });

  it('resolves everything to the profile when the only server has a placeholder host name', () => {
    const onlyLocal = buildServerMap([server({ Id: '2', Hostname: 'localhost.localdomain' })]);
    // The placeholder server is skipped while building, so the map is empty and id '2' has nothing
    // to match.
    expect(resolveMonitorUrls('2', onlyLocal, PROFILE_URLS).isMultiServer).toBe(false);
  });
});

describe('server map registry', () => {
  // Shared by the tests below, which check with `toBe` that the registry hands back this very
  // object.
  const map = buildServerMap([
    server({ Id: '2', Hostname: 'nvr2.example.test', Protocol: 'http', Port: 8080 }),
  ]);

  it('keeps one map per profile and notifies on every change', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeServerMap(listener);
    // The counter is not reset between tests, so only its increase can be checked.
    const before = getServerMapVersion();

    setServerMap(map, 'a');
    expect(getServerMap('a')).toBe(map);
    expect(getServerMap('b').size).toBe(0);
    clearServerMap('b'); // nothing to clear, still a change
    // One call for setting 'a' and one for clearing 'b'; the reads in between notify nobody.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(getServerMapVersion()).toBe(before + 2);

    unsubscribe();
    clearAllServerMaps();
    // Clearing everything still notifies, but this listener has left, so its count stays at 2.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(getServerMap('a').size).toBe(0);
  });

  it('falls back to the current profile of the gate, and does nothing without one', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeServerMap(listener);
    // No profile id is given and the wiring is expected to supply none, so the call returns before
    // storing or notifying.
    setServerMap(map);
    expect(listener).not.toHaveBeenCalled();

    registerServerResolverGate({ getCurrentProfileId: () => 'current' });
    // The same call now stores the map under 'current', because the gate supplies the id.
    setServerMap(map);
    expect(getServerMap('current')).toBe(map);
    expect(getServerMap()).toBe(map);
    expect(getServerMapUrls()).toContain('http://nvr2.example.test:8080/api');
    unsubscribe();
  });

  it('finds the portal of the server that recorded an event', () => {
    setServerMap(map, 'a');
    // Both rows nest the monitor under `Monitor`; the second has no server of its own and belongs
    // to the profile's portal.
    const monitors = [{ Monitor: { Id: '5', ServerId: '2' } }, { Monitor: { Id: '6', ServerId: null } }];
    // The stored portal path ends in '/index.php', which is cut off to give a base URL like the
    // fallback's.
    expect(getPortalUrlForMonitor('2', PROFILE_URLS.portalUrl, 'a')).toBe('http://nvr2.example.test:8080');
    // The numeric 5 finds the monitor with Id '5', because both sides are compared as text.
    expect(getPortalUrlForEvent(5, monitors, PROFILE_URLS.portalUrl, 'a')).toBe(
      'http://nvr2.example.test:8080',
    );
    expect(getPortalUrlForEvent('6', monitors, PROFILE_URLS.portalUrl, 'a')).toBe(PROFILE_URLS.portalUrl);
    // An event whose monitor is not in the list cannot be tied to a server, so the fallback is
    // used.
    expect(getPortalUrlForEvent('404', monitors, PROFILE_URLS.portalUrl, 'a')).toBe(PROFILE_URLS.portalUrl);
    // Server '2' is mapped for profile 'a' only; another profile must not see that route.
    expect(getPortalUrlForMonitor('2', PROFILE_URLS.portalUrl, 'other')).toBe(PROFILE_URLS.portalUrl);
  });
});
