/*
 * Checks the Android back button at two levels: the pure decision helpers with tables of inputs,
 * and the hook itself mounted in a memory router. The mounted tests replace the app plugin with a
 * fake, so a press is an emitted event and an exit is a recorded call. A fake clock drives the
 * exit window, and every mounted test depends on the setup that installs the bridge, the fake and
 * an unlocked kiosk before the hook's effect runs.
 */
import { act, render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge } from '@/lib/platform';
import { clearPluginOverrides, setPluginOverride, type AppLifecyclePlugin } from '@/plugins';
import { createPluginFake, type PluginFake } from '@/plugins/testing';
import { useKioskStore } from '@/stores/kiosk';
import { hasOpenOverlay, isRootRoute, resolveBackAction, useAndroidBackButton } from './useAndroidBackButton';

initI18n();

/**
 * Vitest lifts the mock below above the imports, so the function it refers to has to be created by
 * the hoisted call as well.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/lib/toast', () => ({ toast }));

describe('resolveBackAction', () => {
  // The inputs overlap on purpose: the first row has all three flags set and still closes the
  // overlay, and the last shows that a recent press means nothing off the main screens.
  it.each([
    [{ hasOpenOverlay: true, isRootRoute: true, doubleTapActive: true }, 'close-overlay'],
    [{ hasOpenOverlay: false, isRootRoute: true, doubleTapActive: false }, 'confirm-exit'],
    [{ hasOpenOverlay: false, isRootRoute: true, doubleTapActive: true }, 'exit'],
    [{ hasOpenOverlay: false, isRootRoute: false, doubleTapActive: true }, 'navigate-back'],
  ] as const)('%j → %s', (input, action) => {
    expect(resolveBackAction(input)).toBe(action);
  });

  // Routes match as whole strings, so a detail path or a trailing slash is enough to stop a path
  // from being a root route.
  it.each([
    ['/monitors', true],
    ['/developer-notice', true],
    ['/live-activity', false],
    ['/monitors/3', false],
    ['/monitors/', false],
  ])('%s is a root route: %j', (path, root) => {
    expect(isRootRoute(path)).toBe(root);
  });
});

describe('hasOpenOverlay', () => {
  afterEach(() => document.body.replaceChildren());

  // The closed dialog is still in the document, so its presence alone must not count as an open
  // overlay.
  it.each([
    ['<div role="dialog" data-state="open"></div>', true],
    ['<div role="dialog" data-state="closed"></div>', false],
    ['<div role="alertdialog" data-state="open"></div>', true],
    ['<div data-radix-popper-content-wrapper><div role="menu"></div></div>', true],
    ['<div role="listbox" data-state="open"></div>', true],
    ['<div role="status"></div>', false],
  ])('%s → %j', (markup, open) => {
    document.body.innerHTML = markup;
    expect(hasOpenOverlay()).toBe(open);
  });
});

describe('useAndroidBackButton', () => {
  let app: PluginFake<AppLifecyclePlugin>;
  // Written by the probe at each render, so it holds the route of the last committed screen.
  let path = '';

  function Probe() {
    useAndroidBackButton();
    path = useLocation().pathname;
    return null;
  }

  function mount(entries: string[]) {
    return render(
      <MemoryRouter initialEntries={entries}>
        <Probe />
      </MemoryRouter>,
    );
  }

  // The press can change the route, so it runs inside act to have the new path rendered before the
  // next check.
  const pressBack = () => act(() => app.emit('backButton', undefined));

  beforeEach(() => {
    // The hook's last confirmation starts at 0. At a clock of 1,000,000 the first press is far
    // outside the exit window; with a clock near 0 it would count as the second press.
    vi.useFakeTimers({ now: 1_000_000 });
    silenceConsole();
    toast.mockClear();
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    app = createPluginFake<AppLifecyclePlugin>();
    setPluginOverride('App', app.plugin);
    useKioskStore.setState({ isLocked: false });
  });

  afterEach(() => {
    vi.useRealTimers();
    setPhoneBridge(null);
    clearPluginOverrides();
    document.body.replaceChildren();
  });

  it('asks once on a main screen, leaves on a second press within 2 s, and asks again after', async () => {
    mount(['/monitors']);
    // Adding the listener is asynchronous; this lets the promises started by the mount settle
    // before a press is sent.
    await act(async () => undefined);
    pressBack();
    expect(toast).toHaveBeenCalledWith('Press back again to exit');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    pressBack();
    expect(app.calls.filter((call) => call.method === 'exitApp')).toHaveLength(1);

    // The exit did not renew the stored time, so the third press comes 1500 + 2500 = 4000 ms after
    // the first one and asks again.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    pressBack();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(app.calls.filter((call) => call.method === 'exitApp')).toHaveLength(1);
  });

  it('goes back in history off the main screens', async () => {
    // The memory router starts at the last entry, so the hook sees /live-activity with /monitors
    // behind it.
    mount(['/monitors', '/live-activity']);
    await act(async () => undefined);
    pressBack();
    expect(path).toBe('/monitors');
    expect(toast).not.toHaveBeenCalled();
  });

  it('closes an open overlay with Escape without counting towards the exit', async () => {
    mount(['/monitors']);
    await act(async () => undefined);
    document.body.innerHTML = '<div role="dialog" data-state="open"></div>';
    const keys: string[] = [];
    document.addEventListener('keydown', (event) => keys.push(event.key));
    pressBack();
    expect(keys).toEqual(['Escape']);
    // The clock has not moved since the overlay was closed. If that press had stored its time, the
    // next one would exit instead of asking.
    document.body.replaceChildren();
    pressBack();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(app.calls.some((call) => call.method === 'exitApp')).toBe(false);
  });

  it('leaves presses to the kiosk overlay while locked', async () => {
    useKioskStore.setState({ isLocked: true });
    // This is the same history in which an unlocked press goes back to /monitors, so an unchanged
    // path shows that the lock stopped it.
    mount(['/monitors', '/live-activity']);
    await act(async () => undefined);
    pressBack();
    expect(path).toBe('/live-activity');
    expect(toast).not.toHaveBeenCalled();
  });

  it('adds no listener in a browser, and removes its listener when it ends', async () => {
    // The platform is read when the effect runs, so the bridge has to change before the mount.
    setPhoneBridge(null);
    const web = mount(['/monitors']);
    await act(async () => undefined);
    expect(app.listenerCount('backButton')).toBe(0);
    web.unmount();

    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    const native = mount(['/monitors']);
    await act(async () => undefined);
    expect(app.listenerCount('backButton')).toBe(1);
    native.unmount();
    await act(async () => undefined);
    expect(app.listenerCount('backButton')).toBe(0);
  });
});
