/*
 * Runs the filters hook inside an in-memory router, with the real profile and settings stores
 * behind it. The tests compare the hook's own values, the saved filters of profile p1 and the
 * current query string, since a change may reach one of them and not the others. Before each test
 * p1 gets three active saved filters, so a value taken from the saved filters can be told from a
 * default.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  createMemoryRouter,
  RouterProvider,
  useNavigate,
  useSearchParams,
  type NavigateFunction,
} from 'react-router';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
 * The probe sits inside the router and overwrites both variables on each of its renders. That is
 * why search is returned as a function: a plain property would stay at the value of the first
 * render.
 */
function renderFilters(path: string) {
  let search: URLSearchParams = new URLSearchParams();
  let navigate: NavigateFunction = () => undefined;
  function Probe({ children }: { children: ReactNode }) {
    [search] = useSearchParams();
    navigate = useNavigate();
    return children;
  }
  // The router is created in the wrapper's body, so rerendering the view would create another one.
  // The tests change things through act, the stores and go instead.
  const wrapper = ({ children }: { children: ReactNode }) => {
    const router = createMemoryRouter([{ path: '/events', element: <Probe>{children}</Probe> }], {
      initialEntries: [path],
    });
    return <RouterProvider router={router} />;
  };
  const view = renderHook(() => useEventFilters(), { wrapper });
  return { ...view, search: () => search, go: (to: string) => void navigate(to) };
}

/**
 * Reads the store on each call, so it shows what is saved at that moment.
 */
const saved = () => useSettingsStore.getState().getProfileSettings('p1').eventsPageFilters;

beforeEach(() => {
  silenceConsole();
  useProfileStore.setState({ profiles: [profile], currentProfileId: 'p1' });
  // Emptied first, so the spread of saved() below carries nothing over from an earlier test.
  useSettingsStore.setState({ profileSettings: {} });
  useSettingsStore.getState().updateProfileSettings('p1', {
    eventsPageFilters: { ...saved(), onlyDetectedObjects: true, linkedFilter: 'hide', tagIds: ['9'] },
  });
});

afterEach(() => {
  // Takes the toast spy off again, so its calls do not add up across tests.
  vi.restoreAllMocks();
});

