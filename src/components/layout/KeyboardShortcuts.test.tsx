/*
 * Drives the keyboard handler and the command palette through real key events in a memory router,
 * over a fake scope with three monitors and one group. renderShell mounts the component beside a
 * probe that prints the current path and an input that stands for any text field, and the tests
 * then read the path, the DOM or the stores. The stores are shared by the whole module, so the
 * hooks around each test reset them; without that a lock, an open palette or a chosen group would
 * leak into the next test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScopeSources } from '@/hooks/scope-sources';
import { groupRow, installFakeScope, monitorRow, singleScope } from '@/hooks/testing/scope';
import { initI18n } from '@/i18n';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { EMPTY_AUTH_SLICE, useAuthStore } from '@/stores/auth';
import { useCommandPaletteStore } from '@/stores/commandPalette';
import { useKioskStore } from '@/stores/kiosk';
import { useSettingsStore } from '@/stores/settings';
import { CommandPalette } from './CommandPalette';
import { KeyboardShortcuts } from './KeyboardShortcuts';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

/**
 * One id ties the fixtures together: the fake scope, the signed-in auth slice, the monitors query
 * key and the stored settings are all looked up under it.
 */
const P = 'p1';
let logs: ReturnType<typeof startLogCapture>;

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/**
 * The answers are set before render, so the first fetch already finds them. The data is chosen for
 * the searches below: "front" matches two monitors and the group, and "garage" only monitor 12.
 */
function renderShell(ui: ReactNode) {
  const fake = installFakeScope(singleScope(P, 'Home'));
  fake.answers.monitors = async () => ({
    monitors: [monitorRow('7', 'Front Door'), monitorRow('12', 'Garage'), monitorRow('3', 'Back Front')],
  });
  fake.answers.groups = async () => ({ groups: [groupRow('5', 'Front yard', null, ['7'])] });
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            {ui}
            <Where />
            <input data-testid="field" />
          </>
        ),
      },
    ],
    { initialEntries: ['/monitors'] },
  );
  render(<fake.wrapper>{<RouterProvider router={router} />}</fake.wrapper>);
  return { fake, where: () => screen.getByTestId('where').textContent };
}

/**
 * Fires on window, where the shortcuts listen, so the target is no text field. The test that needs
 * a field as target fires on that field and lets the event bubble up.
 */
const key = (k: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(window, { key: k, ...init });

beforeAll(() => {
  initI18n();
});

beforeEach(() => {
  logs = startLogCapture();
  localStorage.clear();
  useSettingsStore.setState({ profileSettings: {} });
  // Replaces the slices with one signed-in session for the scope's profile.
  useAuthStore.setState({ slices: { [P]: { ...EMPTY_AUTH_SLICE, isAuthenticated: true } } });
  useCommandPaletteStore.getState().setOpen(false);
});

afterEach(() => {
  // Unmounts first, so that the store resets below do not re-render a component that is still
  // mounted.
  cleanup();
  resetScopeSources();
  useKioskStore.getState().unlock();
  useAuthStore.setState({ slices: {} });
  vi.useRealTimers();
  vi.restoreAllMocks();
  logs.stop();
});

describe('KeyboardShortcuts', () => {
  it('opens screens by letter, but not from a field, with a modifier or while locked', async () => {
    const { where } = renderShell(<KeyboardShortcuts />);
    // Three presses that must do nothing: from an input, with Ctrl, and with Shift, which also
    // changes the key to a capital. The path is checked once for all of them.
    fireEvent.keyDown(screen.getByTestId('field'), { key: 'e' });
    key('e', { ctrlKey: true });
    key('E', { shiftKey: true });
    expect(where()).toBe('/monitors');
    act(() => useKioskStore.getState().lock(false));
    key('e');
    expect(where()).toBe('/monitors');
    act(() => useKioskStore.getState().unlock());
    key('e');
    await waitFor(() => expect(where()).toBe('/events'));
  });

  it('jumps to a monitor one second after its digits, and reports an unknown one', async () => {
    const { fake, where } = renderShell(<KeyboardShortcuts />);
    await waitFor(() => expect(fake.fetchMonitors).toHaveBeenCalled());
    // The fetch having been called is not enough, as a jump is resolved from the loaded list. Both
    // waits run on real timers and so must come before the fake ones are switched on.
    await waitFor(() => expect(fake.queryClient.getQueryData(['monitors', P])).toBeDefined());
    const error = vi.spyOn(toast, 'error');
    vi.useFakeTimers();

    // Leading zeros do not matter: "007" opens the monitor with id 7. The indicator is there while
    // the digits are pending, and the jump follows when the full second has passed.
    for (const digit of '007') key(digit);
    expect(screen.getByTestId('monitor-jump-indicator')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1000));
    expect(where()).toBe('/monitors/7');

    // No monitor has the number 0, so the jump ends in one error toast and the path stays where
    // the previous jump left it.
    key('0');
    act(() => void vi.advanceTimersByTime(1000));
    expect(error).toHaveBeenCalledTimes(1);
    expect(where()).toBe('/monitors/7');

    // A letter typed after digits drops them: "42" is neither opened nor left in the indicator,
    // and the "e" does not open the events screen either.
    key('4');
    key('2');
    key('e');
    act(() => void vi.advanceTimersByTime(1000));
    expect(where()).toBe('/monitors/7');
    expect(screen.queryByTestId('monitor-jump-indicator')).not.toBeInTheDocument();
  });

  it('reads the monitor lists after its first render, not in it', async () => {
    const { fake } = renderShell(<KeyboardShortcuts />);
    // Checked straight after render, with no await between, so a read made during the first render
    // or its effects would fail here.
    expect(fake.fetchMonitors).not.toHaveBeenCalled();
    await waitFor(() => expect(fake.fetchMonitors).toHaveBeenCalled());
  });

  it('opens the palette on "/" and the help on "?"', () => {
    renderShell(<KeyboardShortcuts />);
    // The help is opened first to show that "/" still works over it. The palette is not mounted in
    // this test, so only its store flag can be checked.
    key('?', { shiftKey: true });
    expect(screen.getByTestId('keyboard-shortcuts-help')).toBeInTheDocument();
    key('/');
    expect(useCommandPaletteStore.getState().open).toBe(true);
  });
});

