/*
 * Keeps the user's marks on developer notices (read, banner dismissed, deleted, shown at all) and
 * works out from them which notices to display. The marks live in a persisted store that holds ids
 * only; the notice records are passed in by the caller. Data flows one way: selectVisibleNotices
 * combines records, marks and app version into a sorted list with read flags, and countNotices
 * takes that list for its totals. Stored data is checked on load, so the id lists hold unique
 * strings.
 */
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist } from 'zustand/middleware';
import type { DeveloperNoticeRecord } from '@/api/developerNotices';
import { STORAGE_KEYS } from '@/lib/constants';
import { isRecord } from './persist-storage';
import { createSharedJsonStorage, reportAppDataWrite } from './shared-storage';

export interface DeveloperNoticeMarks {
  readIds: readonly string[];
  dismissedBannerIds: readonly string[];
  deletedIds: readonly string[];
  showNotices: boolean;
}

export interface DeveloperNoticesState extends DeveloperNoticeMarks {
  isRead: (id: string) => boolean;
  isBannerDismissed: (id: string) => boolean;
  isDeleted: (id: string) => boolean;
  markRead: (id: string) => void;
  markAllRead: (ids: readonly string[]) => void;
  markUnread: (id: string) => void;
  markAllUnread: (ids: readonly string[]) => void;
  dismissBanner: (id: string) => void;
  deleteNotice: (id: string) => void;
  deleteNotices: (ids: readonly string[]) => void;
  restoreAllDeleted: () => void;
  setShowNotices: (show: boolean) => void;
}

const INITIAL: DeveloperNoticeMarks = {
  readIds: [],
  dismissedBannerIds: [],
  deletedIds: [],
  showNotices: true,
};

/** The list with the absent ids appended once each, in the given order; the same list when none was absent. */
function withIds(list: readonly string[], ids: readonly string[]): readonly string[] {
  // The set grows along with the additions, so repeats within ids are caught too: ['b'] with ['a',
  // 'b', 'a'] gives ['b', 'a'].
  const present = new Set(list);
  const added: string[] = [];
  for (const id of ids) {
    if (present.has(id)) continue;
    present.add(id);
    added.push(id);
  }
  return added.length === 0 ? list : [...list, ...added];
}

/**
 * Returns the same array when none of the ids is in it, so a comparison by reference sees no
 * change.
 */
function withoutIds(list: readonly string[], ids: readonly string[]): readonly string[] {
  const dropped = new Set(ids);
  return list.some((id) => dropped.has(id)) ? list.filter((id) => !dropped.has(id)) : list;
}

/**
 * Accepts whatever was stored: a non-array gives an empty list, entries that are not strings are
 * dropped, and repeats keep their first position.
 */
function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((id): id is string => typeof id === 'string'))];
}

/**
 * Checks each field on its own, so one damaged list does not cost the user the other marks. Only a
 * stored false turns notices off; a missing or odd value leaves them on.
 */
function restore(persisted: unknown): DeveloperNoticeMarks {
  if (!isRecord(persisted)) return INITIAL;
  return {
    readIds: idList(persisted.readIds),
    dismissedBannerIds: idList(persisted.dismissedBannerIds),
    deletedIds: idList(persisted.deletedIds),
    showNotices: persisted.showNotices !== false,
  };
}

export type DeveloperNoticesStore = UseBoundStore<StoreApi<DeveloperNoticesState>>;