describe('useEventFilters', () => {
  it('leaves an unreadable date of a link out, says so once, and neither saves nor keeps it', async () => {
    // The spy has to be in place before rendering, because the hook raises the toast from an
    // effect.
    const warning = vi.spyOn(toast, 'warning');
    // Two values are unreadable here, the date and the x, while the 3 beside the x is kept.
    const { result, search } = renderFilters('/events?startDateTime=garbage&monitorId=3,x');
    expect(result.current).toMatchObject({ startDateInput: '', selectedMonitorIds: ['3'] });
    expect(result.current.filters).not.toHaveProperty('startDateTime');
    expect(saved()).toMatchObject({ startDateTime: '', monitorIds: ['3'] });
    // The address is rewritten by an effect after the first render, hence the wait.
    await waitFor(() => expect(search().toString()).toBe('monitorId=3'));
    // Two dropped values share one toast, and the cleaned address raises no second one.
    expect(warning).toHaveBeenCalledTimes(1);
    // The names are not in the order of the link, where startDateTime comes first.
    expect(warning.mock.calls[0]?.[0]).toBe(
      'Left out of the link because they could not be read: monitorId, startDateTime',
    );
  });

  it('sends no unreadable date that an earlier build saved', () => {
    useSettingsStore.getState().updateProfileSettings('p1', {
      eventsPageFilters: { ...saved(), startDateTime: 'garbage', endDateTime: '2024-05-02T08:00:00' },
    });
    const { result } = renderFilters('/events');
    expect(result.current.startDateInput).toBe('');
    expect(result.current.filters).toMatchObject({ endDateTime: '2024-05-02T08:00:00' });
    // The property has to be absent, since an empty text would still be a value in the query
    // filters.
    expect(result.current.filters).not.toHaveProperty('startDateTime');
  });

  it('takes monitors 3,5 and favourites from the address and saves the six address fields', () => {
    const { result } = renderFilters('/events?monitorId=3,5&favorites=true');
    // A link that names filters replaces the saved ones in the view, so the saved tag 9 and the
    // saved 'hide' do not show.
    expect(result.current).toMatchObject({
      selectedMonitorIds: ['3', '5'],
      favoritesOnly: true,
      linkedFilter: 'all',
      onlyDetectedObjects: false,
      selectedTagIds: [],
    });
    // The saved tag 9 gives way to an empty list because tags are an address field. The last two
    // fields cannot come from an address and keep what the setup saved.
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
    // Sorting does not count as naming a filter, so the saved filters apply.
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
    // The three are the tag, the detected objects switch and the hidden linked events.
    expect(result.current.activeFilterCount).toBe(3);
  });

  it('drops monitor ids from the address that are not numbers', () => {
    // The middle entry decodes to '1 OR 1' and is dropped as a whole, while the prefixed form p2:7
    // is accepted.
    const { result } = renderFilters('/events?monitorId=3,1%20OR%201,p2:7');
    expect(result.current.selectedMonitorIds).toEqual(['3', 'p2:7']);
  });

  it('reads address dates in the server zone, writes them back so, and clears to the defaults', () => {
    const { result, search } = renderFilters('/events?startDateTime=2024-05-01T08:00');
    // Date.UTC counts months from zero, so 4 is May.
    const local = new Date(Date.UTC(2024, 4, 1, 8, 0, 0));
    const expected = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:00:00`;
    expect(result.current.startDateInput).toBe(expected);
    // A setter leaves the address alone, so the date keeps its short form until applyFilters
    // writes it back with seconds.
    act(() => result.current.setLinkedFilter('only'));
    expect(search().get('startDateTime')).toBe('2024-05-01T08:00');
    act(() => result.current.applyFilters());
    expect(search().get('startDateTime')).toBe('2024-05-01T08:00:00');
    expect(search().get('sort')).toBe('StartDateTime');
    // Counts the start date and the linked filter; the saved tag never entered the view, because
    // the link named a filter.
    expect(result.current.activeFilterCount).toBe(2);
    act(() => result.current.clearFilters());
    expect(result.current.activeFilterCount).toBe(0);
    expect(search().has('startDateTime')).toBe(false);
  });

  it('brings the saved filters of the profile switched to, unless the address names filters', () => {
    useProfileStore.setState({ profiles: [profile, { ...profile, id: 'p2', name: 'Shop' }] });
    // The spread copies p1's saved filters, so p2 differs from p1 in exactly the three fields
    // asserted below.
    useSettingsStore.getState().updateProfileSettings('p2', {
      eventsPageFilters: { ...saved(), tagIds: [], favoritesOnly: true, linkedFilter: 'all' },
    });
    const plain = renderFilters('/events');
    expect(plain.result.current.selectedTagIds).toEqual(['9']);
    act(() => useProfileStore.setState({ currentProfileId: 'p2' }));
    expect(plain.result.current).toMatchObject({
      selectedTagIds: [],
      favoritesOnly: true,
      linkedFilter: 'all',
    });
    // Unmounted so that this first hook does not react to the profile switch below.
    plain.unmount();

    // p2 is current at this point, and the switch back to p1 must not bring in p1's saved filters
    // over the link.
    const named = renderFilters('/events?monitorId=3');
    act(() => useProfileStore.setState({ currentProfileId: 'p1' }));
    expect(named.result.current).toMatchObject({ selectedMonitorIds: ['3'], favoritesOnly: false });
  });

  it('follows a later address in the view only', () => {
    const { result, go } = renderFilters('/events');
    act(() => go('/events?monitorId=7&archived=true'));
    // The tag stays because a later address overwrites only the fields it names.
    expect(result.current).toMatchObject({
      selectedMonitorIds: ['7'],
      archivedOnly: true,
      selectedTagIds: ['9'],
    });
    expect(saved()).toMatchObject({ monitorIds: [], archivedOnly: false });
  });
});
