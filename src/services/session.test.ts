/*
 * Tests the session registry over a fake fetch: which ids it refuses, when it reuses or replaces a
 * session, how the background server-map build behaves when a session is dropped, and which URLs
 * may receive the token. The injected dependencies read the profiles map and currentId at each
 * call, so a test changes the app's state by assigning to them. A test calls serve before
 * getSession, because a new session starts reading its server list at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiClientProfileLookup } from '@/api/client-gates';
import { ALL_PROFILES_ID, PROBE_PROFILE_ID } from '@/api/schemas';
import { installFakeFetch, jsonResponse, type FetchHandler } from '@/lib/http/testing/fake-fetch';
import { getServerMap } from '@/lib/server-map';
import { isSessionLive } from '@/stores/auth';
import {
  dropAllSessions,
  dropSession,
  getCurrentSession,
  getCurrentSessionOrNull,
  getSession,
  registerSessionDeps,
  tokenSafeUrls,
  whenSessionServerMapBuilt,
  type SessionProfile,
} from './session';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

/**
 * Only the second entry ends up in a map, under the string key '2' made from its numeric Id. It is
 * listed as http so that the tests can see when a route is raised to https.
 */
const SERVERS = {
  servers: [
    { Server: { Id: 1, Name: 'main', Hostname: 'localhost' } },
    { Server: { Id: 2, Name: 'second', Hostname: 'nvr2.example.test', Protocol: 'http', Port: 8080 } },
    { Server: { Name: 'no id' } },
  ],
};

let profiles: Map<string, SessionProfile>;
let currentId: string | null;
const reLoginFor = vi.fn((_id: string) => () => Promise.resolve(true));

/**
 * The default handler answers every URL with the server list, so a test that needs other answers,
 * or a delay, passes its own.
 */
function serve(handler: FetchHandler = () => jsonResponse(SERVERS)) {
  return installFakeFetch(handler);
}

beforeEach(() => {
  // Rebuilt for each test, since some replace records. Profile b has neither portal nor time zone,
  // which shows the fallbacks.
  profiles = new Map([
    [
      'a',
      {
        id: 'a',
        apiUrl: 'https://a.example.test/api',
        portalUrl: 'https://a.example.test',
        timezone: 'Europe/Berlin',
      },
    ],
    ['b', { id: 'b', apiUrl: 'https://b.example.test/api' }],
  ]);
  currentId = null;
  // Runs after the composeApp hook above, so these fakes win. getServers is left out, which sends
  // the list through the default REST endpoint and so through the fake fetch.
  registerSessionDeps({
    getProfile: (id) => profiles.get(id),
    getCurrentProfileId: () => currentId,
    reLoginFor,
  });
});

afterEach(() => {
  // Sessions live in a map of the module, so one left behind would be handed to the next test as
  // cached.
  dropAllSessions();
  vi.unstubAllGlobals();
  reLoginFor.mockClear();
});

describe('getSession', () => {
  // None of these ids has a profile record, so the message tells which check refused it: aggregate
  // and probe ids are turned away before the profile is looked up.
  it.each([
    [ALL_PROFILES_ID, `getSession: aggregate profile ${ALL_PROFILES_ID} has no session`],
    ['__virtual_123', 'getSession: aggregate profile __virtual_123 has no session'],
    [PROBE_PROFILE_ID, 'getSession: PROBE_PROFILE_ID has no session'],
    ['missing', 'getSession: unknown profile missing'],
  ])('refuses %s', (id, message) => {
    serve();
    expect(() => getSession(id)).toThrow(message);
    // The refusal has to come before the session is marked live, or a failed call would leave a
    // flag with no session behind it.
    expect(isSessionLive(id)).toBe(false);
  });

  it('makes one session per profile, live, with its time zone and re-login, and maps its servers', async () => {
    const { requests } = serve();
    const first = getSession('a');
    expect(getSession('a')).toBe(first);
    expect(first).toMatchObject({ profileId: 'a', timezone: 'Europe/Berlin' });
    expect(getSession('b').timezone).toBe('UTC');
    expect(isSessionLive('a')).toBe(true);
    expect(reLoginFor).toHaveBeenCalledWith('a');

    await whenSessionServerMapBuilt('a');
    expect([...getServerMap('a').keys()]).toEqual(['2']);
    // The profile's portal is https, so the http entry is mapped as https; its port 8080 stays.
    expect(getServerMap('a').get('2')?.apiBaseUrl).toBe('https://nvr2.example.test:8080/api');
    // Matched by full URL because the session of b reads a list of its own. One request also
    // proves that the second getSession('a') started no further build.
    expect(
      requests.filter((request) => request.url.href === 'https://a.example.test/api/servers.json'),
    ).toHaveLength(1);
  });

  it('keeps no map when the servers list fails', async () => {
    serve(() => jsonResponse({ error: 'boom' }, { status: 500 }));
    getSession('a');
    // The build catches and logs the failure, so this promise resolves even then, and the session
    // itself stays usable.
    await whenSessionServerMapBuilt('a');
    expect(getServerMap('a').size).toBe(0);
  });

  it('binds a new client to a changed API URL', async () => {
    const { requests } = serve();
    const before = getSession('a');
    // The cached session remembers the API URL it was made with; the next getSession sees the
    // difference, drops it and makes another.
    profiles.set('a', { id: 'a', apiUrl: 'https://a2.example.test/api' });
    const after = getSession('a');
    expect(after).not.toBe(before);
    await after.client.get('/host/getVersion.json', { headers: { 'Skip-Auth': 'true' } });
    const version = requests.find((request) => request.url.pathname.endsWith('/getVersion.json'));
    expect(version?.url.host).toBe('a2.example.test');
  });
});

