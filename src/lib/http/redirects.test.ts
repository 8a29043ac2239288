/*
 * Checks how redirects are handled, from the single decisions up to whole requests.
 * `carriesSecret` tells whether a request holds something that must not reach another origin, and
 * `nextRedirectHop` turns a redirect answer into the next request or refuses it. The last group
 * runs both through `httpGet` and `httpPost` against a fake `fetch` and inspects which requests
 * were really made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpGet, httpPost, HttpError } from '.';
import { carriesSecret, HttpRedirectError, MAX_SAME_ORIGIN_REDIRECTS, nextRedirectHop } from './redirects';
import { installFakeFetch, jsonResponse, opaqueRedirect, redirectResponse } from './testing/fake-fetch';
import { silenceConsole } from '@/lib/logger/testing';

// Stubbed globals and mocks are undone after each test, so that a replaced `fetch` does not reach
// the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('carriesSecret', () => {
  // Query names match in any case, as `Access_Token` shows. An empty string still counts as a
  // body, and an address that cannot be parsed gives false instead of throwing.
  it.each([
    ['a plain GET', 'https://nvr.example/notices.json', {}, undefined, false],
    ['a GET with an ordinary query', 'https://nvr.example/x.json?limit=5&sort=id', {}, undefined, false],
    ['a token in the query', 'https://nvr.example/x.json?limit=5&token=abc', {}, undefined, true],
    ['a token under another case', 'https://nvr.example/x.json?Access_Token=abc', {}, undefined, true],
    ['a password in the query', 'https://nvr.example/login?user=a&pass=b', {}, undefined, true],
    ['credentials in the address', 'https://a:b@nvr.example/x.json', {}, undefined, true],
    ['a bearer key', 'https://llm.example/v1/models', { authorization: 'Bearer k' }, undefined, true],
    ['a form body', 'https://nvr.example/host/login.json', {}, 'user=a&pass=b', true],
    ['an empty text body', 'https://nvr.example/x', {}, '', true],
    ['a JSON body', 'https://llm.example/v1/chat/completions', {}, { model: 'm' }, true],
    ['what is no URL', 'not a url', {}, undefined, false],
  ])('%s: %s', (_name, url, headers, body, expected) => {
    expect(carriesSecret(url, headers, body)).toBe(expected);
  });
});

describe('nextRedirectHop', () => {
  // The shared starting request: a POST whose body and content type belong together, with an
  // `Accept` header that holds for any method.
  const post = {
    url: 'https://nvr.example/qv/api/host/login.json',
    method: 'POST',
    body: 'user=a&pass=b',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
  };

  it.each([
    ['307 on its origin keeps method and body', 307, '/qv/api/host/login.json/', 'POST', true],
    ['308 by an absolute URL of its origin', 308, 'https://nvr.example/login.json?x=1', 'POST', true],
    ['303 turns into a GET without a body', 303, '/qv/done', 'GET', false],
    ['302 of a POST turns into a GET', 302, '/qv/done', 'GET', false],
  ])('%s', (_name, status, location, method, keepsBody) => {
    const hop = nextRedirectHop(post, status, { location });
    expect(hop.url).toBe(new URL(location, post.url).href);
    expect(hop.method).toBe(method);
    expect(hop.body).toBe(keepsBody ? post.body : undefined);
    // `Content-Type` describes the body and goes when the body goes; `Accept` stays in either
    // case.
    expect(Object.keys(hop.headers)).toEqual(keepsBody ? ['Content-Type', 'Accept'] : ['Accept']);
  });

  it('keeps a GET a GET after a 301', () => {
    const get = { url: 'https://nvr.example/a?token=t', method: 'GET', body: undefined, headers: {} };
    // The header is spelled `Location` here and `location` in the other cases; both have to be
    // found.
    expect(nextRedirectHop(get, 301, { Location: '/b?token=t' })).toMatchObject({
      url: 'https://nvr.example/b?token=t',
      method: 'GET',
    });
  });

  // An origin is scheme, host and port together, so a change in one of them is enough for a
  // refusal. The last column is what the error may show: no user name, query or fragment, and only
  // the scheme where there is no origin.
  it.each([
    [
      'another host',
      'https://other.example/qv/api/host/login.json',
      'https://other.example/qv/api/host/login.json',
    ],
    ['another port', 'https://nvr.example:8443/login', 'https://nvr.example:8443/login'],
    [
      'https to http on the same host',
      'http://nvr.example/qv/api/host/login.json',
      'http://nvr.example/qv/api/host/login.json',
    ],
    ['its query and user name left out', 'http://u:p@other.example/x?token=abc#f', 'http://other.example/x'],
    ['a scheme without an origin', 'data:text/plain,hello', 'data:'],
  ])('refuses %s, naming it', (_name, location, shown) => {
    const refusal = (() => {
      try {
        nextRedirectHop(post, 307, { location });
      } catch (error: unknown) {
        return error;
      }
      // Stands outside the `try`, so a hop that was wrongly allowed fails the test instead of
      // being returned as the refusal.
      throw new Error('the hop was allowed');
    })();
    expect(refusal).toBeInstanceOf(HttpRedirectError);
    expect(refusal).toMatchObject({ redirectStatus: 307, location: shown });
    // The message is checked apart from `location`, since it is text of its own that could repeat
    // the address in full.
    expect((refusal as Error).message).not.toMatch(/token=|u:p/);
  });

  // A missing header and an address that does not parse end the same way: without a target the
  // origin cannot be compared, so the hop is refused and `location` is null.
  it('refuses a redirect without a Location it can read, naming nothing', () => {
    expect(() => nextRedirectHop(post, 302, {})).toThrow(HttpRedirectError);
    expect(() => nextRedirectHop(post, 302, { location: 'http://[bad' })).toThrow(
      expect.objectContaining({ location: null }) as Error,
    );
  });
});

describe('httpRequest and redirects', () => {
  it('holds redirects back only for requests that carry something, and the browser hides where to', async () => {
    silenceConsole();
    // The fake answers by redirect mode. Under `manual` a browser hands back an opaque response
    // with status 0 and no readable headers, hence the 0 and the null expected below.
    const { requests } = installFakeFetch((request) =>
      request.redirect === 'manual' ? opaqueRedirect() : jsonResponse({ ok: true }),
    );
    await expect(httpGet('https://nvr.example/notices.json')).resolves.toMatchObject({ status: 200 });
    const refused = await httpPost('https://nvr.example/qv/api/host/login.json', 'user=a&pass=b').catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(HttpRedirectError);
    expect(refused).toMatchObject({ redirectStatus: 0, location: null, host: 'nvr.example' });
    expect(requests.map((r) => r.redirect)).toEqual(['follow', 'manual']);
  });

  // The host is the same and only the scheme differs. Here the location can be read, so the error
  // names it, and the single recorded request shows that the password was not sent again.
  it('sends nothing to http after an https server redirects there', async () => {
    silenceConsole();
    const { requests } = installFakeFetch(() =>
      redirectResponse(307, 'http://nvr.example/qv/api/host/login.json'),
    );
    const refused = await httpPost('https://nvr.example/qv/api/host/login.json', 'user=a&pass=b').catch(
      (e: unknown) => e,
    );
    expect(refused).toMatchObject({
      name: 'HttpRedirectError',
      location: 'http://nvr.example/qv/api/host/login.json',
    });
    expect(requests.map((r) => r.url.href)).toEqual(['https://nvr.example/qv/api/host/login.json']);
  });

  it('follows a chain on its origin up to the limit, then reports the last redirect', async () => {
    silenceConsole();
    let hops = 0;
    // Each answer points to a new path, `/hop/1`, `/hop/2` and so on, so the chain has no end of
    // its own and only the limit stops it.
    const { requests } = installFakeFetch(() => redirectResponse(307, `/hop/${(hops += 1)}`));
    // The token in the query makes this GET one that carries a secret, so its hops are followed
    // one at a time and counted.
    const error = await httpGet('https://nvr.example/start?token=t').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 307 });
    // One more than the limit, because the first request is not itself a redirect.
    expect(requests).toHaveLength(MAX_SAME_ORIGIN_REDIRECTS + 1);
    expect(requests.every((r) => r.url.origin === 'https://nvr.example')).toBe(true);
  });
});
