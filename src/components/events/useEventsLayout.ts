import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Location, SetURLSearchParams } from 'react-router';
import { useEventMontageGrid } from '@/hooks/useEventMontageGrid';
import { usePullToRefresh } from '@/components/events/usePullToRefresh';
import { useScrollRestoration } from '@/hooks/useScrollRestoration';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';
import { ALL_GROUPS_KEY } from '@/stores/settings-defaults';

interface EventsLayoutInput {
  location: Location;
  search: URLSearchParams;
  setSearch: SetURLSearchParams;
  /** the current profile id (a server group's too) */
  currentId: string | null;
  settings: ProfileSettings;
  selectedGroupId: string | null;
  refetchAll: () => Promise<void>;
  /** the list has rows to scroll back to */
  ready: boolean;
}

/** The list or montage the Events screen lays its events out in, and the scroller they sit in. */
export function useEventsLayout({
  location,
  search,
  setSearch,
  currentId,
  settings,
  selectedGroupId,
  refetchAll,
  ready,
}: EventsLayoutInput) {
  const montage =
    search.get('view') === 'montage' ||
    (search.get('view') === null && settings.eventsViewMode === 'montage');
  const groupKey = selectedGroupId ?? ALL_GROUPS_KEY;
  const storedCols = settings.eventMontageByGroup[groupKey]?.gridCols ?? 2;
  // The scroller lives in state for the rows and tiles that lay out against it, and in a ref for the
  // grid and pull handlers that read it when they run.
  const container = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const grid = useEventMontageGrid(storedCols, container, (cols) => {
    if (currentId)
      useSettingsStore.getState().updateEventMontageGroupLayout(currentId, groupKey, { gridCols: cols });
  });
  // The stored count holds again when the profile, the group or the address moves on, unless the
  // address names the montage itself.
  const { setGridCols, setCustomCols } = grid;
  const viewParam = search.get('view');
  const addressText = search.toString();
  useEffect(() => {
    if (viewParam === 'montage') return;
    setGridCols(storedCols);
    setCustomCols(String(storedCols));
  }, [currentId, groupKey, storedCols, addressText, viewParam, setGridCols, setCustomCols]);
  const switchView = () => {
    const next = montage ? 'list' : 'montage';
    if (currentId) useSettingsStore.getState().updateProfileSettings(currentId, { eventsViewMode: next });
    const address = new URLSearchParams(search);
    if (next === 'montage') address.set('view', 'montage');
    else address.delete('view');
    setSearch(address, { replace: true, state: location.state as unknown });
  };

  const pull = usePullToRefresh({ containerRef: container, onRefresh: refetchAll });
  const restoreRef = useScrollRestoration(location.key, ready);
  const attachScroller = useCallback(
    (node: HTMLDivElement | null) => {
      container.current = node;
      // In a transition: the screen renders again with it, given back every few milliseconds
      // instead of inside the commit that made the page.
      startTransition(() => {
        setScroller(node);
        restoreRef(node);
      });
    },
    [restoreRef],
  );
  return { montage, switchView, grid, scroller, attachScroller, pull };
}
