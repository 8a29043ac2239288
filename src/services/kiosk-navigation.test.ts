/*
 * Checks that a locked kiosk keeps its route and that a held action runs only after the PIN. The
 * tests wrap an in-memory history with createKioskHistory and drive it while switching the shared
 * kiosk store between locked and unlocked. Unlocking the store does not run a waiting action;
 * settleUnlockRequest does, so the tests call both. The waiting action and the store outlive a
 * single test, so teardown resets them.
 */
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { useKioskStore } from '@/stores/kiosk';
import { createKioskHistory, runWhenUnlocked, settleUnlockRequest } from './kiosk-navigation';

let logs: ReturnType<typeof startLogCapture>;

beforeEach(() => {
  logs = startLogCapture();
});

afterEach(() => {
  // Drops an action a test left waiting, so that the next test cannot run it by accident.
  settleUnlockRequest(false);
  useKioskStore.getState().unlock();
  logs.stop();
});

function locked(entries: string[], lockedPath: string) {
  // Locking comes before the history is created, because the starting address is compared with the
  // locked path once, at creation.
  useKioskStore.getState().lock(false, lockedPath);
  // The last entry is the current one. With v5Compat the history also tells its listener about
  // pushes and replaces, which `seen` relies on.
  const memory = UNSAFE_createMemoryHistory({
    initialEntries: entries,
    initialIndex: entries.length - 1,
    v5Compat: true,
  });
  const history = createKioskHistory(memory);
  const seen: string[] = [];
  // Listening is more than recording: the guard updates its idea of the shown route only inside
  // the listener it registers here.
  history.listen(({ action, location }) => seen.push(`${action} ${location.pathname}${location.search}`));
  const at = () => history.location.pathname + history.location.search;
  return { history, seen, at };
}

describe('the history a locked kiosk holds in place', () => {
  it('a reload at another address starts on the locked route', () => {
    const { at } = locked(['/montage', '/settings'], '/montage');
    expect(at()).toBe('/montage');
  });

  it('a push waits for the PIN and goes once unlocked; cancelling the PIN drops it', () => {
    const { history, seen, at } = locked(['/montage'], '/montage');
    history.push('/events/5432');
    expect(at()).toBe('/montage');
    expect(useKioskStore.getState().unlockRequested).toBe(true);
    settleUnlockRequest(false);
    useKioskStore.getState().unlock();
    // The refusal above has emptied the waiting slot, so this approval finds nothing to run and
    // the address stays.
    settleUnlockRequest(true);
    expect(at()).toBe('/montage');

    useKioskStore.getState().lock(false, '/montage');
    history.push('/events/5432', { fromNotification: true });
    useKioskStore.getState().unlock();
    settleUnlockRequest(true);
    expect(at()).toBe('/events/5432');
    expect(history.location.state).toEqual({ fromNotification: true });
    // One entry only: the push dropped earlier never reached the wrapped history.
    expect(seen).toEqual(['PUSH /events/5432']);
  });

  it('the screen may replace its own search; a redirect away and history steps are refused', () => {
    const { history, seen, at } = locked(['/monitors', '/montage'], '/montage');
    // Same path with another search, so it is allowed, and the page=2 address becomes the route
    // that is held.
    history.replace('/montage?page=2');
    expect(at()).toBe('/montage?page=2');
    history.replace('/profiles');
    history.go(-1);
    expect(at()).toBe('/montage?page=2');
    expect(seen).toEqual(['REPLACE /montage?page=2']);
  });

  it('a step back that the browser made already is put back on the locked route', () => {
    const { history, at } = locked(['/monitors', '/montage'], '/montage');
    // Unlocked, both steps pass straight through, so the history stands on /montage again when it
    // is locked.
    useKioskStore.getState().unlock();
    history.go(-1);
    expect(at()).toBe('/monitors');
    history.go(1);
    useKioskStore.getState().lock(false, '/montage');
    // As the browser's own Back does: it moves first and tells afterwards.
    history.go(-1);
    expect(at()).toBe('/montage');
  });

  it('unlocked, everything goes through at once', () => {
    useKioskStore.getState().unlock();
    const history = createKioskHistory(
      UNSAFE_createMemoryHistory({ initialEntries: ['/montage'], v5Compat: true }),
    );
    history.push('/events');
    expect(history.location.pathname).toBe('/events');
  });
});

describe('runWhenUnlocked', () => {
  it('runs at once unlocked; locked, the latest waits and an earlier one is dropped', () => {
    const now = vi.fn();
    runWhenUnlocked(now);
    expect(now).toHaveBeenCalledTimes(1);

    useKioskStore.getState().lock(false);
    const first = { proceed: vi.fn(), drop: vi.fn() };
    const second = { proceed: vi.fn(), drop: vi.fn() };
    runWhenUnlocked(first.proceed, first.drop);
    runWhenUnlocked(second.proceed, second.drop);
    // The earlier action is dropped as soon as the second takes its place, before the PIN is
    // answered.
    expect(first.drop).toHaveBeenCalledTimes(1);
    settleUnlockRequest(true);
    expect(second.proceed).toHaveBeenCalledTimes(1);
    expect(first.proceed).not.toHaveBeenCalled();
  });
});
