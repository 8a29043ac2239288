/*
 * Exercises the kiosk lock store and the PIN check that works on top of it. Time is faked from a
 * fixed start, so the 30-second cooldown can be checked to the millisecond. A reload is played by
 * creating another store over the same local storage, which shows what is kept and what is
 * repaired on load. The PIN cases set a real PIN first and then go through
 * checkPinWithAttemptLimit, passing the store explicitly so that the app's shared instance stays
 * out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { setKioskPin } from '@/lib/kiosk';
import { createMemoryKeyStore, setInstallKeyStore } from '@/lib/security';
import { cooldownSecondsLeft, createKioskStore, KIOSK_STORE_KEY } from './kiosk';
import { checkPinWithAttemptLimit } from './kiosk-pin-check';
import { PIN_HASH_TEST_TIMEOUT_MS } from '@/test/timeouts';

vi.setConfig({ testTimeout: PIN_HASH_TEST_TIMEOUT_MS });

const T0 = new Date('2025-03-07T09:00:00Z').getTime();
let logs: ReturnType<typeof startLogCapture>;

beforeEach(() => {
  logs = startLogCapture();
  localStorage.clear();
  // Each test gets its own in-memory key store, put in place before any PIN is set.
  setInstallKeyStore(createMemoryKeyStore());
  // Only the clock and these timers are faked. Promises still settle by themselves, so the PIN
  // checks below can be awaited without advancing time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
  logs.stop();
});

describe('kiosk lock state', () => {
  it('locks with the keep-awake setting and keeps it through unlock', () => {
    const store = createKioskStore();
    // A pending unlock request is set first to show that locking withdraws it.
    store.getState().requestUnlock();
    store.getState().lock(true);
    expect(store.getState()).toMatchObject({
      isLocked: true,
      previousInsomniaState: true,
      unlockRequested: false,
    });
    store.getState().unlock();
    expect(store.getState()).toMatchObject({ isLocked: false, previousInsomniaState: true, pinAttempts: 0 });
    store.getState().lock(false);
    expect(store.getState().previousInsomniaState).toBe(false);
  });

  it('starts a 30 s cooldown at the fifth wrong PIN and a new series after it', () => {
    const store = createKioskStore();
    // Four failures are still below the limit; the fifth one sets the cooldown end.
    for (let i = 0; i < 4; i++) store.getState().recordFailedAttempt();
    expect(store.getState()).toMatchObject({ pinAttempts: 4, cooldownUntil: null });
    store.getState().recordFailedAttempt();
    expect(store.getState().cooldownUntil).toBe(T0 + 30_000);
    expect(store.getState().isCoolingDown()).toBe(true);
    expect(cooldownSecondsLeft(store.getState().cooldownUntil)).toBe(30);

    // 999 ms are left at this point, and the remaining time is rounded up to 1 second.
    vi.advanceTimersByTime(29_001);
    expect(cooldownSecondsLeft(store.getState().cooldownUntil)).toBe(1);
    // Now exactly 30,000 ms have passed, and the cooldown counts as over at its end time, not one
    // tick later.
    vi.advanceTimersByTime(999);
    expect(store.getState().isCoolingDown()).toBe(false);
    // The next failure counts as 1 rather than 6, and the old end time is cleared.
    store.getState().recordFailedAttempt();
    expect(store.getState()).toMatchObject({ pinAttempts: 1, cooldownUntil: null });
  });

  it('survives a reload: locked, counted and cooling down', () => {
    const first = createKioskStore();
    first.getState().lock(false, '/montage?page=2');
    for (let i = 0; i < 5; i++) first.getState().recordFailedAttempt();
    // Made just before the reload to show that the request is not carried over, unlike the lock,
    // the count and the path.
    first.getState().requestUnlock();

    vi.advanceTimersByTime(10_000);
    const reloaded = createKioskStore();
    expect(reloaded.getState()).toMatchObject({
      isLocked: true,
      pinAttempts: 5,
      cooldownUntil: T0 + 30_000,
      unlockRequested: false,
      lockedPath: '/montage?page=2',
    });
    expect(reloaded.getState().isCoolingDown()).toBe(true);
    // The end is kept as an absolute time, so the 10 seconds before the reload count: 30 - 10 =
    // 20.
    expect(cooldownSecondsLeft(reloaded.getState().cooldownUntil)).toBe(20);
  });

  it.each([
    ['garbage', 'not json', { isLocked: false, pinAttempts: 0, cooldownUntil: null }],
    [
      'wrong types',
      JSON.stringify({ state: { isLocked: 'yes', pinAttempts: -3, cooldownUntil: 'soon' }, version: 1 }),
      { isLocked: false, pinAttempts: 0, cooldownUntil: null },
    ],
    [
      'a cooldown far in the future',
      JSON.stringify({
        state: { isLocked: true, pinAttempts: 5, cooldownUntil: T0 + 86_400_000 },
        version: 1,
      }),
      { isLocked: true, pinAttempts: 5, cooldownUntil: T0 + 30_000 },
    ],
    [
      'a locked route that leads off the app',
      JSON.stringify({ state: { isLocked: true, lockedPath: '//evil.example/x' }, version: 1 }),
      { isLocked: true, lockedPath: null },
    ],
  ])('restores %s safely', (_name, stored, expected) => {
    localStorage.setItem(KIOSK_STORE_KEY, stored);
    // Fields are repaired one by one: an end time a day ahead is cut to 30 seconds from now while
    // the lock and the count stay, and a path starting with two slashes becomes null without
    // unlocking.
    expect(createKioskStore().getState()).toMatchObject(expected);
  });
});

describe('PIN checks with the shared attempt limit', () => {
  it('five wrong PINs start the cooldown, a reload keeps it, and the right PIN works after it', async () => {
    await setKioskPin('2468');
    const store = createKioskStore();
    store.getState().lock(false);

    // All six are started at once but run in turn. The fifth failure starts the cooldown, so the
    // sixth is turned away before its PIN is verified.
    const wrong = await Promise.all(Array.from({ length: 6 }, () => checkPinWithAttemptLimit('1111', store)));
    expect(wrong).toEqual(['incorrect', 'incorrect', 'incorrect', 'incorrect', 'incorrect', 'cooling-down']);

    const reloaded = createKioskStore();
    // Even the right PIN is refused during the cooldown, and the refusal is not counted: the
    // attempts stay at 5.
    expect(await checkPinWithAttemptLimit('2468', reloaded)).toBe('cooling-down');
    expect(reloaded.getState().pinAttempts).toBe(5);

    vi.advanceTimersByTime(30_000);
    expect(await checkPinWithAttemptLimit('2468', reloaded)).toBe('correct');
    // Unlocking after the correct PIN is the caller's step; the check itself only clears the
    // failed attempts.
    reloaded.getState().unlock();
    expect(createKioskStore().getState()).toMatchObject({
      isLocked: false,
      pinAttempts: 0,
      cooldownUntil: null,
    });
  });

  it('counts wrong PINs from the Settings path toward the same limit while unlocked', async () => {
    await setKioskPin('2468');
    const store = createKioskStore();
    // Stops one short of the limit, so the correct PIN is still checked and resets the count to 0.
    for (let i = 0; i < 4; i++) expect(await checkPinWithAttemptLimit('0000', store)).toBe('incorrect');
    expect(await checkPinWithAttemptLimit('2468', store)).toBe('correct');
    expect(store.getState().pinAttempts).toBe(0);
    // With the count back at 0, it takes five more wrong PINs to reach the cooldown, although the
    // store was never locked.
    for (let i = 0; i < 5; i++) await checkPinWithAttemptLimit('0000', store);
    expect(await checkPinWithAttemptLimit('2468', store)).toBe('cooling-down');
  });
});
