/*
 * Turns the monitors in scope into sorted, labelled checklist rows. The plain function does the
 * sorting and mapping, and the hook wraps it in a memo, so the order can be tested without React.
 * In all-servers mode a row's id is prefixed with the profile id and the row carries the profile's
 * name as a chip; for a single server the bare monitor id is enough.
 */
import { useMemo } from 'react';
import type { Monitor } from '@/api/schemas';

export interface VisibilityItem {
  id: string;
  name: string;
  profileChip?: string;
}

export interface VisibilitySource {
  profileId: string;
  profileName: string;
  monitor: Monitor;
}

const sequence = (monitor: Monitor) => {
  // A missing or non-numeric Sequence counts as 0 and so sorts ahead of positive ones. Comparing
  // numbers also puts '9' before '10', which a string comparison would not.
  const value = Number(monitor.Sequence);
  return Number.isFinite(value) ? value : 0;
};

/** The show-monitors checklist: by server (in order of first appearance), then sequence, then name. */
export function montageVisibilityItems(
  scoped: readonly VisibilitySource[],
  isAllMode: boolean,
): VisibilityItem[] {
  // The size is read before the insert, so entries from b, a, b rank b as 0 and a as 1.
  const serverOrder = new Map<string, number>();
  for (const entry of scoped)
    if (!serverOrder.has(entry.profileId)) serverOrder.set(entry.profileId, serverOrder.size);
  return [...scoped]
    .sort(
      (a, b) =>
        (serverOrder.get(a.profileId) ?? 0) - (serverOrder.get(b.profileId) ?? 0) ||
        sequence(a.monitor) - sequence(b.monitor) ||
        (a.monitor.Name ?? '').localeCompare(b.monitor.Name ?? ''),
    )
    .map((entry) => ({
      id: isAllMode ? `${entry.profileId}:${entry.monitor.Id}` : entry.monitor.Id,
      name: entry.monitor.Name ?? '',
      ...(isAllMode ? { profileChip: entry.profileName } : {}),
    }));
}

export function useMontageVisibilityItems(
  scoped: readonly VisibilitySource[],
  isAllMode: boolean,
): VisibilityItem[] {
  return useMemo(() => montageVisibilityItems(scoped, isAllMode), [scoped, isAllMode]);
}