describe('CommandPalette', () => {
  it('reads no monitors or groups while closed, and lists them once opened', async () => {
    const { fake } = renderShell(<CommandPalette />);
    // Lets pending promise callbacks run, so a fetch started a moment after mounting would be
    // caught as well.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('command-palette')).not.toBeInTheDocument();
    expect(fake.fetchMonitors).not.toHaveBeenCalled();
    expect(fake.fetchGroups).not.toHaveBeenCalled();

    act(() => useCommandPaletteStore.getState().setOpen(true));
    await waitFor(() => expect(screen.getByTestId('command-item-group-5')).toBeInTheDocument());
    fireEvent.change(screen.getByTestId('command-palette-input'), { target: { value: 'garage' } });
    expect(await screen.findByTestId('command-item-monitor-12')).toBeInTheDocument();
    // Still one call after typing, which shows that the query filters the loaded list and does not
    // fetch again.
    expect(fake.fetchMonitors).toHaveBeenCalledTimes(1);
  });

  it('lists pages, groups and monitors for a query and opens the chosen one', async () => {
    const { where } = renderShell(<CommandPalette />);
    act(() => useCommandPaletteStore.getState().setOpen(true));
    const input = await screen.findByTestId('command-palette-input');
    await waitFor(() => expect(screen.getByTestId('command-item-group-5')).toBeInTheDocument());

    fireEvent.change(input, { target: { value: 'front' } });
    await waitFor(() => expect(screen.getByTestId('command-item-monitor-7')).toBeInTheDocument());
    const options = screen.getAllByRole('option').map((option) => option.getAttribute('data-testid'));
    // The order matters: the group comes before the monitors, and "Front Door", which begins with
    // the query, comes before "Back Front", which only contains it. "Garage" is gone.
    expect(options).toEqual(['command-item-group-5', 'command-item-monitor-7', 'command-item-monitor-3']);

    // The first option is active to begin with, so one step down goes from group 5 to monitor 7,
    // and Enter opens that.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(where()).toBe('/monitors/7'));
    expect(useCommandPaletteStore.getState().open).toBe(false);
  });

  it('makes a chosen group the filter and opens the montage', async () => {
    const { where } = renderShell(<CommandPalette />);
    act(() => useCommandPaletteStore.getState().setOpen(true));
    fireEvent.click(await screen.findByTestId('command-item-group-5'));
    await waitFor(() => expect(where()).toBe('/montage'));
    // The choice is stored in the settings of the profile in scope, under the group's id.
    expect(useSettingsStore.getState().getProfileSettings(P).selectedGroupId).toBe('5');
  });
});
