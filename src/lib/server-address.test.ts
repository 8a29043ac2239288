import { describe, expect, it } from 'vitest';
import { MAX_ADDRESS_LENGTH, serverAddressProblem, type AddressProblem } from './server-address';

describe('serverAddressProblem', () => {
  it.each<[string, string, AddressProblem | null]>([
    ['a portal URL', 'https://nvr.example.com/qv', null],
    ['a host and port without scheme', 'nvr.example.com:8443', null],
    ['an "@" in the path only', 'https://nvr.example.com/qv/@home', null],
    ['user and password in the address', 'https://admin:s3cret@nvr.example.com/qv', 'credentials'],
    ['a user name alone', 'http://admin@nvr.example.com', 'credentials'],
    ['credentials without a scheme', 'admin:s3cret@nvr.example.com:8443', 'credentials'],
    ['a password with an "@" in it', 'admin:p@ss@nvr.example.com', 'credentials'],
    ['the longest address taken', `https://nvr.example.com/${'a'.repeat(MAX_ADDRESS_LENGTH - 24)}`, null],
    ['one character more', `https://nvr.example.com/${'a'.repeat(MAX_ADDRESS_LENGTH - 23)}`, 'too_long'],
    ['a part of the name longer than DNS allows', `https://${'a'.repeat(64)}.example.com`, 'too_long'],
    ['a name longer than DNS allows', `${'abcdefghi.'.repeat(26)}com`, 'too_long'],
    ['what is no URL at all', 'not a url', null],
  ])('%s', (_name, address, expected) => {
    expect(serverAddressProblem(address)).toBe(expected);
  });
});
