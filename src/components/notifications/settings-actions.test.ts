/*
 * Checks the two rules that decide whether a connect can go ahead: whether a stored password is
 * usable, and whether a return to the event server connects without asking. Each runs as a table
 * with the expected result in its last column.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_NOTIFICATION_SETTINGS } from '@/lib/notifications/types';
import type { NotificationLogin } from '@/services/notifications/login';
import { plainSocketUrlOf } from '@/services/notifications/plain-socket';
import { reconnectsOnEsSwitch, usablePassword } from './settings-actions';

describe('usablePassword', () => {
  it.each<[string | null | undefined, boolean, boolean]>([
    ['secret', false, true],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    // Without an account the empty password is the one sent.
    ['', true, true],
    [null, true, false],
    [undefined, true, false],
  ])('%j (anonymous: %s) is usable: %s', (password, anonymous, expected) => {
    expect(usablePassword(password, anonymous)).toBe(expected);
  });
});

describe('reconnectsOnEsSwitch', () => {
  const plain = { ...DEFAULT_NOTIFICATION_SETTINGS, host: 'nvr.example.test', ssl: false };
  const confirmed = { ...plain, confirmedPlainSocketUrl: plainSocketUrlOf(plain) };
  // The confirmation is kept as a socket URL, not a flag, so one given for another host does not
  // count after the host changes.
  const otherConfirmed = {
    ...plain,
    confirmedPlainSocketUrl: plainSocketUrlOf({ ...plain, host: 'old.test' }),
  };
  // Adds no confirmation, yet the account row expects true: over TLS none is needed.
  const tls = { ...plain, ssl: true };
  // Confirmation matters only to an account: the same unconfirmed plain settings give false with
  // 'account' and true with 'anonymous'.
  it.each<[string, typeof plain, NotificationLogin | null, boolean]>([
    ['an account over TLS', tls, 'account', true],
    ['an account over a confirmed plain socket', confirmed, 'account', true],
    // The password never goes to a plain address that was not confirmed, nor to one confirmed before.
    ['an account over an unconfirmed plain socket', plain, 'account', false],
    ['an account over a plain socket confirmed for another host', otherConfirmed, 'account', false],
    ['no login needed, over a plain socket', plain, 'anonymous', true],
    ['a server that wants a login it has not got', tls, 'required', false],
    ['a login not known yet', tls, null, false],
    ['no host', { ...tls, host: '' }, 'account', false],
  ])('%s', (_name, settings, login, expected) => {
    expect(reconnectsOnEsSwitch(settings, login)).toBe(expected);
  });
});
