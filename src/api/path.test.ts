/*
 * Pins down which values may enter a request path: `pathId` passes plain digits or throws, while
 * `pathSegment` encodes free text.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathIdError, pathId, pathSegment } from './path';

describe('pathId', () => {
  it.each([
    [7, '7'],
    ['0', '0'],
    ['12345', '12345'],
  ])('passes %j', (id, expected) => {
    expect(pathId(id)).toBe(expected);
  });

  // `1e3` fails as text although it reads as a number, and `2 ** 60` is whole but beyond the safe
  // integer range.
  it.each([
    '',
    ' 7',
    '7 ',
    '../host/login',
    '7/../../users',
    '7?token=x',
    '7.json',
    '-1',
    '1e3',
    '%2e%2e',
    -1,
    1.5,
    NaN,
    2 ** 60,
  ])('refuses %j', (id) => {
    expect(() => pathId(id)).toThrow(InvalidPathIdError);
  });

  it('keeps the endpoint fixed', () => {
    expect(() => `/events/${pathId('1/../../host/logout')}.json`).toThrow(InvalidPathIdError);
  });
});

describe('pathSegment', () => {
  it.each([
    ['QV_PATH_QVS', 'QV_PATH_QVS'],
    ['StartDateTime >=:2024-01-01 10:00:00', 'StartDateTime%20%3E%3D%3A2024-01-01%2010%3A00%3A00'],
    ['a/../b?c#d', 'a%2F..%2Fb%3Fc%23d'],
    ['24 hour', '24%20hour'],
  ])('encodes %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  // Encoding leaves dots unchanged, so these need refusing; `a/../b` passes because its slashes
  // are escaped.
  it.each(['', '.', '..'])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(InvalidPathIdError);
  });
});
