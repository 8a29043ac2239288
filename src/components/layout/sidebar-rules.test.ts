/*
 * Checks the sidebar's rules as plain functions, with no component rendered. Item order and
 * visibility come first, then the geometry and index rules of reordering, the active highlight,
 * the status dot, the log's route gate and the language button's code. Most groups are tables of
 * inputs and expected results, so a new rule usually means a new row. The expected item lists are
 * mostly derived from `NAV_ITEMS`, which keeps them valid when an unrelated item is added.
 */
import { describe, expect, it } from 'vitest';
import { FULL_ACCOUNT_PERMISSIONS, SYSTEM_NONE_PERMISSIONS } from '@/lib/permissions';
import { languageButtonCode } from './LanguageSwitcher';
import { isNavItemActive, NAV_ITEMS, orderNavItems, visibleNavItems } from './nav-items';
import { findSwapTarget, moveItem, swapItems } from './nav-reorder';
import { notificationStatusView } from './notification-status';
import { canOpenRoute, isLogsAllowed } from './route-access';

const paths = (items: readonly { path: string }[]) => items.map((item) => item.path);
const ALL_SHOWN = { logsAllowed: true, showNotices: true };

describe('sidebar item order', () => {
  const shown = visibleNavItems(NAV_ITEMS, ALL_SHOWN);

  it('keeps the default order without a stored one', () => {
    expect(paths(orderNavItems(shown, []))).toEqual(paths(NAV_ITEMS));
  });

  // Only the first four paths are compared: the two stored ones in their stored order, then the
  // first two of the remaining defaults.
  it('puts stored paths first and the rest after them in default order', () => {
    expect(paths(orderNavItems(shown, ['/events', '/monitors'])).slice(0, 4)).toEqual([
      '/events',
      '/monitors',
      '/dashboard',
      '/montage',
    ]);
  });

  // `/retired` matches no item and `/logs` is hidden by the visibility flags, so neither leaves a
  // gap or brings an item back; `/server` alone moves to the front.
  it('ignores stored paths that are not shown', () => {
    const hidden = visibleNavItems(NAV_ITEMS, { logsAllowed: false, showNotices: false });
    expect(paths(orderNavItems(hidden, ['/retired', '/logs', '/server']))).toEqual([
      '/server',
      ...paths(hidden).filter((path) => path !== '/server'),
    ]);
  });

  it.each([
    [{ logsAllowed: false, showNotices: true }, ['/logs']],
    [{ logsAllowed: true, showNotices: false }, ['/developer-notice']],
    [ALL_SHOWN, []],
  ])('hides items by their conditions (%j)', (visibility, missing) => {
    const shownPaths = paths(visibleNavItems(NAV_ITEMS, visibility));
    // Compares what was removed instead of what is left, so each row proves that its flag hides
    // that one item and nothing else.
    expect(paths(NAV_ITEMS).filter((path) => !shownPaths.includes(path))).toEqual(missing);
  });
});

describe('drag reorder', () => {
  // Four rows of 40 px, starting at 0.
  const rows = [0, 1, 2, 3].map((index) => ({ top: index * 40, bottom: index * 40 + 40 }));

  // Row 2 spans 80 to 120 with its middle at 100, so dragging row 1 swaps at 110 but not at 85.
  // Row 1 has its middle at 60, so dragging row 2 swaps at 45 but not at 75.
  it.each([
    ['lower half of the row below swaps', 1, 110, 2],
    ['upper half of the row below does nothing', 1, 85, null],
    ['upper half of the row above swaps', 2, 45, 1],
    ['lower half of the row above does nothing', 2, 75, null],
    ['the dragged row itself does nothing', 1, 60, null],
    ['outside every row does nothing', 0, 400, null],
  ] as const)('%s', (_name, dragged, pointerY, expected) => {
    expect(findSwapTarget(rows, dragged, pointerY)).toBe(expected);
  });

  it('swaps exactly the two items', () => {
    expect(swapItems(['a', 'b', 'c', 'd'], 1, 3)).toEqual(['a', 'd', 'c', 'b']);
    // Index 5 is past the end, so the items come back in the same order instead of gaining an
    // undefined entry.
    expect(swapItems(['a', 'b'], 0, 5)).toEqual(['a', 'b']);
  });
});

