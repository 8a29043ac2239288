/*
 * Checks the address helpers and the type guards against small tables of inputs. Each URL row
 * lists one address with the scheme, origin, host name and host it must yield, so the five helpers
 * are compared on the same text.
 */
import { describe, expect, it } from 'vitest';
import { isBinaryResponseType, isNonEmptyString, isRecord } from './guards';
import { hasHttpScheme, hostnameOf, hostOf, httpSchemeOf, originOf } from './url-parts';

describe('URL parts', () => {
  it.each([
    [
      'https://Cams.Example.com:8443/qv',
      'https',
      'https://cams.example.com:8443',
      'cams.example.com',
      'cams.example.com:8443',
    ],
    [
      'HTTP://cams.example.com:80/qv',
      'http',
      'http://cams.example.com',
      'cams.example.com',
      'cams.example.com',
    ],
    ['cams.example.com/qv', null, null, null, null],
    ['data:text/plain,x', null, null, null, null],
    ['not a url', null, null, null, null],
  ])('%s', (url, scheme, origin, hostname, host) => {
    expect(httpSchemeOf(url)).toBe(scheme);
    // This helper has no column of its own: it must be true exactly where the scheme column is not
    // null.
    expect(hasHttpScheme(url)).toBe(scheme !== null);
    // "data:text/plain,x" does parse, but its origin is the text "null", which must come out as a
    // real null.
    expect(originOf(url)).toBe(origin);
    expect(hostnameOf(url)).toBe(hostname);
    expect(hostOf(url)).toBe(host);
  });
});

describe('guards', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it('tells texts with content and byte response types', () => {
    expect([isNonEmptyString('a'), isNonEmptyString(''), isNonEmptyString(3)]).toEqual([true, false, false]);
    expect(['blob', 'arraybuffer', 'base64', 'json', 'text', undefined].map(isBinaryResponseType)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
