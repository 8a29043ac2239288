/*
 * Tables addresses against the verdict of the plain-http check.
 */
import { describe, expect, it } from 'vitest';
import { isPlainHttpToAnotherMachine } from './plain-http';

describe('isPlainHttpToAnotherMachine', () => {
  it.each([
    ['http://nvr.example.com/qv', true],
    ['  HTTP://192.168.1.20:8080  ', true],
    ['http://[fd00::20]/qv', true],
    ['http://localhost.example.com/qv', true],
    ['https://nvr.example.com/qv', false],
    ['nvr.example.com', false],
    ['http://localhost:8787/qv', false],
    ['http://cams.localhost/qv', false],
    ['http://127.0.0.1:8787/qv', false],
    ['http://127.1/qv', false],
    ['http://[::1]:8787/qv', false],
    ['http://', false],
  ])('%s → %s', (address, expected) => {
    expect(isPlainHttpToAnotherMachine(address)).toBe(expected);
  });
});
