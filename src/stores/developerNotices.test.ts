/*
 * Covers the version comparison, the stored marks and the choice of visible notices. The mark
 * cases run against a fresh store per test and build further stores to play a reload, since each
 * new store reads local storage while it is created. The visibility cases mostly pass plain mark
 * objects to the pure functions, so they need no store; the restore case feeds real store state
 * into them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeveloperNoticeRecord } from '@/api/developerNotices';
import {
  compareVersions,
  countNotices,
  createDeveloperNoticesStore,
  selectVisibleNotices,
  type DeveloperNoticesStore,
} from './developerNotices';

/**
 * Written out here, so a changed storage key makes the persistence cases fail instead of moving
 * along with them.
 */
const KEY = 'brvx_developer_notice_read_v1';

function notice(
  id: string,
  publishedAt: string,
  extra: Partial<DeveloperNoticeRecord> = {},
): DeveloperNoticeRecord {
  return { id, title: `Notice ${id}`, body: 'text', publishedAt, severity: 'info', ...extra };
}

let store: DeveloperNoticesStore;

beforeEach(() => {
  // Storage has to be empty before the store is created, or the new store would load the marks of
  // the previous test.
  localStorage.clear();
  store = createDeveloperNoticesStore();
});

describe('compareVersions', () => {
  it.each([
    ['2.5', '2.5.0', 0],
    ['2.5.0-beta', '2.5.0', 0],
    ['2.10.0', '2.9.9', 1],
    ['2.4.9', '2.5', -1],
    ['x.1', '0.1', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, because the function returns the raw difference of the first
    // unequal parts.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('notice marks', () => {
  it('adds ids once, keeps the stored order, and persists the four fields', () => {
    const s = () => store.getState();
    s().markRead('b');
    // 'b' is already read and the second 'a' is a repeat, so only 'a' and 'c' are appended.
    s().markAllRead(['a', 'b', 'c', 'a']);
    const before = s().readIds;
    s().markAllRead(['a', 'c']);
    expect(s().readIds).toBe(before);
    expect(s().readIds).toEqual(['b', 'a', 'c']);
    // 'x' was never read and is ignored; removing 'a' and then 'c' leaves ['b'].
    s().markAllUnread(['a', 'x']);
    s().markUnread('c');
    s().dismissBanner('z');
    s().setShowNotices(false);
    expect((JSON.parse(localStorage.getItem(KEY) ?? '{}') as { state?: unknown }).state).toEqual({
      readIds: ['b'],
      dismissedBannerIds: ['z'],
      deletedIds: [],
      showNotices: false,
    });
    expect(createDeveloperNoticesStore().getState()).toMatchObject({ readIds: ['b'], showNotices: false });
  });

  it('reads damaged stored marks as clean lists', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({ state: { readIds: ['a', 3, 'a'], deletedIds: 'x' }, version: 0 }),
    );
    // The number and the repeated 'a' are dropped, the string in place of a list becomes an empty
    // list, and the missing showNotices counts as true.
    expect(createDeveloperNoticesStore().getState()).toMatchObject({
      readIds: ['a'],
      deletedIds: [],
      showNotices: true,
    });
  });
});

describe('visible notices', () => {
  const feed = [
    notice('old', '2025-01-01T10:00:00Z'),
    // Later in time than "mid" although its text sorts before it.
    notice('late', '2025-02-01T09:00:00-05:00', { severity: 'critical' }),
    notice('mid', '2025-02-01T12:00:00Z'),
    notice('twin-a', '2025-01-15T00:00:00Z'),
    notice('twin-b', '2025-01-15T00:00:00.000Z'),
    notice('bad-time', 'yesterday'),
    notice('future', '2025-03-01T00:00:00Z', { minAppVersion: '2.6.0' }),
    notice('equal', '2024-12-01T00:00:00Z', { minAppVersion: '2.5.0' }),
  ];
  const marks = { readIds: [] as string[], deletedIds: [] as string[], showNotices: true };
  const ids = (list: { id: string }[]) => list.map((n) => n.id);

  it('orders by parsed time, newest first; equal times keep the feed order; unreadable times go last', () => {
    expect(ids(selectVisibleNotices(feed, marks, '2.5.0'))).toEqual([
      'late',
      'mid',
      'twin-a',
      'twin-b',
      'old',
      'equal',
      'bad-time',
    ]);
  });

  it('hides notices for newer app versions and shows one for this version', () => {
    const shown = ids(selectVisibleNotices(feed, marks, '2.5.0'));
    expect(shown).not.toContain('future');
    expect(shown).toContain('equal');
    // 2.10.0 passes the 2.6.0 minimum because 10 and 6 are compared as numbers; as text "2.10.0"
    // would sort first.
    expect(ids(selectVisibleNotices(feed, marks, '2.10.0'))).toContain('future');
  });

  it('counts unread and critical unread notices and follows the read marks', () => {
    const unread = countNotices(selectVisibleNotices(feed, marks, '2.5.0'));
    // Eight records minus 'future', which needs 2.6.0, leaves seven; marking 'late' and 'old' as
    // read below leaves five.
    expect(unread.unreadCount).toBe(7);
    expect(ids(unread.criticalUnread)).toEqual(['late']);
    const read = selectVisibleNotices(feed, { ...marks, readIds: ['late', 'old'] }, '2.5.0');
    expect(read.find((n) => n.id === 'late')?.isRead).toBe(true);
    expect(countNotices(read)).toMatchObject({ unreadCount: 5, criticalUnread: [] });
  });

  it('hides deleted notices and brings them back unchanged after a restore', () => {
    const s = () => store.getState();
    s().markRead('mid');
    // Deleting records the id without touching the read marks, which is why 'mid' is still read
    // after the restore.
    s().deleteNotices(['mid', 'old']);
    const visible = () => selectVisibleNotices(feed, s(), '2.5.0');
    expect(ids(visible())).not.toContain('mid');
    s().restoreAllDeleted();
    expect(visible().find((n) => n.id === 'mid')?.isRead).toBe(true);
  });

  it('shows nothing and counts nothing while notices are off', () => {
    const none = selectVisibleNotices(feed, { readIds: [], deletedIds: [], showNotices: false }, '2.5.0');
    expect(none).toEqual([]);
    expect(countNotices(none)).toEqual({ unreadCount: 0, criticalUnread: [] });
  });
});