describe('dropping sessions', () => {
  it('forgets the client, the live flag and the server map', async () => {
    serve();
    const before = getSession('a');
    await whenSessionServerMapBuilt('a');
    expect(getServerMap('a').size).toBe(1);
    dropSession('a');
    expect(isSessionLive('a')).toBe(false);
    expect(getServerMap('a').size).toBe(0);
    // The profile record has not changed, so only the drop can explain a new object.
    expect(getSession('a')).not.toBe(before);
  });

  it('does not store the map of a session dropped while its servers were being read', async () => {
    // Keeps the response open until the test resolves it, which leaves time to drop the session in
    // the middle of the read.
    const held: { answer?: (response: Response) => void } = {};
    serve(() => new Promise<Response>((resolve) => (held.answer = resolve)));
    getSession('a');
    const build = whenSessionServerMapBuilt('a');
    // The build may have to import its server call first, so the request is not out yet. Without
    // this wait no answer could be given, and awaiting the build would hang.
    await vi.waitFor(() => expect(held.answer).toBeDefined());
    dropSession('a');
    held.answer?.(jsonResponse(SERVERS));
    await build;
    expect(getServerMap('a').size).toBe(0);
  });

  it("maps the servers of a new session made while the old session's servers were being read", async () => {
    const answers: Array<(response: Response) => void> = [];
    const { requests } = serve(() => new Promise<Response>((resolve) => answers.push(resolve)));
    getSession('a');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The changed URL makes the next getSession drop the first session while its read is still
    // open, so two builds run for one profile.
    profiles.set('a', { id: 'a', apiUrl: 'https://a2.example.test/api' });
    getSession('a');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(requests[1]?.url.host).toBe('a2.example.test');
    answers[1]?.(jsonResponse(SERVERS));
    // The old session is answered last and with an empty list: if its build could still store a
    // map, it would replace the one holding server 2.
    answers[0]?.(jsonResponse({ servers: [] }));
    await vi.waitFor(() => expect(getServerMap('a').size).toBe(1));
    await whenSessionServerMapBuilt('a');
    expect([...getServerMap('a').keys()]).toEqual(['2']);
  });
});

describe('current session', () => {
  it('follows the current profile and refuses aggregates', () => {
    serve();
    expect(() => getCurrentSession()).toThrow('getCurrentSession: no current profile');
    expect(getCurrentSessionOrNull()).toBeNull();
    currentId = 'b';
    expect(getCurrentSession().profileId).toBe('b');
    currentId = ALL_PROFILES_ID;
    expect(() => getCurrentSession()).toThrow(
      `getSession: aggregate profile ${ALL_PROFILES_ID} has no session`,
    );
    // Aggregate ids give null before getSession is tried; for the unknown id below, null comes
    // from catching its error.
    expect(getCurrentSessionOrNull()).toBeNull();
    currentId = 'missing';
    expect(getCurrentSessionOrNull()).toBeNull();
  });
});

describe('client profile lookup', () => {
  it("lets the token reach the profile's own URLs and its mapped servers, over https behind an https portal", async () => {
    serve();
    getSession('a');
    await whenSessionServerMapBuilt('a');
    const urls = getApiClientProfileLookup().getProfileUrls('a');
    // The second server is listed over http; behind the https portal it is reached over https.
    expect(urls).toEqual(
      expect.arrayContaining(['https://a.example.test/api', 'https://nvr2.example.test:8080/api']),
    );
    // The filter also keeps null and undefined entries, so an empty result shows that the
    // profile's unset URLs were dropped along with any http ones.
    expect(urls.filter((url) => !url?.startsWith('https://'))).toEqual([]);
    // The test stores no settings for the profile, so 15 is the default.
    expect(getApiClientProfileLookup().getApiTimeoutSeconds('a')).toBe(15);
  });

  it('keeps http routes for a profile whose portal is http itself', async () => {
    profiles.set('c', { id: 'c', apiUrl: 'http://c.example.test/api', portalUrl: 'http://c.example.test' });
    serve();
    getSession('c');
    await whenSessionServerMapBuilt('c');
    expect(getApiClientProfileLookup().getProfileUrls('c')).toEqual(
      expect.arrayContaining(['http://c.example.test/api', 'http://nvr2.example.test:8080/api']),
    );
  });

  it.each([
    ['an https portal drops every http URL', 'https://nvr.test/qv', ['https://nvr.test/qv/api']],
    [
      'an http portal keeps them',
      'http://nvr.test/qv',
      ['https://nvr.test/qv/api', 'http://127.0.0.1:9010/qv/api'],
    ],
    ['no portal keeps them', undefined, ['https://nvr.test/qv/api', 'http://127.0.0.1:9010/qv/api']],
  ])('tokenSafeUrls: %s', (_name, portal, expected) => {
    // The input ends in null. An https portal drops it with the http URL, leaving one entry;
    // otherwise all three stay, null last, which is why it is added to the expected list.
    expect(tokenSafeUrls(portal, ['https://nvr.test/qv/api', 'http://127.0.0.1:9010/qv/api', null])).toEqual(
      portal?.startsWith('https://') ? expected : [...expected, null],
    );
  });
});