// A detail page keeps its list item highlighted, also under the `/all` prefix. The match has to
// end at a path segment: `/monitorsx` does not count as `/monitors`.
describe('highlighted item', () => {
  it.each([
    ['/monitors', '/monitors', true],
    ['/monitors', '/monitors/1', true],
    ['/monitors', '/all/monitors/p1/4', true],
    ['/events', '/all/events/p1/17', true],
    ['/notifications', '/notifications/history', true],
    ['/monitors', '/montage', false],
    ['/monitors', '/monitorsx', false],
    ['/events', '/all/monitors/p1/4', false],
    ['/montage', '/monitors/1', false],
  ])('%s on %s: %s', (item, pathname, active) => {
    expect(isNavItemActive(item, pathname)).toBe(active);
  });
});

// At either end the result is null, not an unchanged copy, so a caller can tell that nothing
// moved: index 0 with step -1 would land on -1, and index 2 with step 1 on 3, the length.
describe('keyboard reorder', () => {
  it.each([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, null],
    [2, 1, null],
  ] as const)('moving item %d by %d gives %j', (index, step, expected) => {
    expect(moveItem(['a', 'b', 'c'], index, step)).toEqual(expected);
  });
});

// Some rows combine conflicting inputs to pin the precedence: a disabled profile stays muted
// although it is connected, and direct mode stays blue although the connection reports an error.
describe('notification status dot', () => {
  it.each([
    [null, 'notifications.status.disabled', 'muted', false],
    [
      { enabled: false, mode: 'es', connectionState: 'connected' },
      'notifications.status.disabled',
      'muted',
      false,
    ],
    [
      { enabled: true, mode: 'direct', connectionState: 'error' },
      'notifications.status.direct_active',
      'blue',
      false,
    ],
    [
      { enabled: true, mode: 'es', connectionState: 'connected' },
      'notifications.status.connected',
      'green',
      false,
    ],
    [
      { enabled: true, mode: 'es', connectionState: 'disconnected' },
      'notifications.status.disconnected',
      'red',
      false,
    ],
    [
      { enabled: true, mode: 'es', connectionState: 'error' },
      'notifications.status.connecting',
      'red',
      false,
    ],
    [
      { enabled: true, mode: 'es', connectionState: 'authenticating' },
      'notifications.status.connecting',
      'orange',
      true,
    ],
  ] as const)('%j', (input, textKey, tone, pulse) => {
    expect(notificationStatusView(input)).toEqual({ textKey, tone, pulse });
  });
});

// Undefined stands for levels that are not known yet and leaves the log open; only a known refusal
// closes it.
describe('route gate of the log', () => {
  it.each([
    [undefined, true],
    [FULL_ACCOUNT_PERMISSIONS, true],
    [SYSTEM_NONE_PERMISSIONS, false],
  ])('permissions %j open the log: %j', (permissions, allowed) => {
    expect(isLogsAllowed(permissions)).toBe(allowed);
    expect(canOpenRoute('/logs', { logsAllowed: isLogsAllowed(permissions) })).toBe(allowed);
    // Holds for the refused account too, since the gate looks at permissions for the log's path
    // alone.
    expect(canOpenRoute('/monitors', { logsAllowed: isLogsAllowed(permissions) })).toBe(true);
  });
});

// The code is the language part in capitals without its region, so `zh-CN` reads ZH; with no
// language set it falls back to EN.
describe('language button', () => {
  it.each([
    ['zh-CN', 'ZH'],
    ['de', 'DE'],
    ['', 'EN'],
    [undefined, 'EN'],
  ])('%j reads %s', (language, code) => {
    expect(languageButtonCode(language)).toBe(code);
  });
});