/** Per-install marks of the developer notices; the app uses the one instance `useDeveloperNoticesStore`. */
export function createDeveloperNoticesStore(): DeveloperNoticesStore {
  const storage = createSharedJsonStorage<DeveloperNoticeMarks>({ onWrite: reportAppDataWrite });
  const store = create<DeveloperNoticesState>()(
    persist<DeveloperNoticesState, [], [], DeveloperNoticeMarks>(
      (set, get) => ({
        ...INITIAL,
        isRead: (id) => get().readIds.includes(id),
        isBannerDismissed: (id) => get().dismissedBannerIds.includes(id),
        isDeleted: (id) => get().deletedIds.includes(id),
        // Repeating a mark still goes through set, but withIds hands back the same array, so a
        // selector on readIds sees no change.
        markRead: (id) => set((s) => ({ readIds: withIds(s.readIds, [id]) })),
        markAllRead: (ids) => set((s) => ({ readIds: withIds(s.readIds, ids) })),
        markUnread: (id) => set((s) => ({ readIds: withoutIds(s.readIds, [id]) })),
        markAllUnread: (ids) => set((s) => ({ readIds: withoutIds(s.readIds, ids) })),
        dismissBanner: (id) => set((s) => ({ dismissedBannerIds: withIds(s.dismissedBannerIds, [id]) })),
        // Only the id is recorded. The notice itself stays in the feed and is filtered out in
        // selectVisibleNotices, which is what makes a restore possible.
        deleteNotice: (id) => set((s) => ({ deletedIds: withIds(s.deletedIds, [id]) })),
        deleteNotices: (ids) => set((s) => ({ deletedIds: withIds(s.deletedIds, ids) })),
        restoreAllDeleted: () => set({ deletedIds: [] }),
        setShowNotices: (showNotices) => set({ showNotices }),
      }),
      {
        name: STORAGE_KEYS.developerNoticeRead,
        storage,
        // Leaves the action functions out of what is stored. A new mark has to be added here and
        // in restore, or it is lost on reload.
        partialize: ({ readIds, dismissedBannerIds, deletedIds, showNotices }) => ({
          readIds: [...readIds],
          dismissedBannerIds: [...dismissedBannerIds],
          deletedIds: [...deletedIds],
          showNotices,
        }),
        // The checked marks are spread last so that they replace the initial ones, while the
        // actions come from current.
        merge: (persisted, current) => ({ ...current, ...restore(persisted) }),
      },
    ),
  );
  storage.connect(store);
  return store;
}

export const useDeveloperNoticesStore = createDeveloperNoticesStore();

// ---------------------------------------------------------------- visible notices

function leadingNumber(part: string): number {
  // Takes just the digits at the start, so "0-beta" counts as 0 and a part without leading digits,
  // such as "x", also counts as 0.
  const match = /^\d+/.exec(part);
  return match ? Number.parseInt(match[0], 10) : 0;
}

/** Negative, 0 or positive as the first dotted version is older than, equal to or newer than the second. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    // A missing part counts as 0, so 2.5 equals 2.5.0. For 2.10.0 against 2.9.9 the first parts
    // cancel and 10 - 9 gives 1.
    const difference = leadingNumber(left[index] ?? '') - leadingNumber(right[index] ?? '');
    if (difference !== 0) return difference;
  }
  return 0;
}

export interface VisibleNotice extends DeveloperNoticeRecord {
  isRead: boolean;
}

function publishedTime(record: DeveloperNoticeRecord): number {
  const time = Date.parse(record.publishedAt);
  // NaN would make every comparison in the sort false; negative infinity puts the record after all
  // readable times.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The notices to show, newest first by their time (texts with different zones or precision do not
 * sort as text); a time that cannot be read goes last. Equal times keep the feed's order.
 */
export function selectVisibleNotices(
  records: readonly DeveloperNoticeRecord[] | undefined,
  marks: Pick<DeveloperNoticeMarks, 'readIds' | 'deletedIds' | 'showNotices'>,
  appVersion: string,
): VisibleNotice[] {
  if (!marks.showNotices || !records) return [];
  const read = new Set(marks.readIds);
  const deleted = new Set(marks.deletedIds);
  // A record without a minimum version passes. The sort tests for equal times before it compares
  // them, so two unreadable times fall back to their feed index.
  return records
    .filter((record) => !record.minAppVersion || compareVersions(appVersion, record.minAppVersion) >= 0)
    .filter((record) => !deleted.has(record.id))
    .map((record, index) => ({
      notice: { ...record, isRead: read.has(record.id) },
      index,
      time: publishedTime(record),
    }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map(({ notice }) => notice);
}

export interface NoticeCounts {
  unreadCount: number;
  criticalUnread: VisibleNotice[];
}

/**
 * Expects the output of selectVisibleNotices, so deleted notices and those for newer versions are
 * already left out of both results.
 */
export function countNotices(notices: readonly VisibleNotice[]): NoticeCounts {
  const unread = notices.filter((notice) => !notice.isRead);
  return {
    unreadCount: unread.length,
    criticalUnread: unread.filter((notice) => notice.severity === 'critical'),
  };
}
