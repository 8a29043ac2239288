/*
 * Exercises useEventFilters inside a memory router with the real profile and settings stores. Each
 * test opens an address, then compares up to three places that can hold a filter: the hook's view
 * state, the profile's saved filters and the address itself. The tests cover which of them wins at
 * the start, on a later navigation and on a profile switch.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  createMemoryRouter,
  RouterProvider,
  useNavigate,
  useSearchParams,
  type NavigateFunction,
} from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { silenceConsole } from '@/lib/logger/testing';
import { useProfileStore, type Profile } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { useEventFilters } from './useEventFilters';

const profile = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'http://nvr',
  apiUrl: 'http://nvr/api',
  cgiUrl: '',
  createdAt: 0,
  timezone: 'UTC',
} as Profile;

/**
 * Mounts the hook at the given path. Probe sits inside the route, where the router hooks work, and
 * copies the current search and navigate function out on each render.
 */
function renderFilters(path: string) {
  let search: URLSearchParams = new URLSearchParams();
  let navigate: NavigateFunction = () => undefined;
  function Probe({ children }: { children: ReactNode }) {
    [search] = useSearchParams();
    navigate = useNavigate();
    return children;
  }
  const wrapper = ({ children }: { children: ReactNode }) => {
    const router = createMemoryRouter([{ path: '/events', element: <Probe>{children}</Probe> }], {
      initialEntries: [path],
    });
    return <RouterProvider router={router} />;
  };
  const view = renderHook(() => useEventFilters(), { wrapper });
  // search is a getter because Probe reassigns the variable; returning its value would freeze the
  // address as it was at mount.
  return { ...view, search: () => search, go: (to: string) => void navigate(to) };
}

/**
 * Reads the store afresh on each call, so it shows what has been written so far.
 */
const saved = () => useSettingsStore.getState().getProfileSettings('p1').eventsPageFilters;

// The saved filters differ from the defaults in three fields, which lets a test tell whether a
// value came from the profile or from the address.
beforeEach(() => {
  silenceConsole();
  useProfileStore.setState({ profiles: [profile], currentProfileId: 'p1' });
  useSettingsStore.setState({ profileSettings: {} });
  useSettingsStore.getState().updateProfileSettings('p1', {
    eventsPageFilters: { ...saved(), onlyDetectedObjects: true, linkedFilter: 'hide', tagIds: ['9'] },
  });
});

describe('useEventFilters', () => {
  it('takes monitors 3,5 and favourites from the address and saves the six address fields', () => {
    const { result } = renderFilters('/events?monitorId=3,5&favorites=true');
    expect(result.current).toMatchObject({
      selectedMonitorIds: ['3', '5'],
      favoritesOnly: true,
      linkedFilter: 'all',
      onlyDetectedObjects: false,
      selectedTagIds: [],
    });
    // The saved tag 9 is cleared because tags are one of the six fields, while onlyDetectedObjects
    // and linkedFilter keep their saved values although the view shows false and 'all'.
    expect(saved()).toMatchObject({
      monitorIds: ['3', '5'],
      tagIds: [],
      favoritesOnly: true,
      archivedOnly: false,
      onlyDetectedObjects: true,
      linkedFilter: 'hide',
    });
    expect(result.current.filters).toMatchObject({
      monitorId: '3,5',
      sort: 'StartDateTime',
      direction: 'desc',
    });
  });

  it('takes the saved filters when the address only sorts, and drops sort values it does not offer', () => {
    const { result } = renderFilters('/events?sort=DROP%20TABLE&direction=sideways');
    expect(result.current).toMatchObject({
      onlyDetectedObjects: true,
      linkedFilter: 'hide',
      selectedTagIds: ['9'],
    });
    expect(result.current.filters).toMatchObject({
      sort: 'StartDateTime',
      direction: 'desc',
      notesRegexp: 'detected:',
      causeExclude: 'Linked',
    });
    // The three are detected objects, the linked filter and tag 9; sorting does not count.
    expect(result.current.activeFilterCount).toBe(3);
  });

  it('drops monitor ids from the address that are not numbers', () => {
    // The middle entry decodes to "1 OR 1" and is dropped; "p2:7", an id with a profile prefix, is
    // kept.
    const { result } = renderFilters('/events?monitorId=3,1%20OR%201,p2:7');
    expect(result.current.selectedMonitorIds).toEqual(['3', 'p2:7']);
  });

  it('reads address dates in the server zone, writes them back so, and clears to the defaults', () => {
    const { result, search } = renderFilters('/events?startDateTime=2024-05-01T08:00');
    const local = new Date(Date.UTC(2024, 4, 1, 8, 0, 0));
    // 08:00 UTC written in the test machine's own zone, so the test passes anywhere: at UTC+2 it
    // is 2024-05-01T10:00:00.
    const expected = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:00:00`;
    expect(result.current.startDateInput).toBe(expected);
    act(() => result.current.setLinkedFilter('only'));
    // A setter changes the view and the saved filters but leaves the address alone until
    // applyFilters runs, which also rewrites the date with seconds.
    expect(search().get('startDateTime')).toBe('2024-05-01T08:00');
    act(() => result.current.applyFilters());
    expect(search().get('startDateTime')).toBe('2024-05-01T08:00:00');
    expect(search().get('sort')).toBe('StartDateTime');
    // The start date and the linked filter make two; the tag and detected-objects filters were
    // left out when the address took over.
    expect(result.current.activeFilterCount).toBe(2);
    act(() => result.current.clearFilters());
    expect(result.current.activeFilterCount).toBe(0);
    expect(search().has('startDateTime')).toBe(false);
  });

  it('brings the saved filters of the profile switched to, unless the address names filters', () => {
    useProfileStore.setState({ profiles: [profile, { ...profile, id: 'p2', name: 'Shop' }] });
    useSettingsStore.getState().updateProfileSettings('p2', {
      eventsPageFilters: { ...saved(), tagIds: [], favoritesOnly: true, linkedFilter: 'all' },
    });
    const plain = renderFilters('/events');
    // Tag 9 belongs to p1, so its disappearance after the switch shows that p2's filters replaced
    // the view rather than merging into it.
    expect(plain.result.current.selectedTagIds).toEqual(['9']);
    act(() => useProfileStore.setState({ currentProfileId: 'p2' }));
    expect(plain.result.current).toMatchObject({
      selectedTagIds: [],
      favoritesOnly: true,
      linkedFilter: 'all',
    });
    plain.unmount();

    // p2 is current at this point. Going back to p1 would empty the monitor list if the saved
    // filters were taken, so monitor 3 staying shows that the address held.
    const named = renderFilters('/events?monitorId=3');
    act(() => useProfileStore.setState({ currentProfileId: 'p1' }));
    expect(named.result.current).toMatchObject({ selectedMonitorIds: ['3'], favoritesOnly: false });
  });

  it('follows a later address in the view only', () => {
    const { result, go } = renderFilters('/events');
    act(() => go('/events?monitorId=7&archived=true'));
    // Tag 9 stays because the new address does not name tags.
    expect(result.current).toMatchObject({
      selectedMonitorIds: ['7'],
      archivedOnly: true,
      selectedTagIds: ['9'],
    });
    expect(saved()).toMatchObject({ monitorIds: [], archivedOnly: false });
  });
});
