/*
 * Fixes the rules for account levels in three steps: which server texts count as a level, how a
 * held level compares with a required one, and what the named checks answer for a whole
 * permissions record. The levels form a ladder of None, View, Edit and Create, where a higher one
 * includes those below. A level that is not known answers "unknown" rather than "denied", and that
 * difference runs through all three suites.
 */
import { describe, expect, it } from 'vitest';
import {
  FULL_ACCOUNT_PERMISSIONS,
  SYSTEM_NONE_PERMISSIONS,
  canEditEvents,
  canEditSystem,
  canManageSystem,
  canViewControl,
  canViewEvents,
  canViewGroups,
  canViewMonitors,
  canViewStream,
  canViewSystem,
  checkPermission,
  toPermissionLevel,
  type AccountPermissions,
  type PermissionLevel,
} from './levels';

describe('toPermissionLevel', () => {
  // Matching is exact: other letter case or a leading space gives no level. "toString" guards
  // against a plain object lookup, which would find the inherited method and take it for a known
  // level.
  it.each([
    ['None', 'None'],
    ['View', 'View'],
    ['Edit', 'Edit'],
    ['Create', 'Create'],
    ['edit', undefined],
    ['EDIT', undefined],
    [' Edit', undefined],
    ['', undefined],
    ['Admin', undefined],
    ['toString', undefined],
    [2, undefined],
    [null, undefined],
  ])('%j → %j', (text, expected) => {
    expect(toPermissionLevel(text)).toBe(expected);
  });
});

describe('checkPermission', () => {
  const LEVELS: PermissionLevel[] = ['None', 'View', 'Edit', 'Create'];
  // Row: held level; columns: required None, View, Edit, Create.
  it.each([
    ['None', ['allowed', 'denied', 'denied', 'denied']],
    ['View', ['allowed', 'allowed', 'denied', 'denied']],
    ['Edit', ['allowed', 'allowed', 'allowed', 'denied']],
    ['Create', ['allowed', 'allowed', 'allowed', 'allowed']],
    [undefined, ['unknown', 'unknown', 'unknown', 'unknown']],
  ] as const)('holding %s', (held, expected) => {
    expect(LEVELS.map((required) => checkPermission(held, required))).toEqual(expected);
  });
});

describe('account checks', () => {
  const CHECKS = {
    canEditSystem,
    canManageSystem,
    canViewSystem,
    canViewStream,
    canEditEvents,
    canViewEvents,
    canViewControl,
    canViewMonitors,
    canViewGroups,
  };
  // Runs each check on the same record and keeps the results by name, so a failure shows which
  // check differs.
  const run = (permissions: AccountPermissions | undefined) =>
    Object.fromEntries(Object.entries(CHECKS).map(([name, check]) => [name, check(permissions)]));

  it('full permissions allow everything', () => {
    // The set folds equal answers together, so a single "allowed" left in it means that no check
    // said anything else.
    expect(new Set(Object.values(run(FULL_ACCOUNT_PERMISSIONS)))).toEqual(new Set(['allowed']));
  });

  it('no permissions record leaves everything unknown', () => {
    expect(new Set(Object.values(run(undefined)))).toEqual(new Set(['unknown']));
  });

  // A refused list proves something about the system area alone. Denying the other areas too would
  // claim more than the server said.
  it('a refused users list denies the system checks and leaves the rest unknown', () => {
    expect(run(SYSTEM_NONE_PERMISSIONS)).toEqual({
      canEditSystem: 'denied',
      canManageSystem: 'denied',
      canViewSystem: 'denied',
      canViewStream: 'unknown',
      canEditEvents: 'unknown',
      canViewEvents: 'unknown',
      canViewControl: 'unknown',
      canViewMonitors: 'unknown',
      canViewGroups: 'unknown',
    });
  });

  it.each([
    [{ events: 'Edit' }, 'allowed', 'allowed'],
    [{ events: 'View' }, 'denied', 'allowed'],
    [{ events: 'None' }, 'denied', 'denied'],
    [{ events: 'Create' }, 'allowed', 'allowed'],
  ] as const)('events %o: edit %s, view %s', (permissions, edit, view) => {
    expect([canEditEvents(permissions), canViewEvents(permissions)]).toEqual([edit, view]);
  });

  it('system "Create" satisfies every system check', () => {
    const permissions: AccountPermissions = { system: 'Create' };
    expect([canEditSystem(permissions), canManageSystem(permissions), canViewSystem(permissions)]).toEqual([
      'allowed',
      'allowed',
      'allowed',
    ]);
  });

  it('each check reads its own area', () => {
    // Sets one area and leaves the rest undefined. A check that read the wrong area would then
    // answer "unknown" where "allowed" is expected, and the monitors and system cases test the
    // reverse.
    const onlyView = (area: keyof AccountPermissions) => ({ [area]: 'View' }) as AccountPermissions;
    expect(canViewStream(onlyView('stream'))).toBe('allowed');
    expect(canViewStream(onlyView('monitors'))).toBe('unknown');
    expect(canViewControl(onlyView('control'))).toBe('allowed');
    expect(canViewMonitors(onlyView('monitors'))).toBe('allowed');
    expect(canViewGroups(onlyView('groups'))).toBe('allowed');
    expect(canViewGroups(onlyView('system'))).toBe('unknown');
  });
});
