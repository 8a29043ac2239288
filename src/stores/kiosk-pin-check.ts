import { verifyKioskPin } from '@/lib/kiosk/pin';
import { useKioskStore, type KioskStore } from './kiosk';

// Apart from the store, so that the lock state read at start-up does not bring the PIN hashing
// code with it.

export type PinCheckResult = 'correct' | 'incorrect' | 'cooling-down';

async function checkOnce(pin: string, store: KioskStore): Promise<PinCheckResult> {
  if (store.getState().isCoolingDown()) return 'cooling-down';
  if (await verifyKioskPin(pin)) {
    store.getState().clearFailedAttempts();
    return 'correct';
  }
  store.getState().recordFailedAttempt();
  return 'incorrect';
}

// Checks run one at a time, so guesses sent together cannot all pass the cooldown test before the
// first of them is counted.
let checkQueue: Promise<unknown> = Promise.resolve();

/**
 * Checks a PIN against the one attempt limit that the lock layer and the Settings PIN row share:
 * nothing is checked while a cooldown runs, a wrong PIN counts toward the next one, a right one
 * ends the series.
 */
export function checkPinWithAttemptLimit(
  pin: string,
  store: KioskStore = useKioskStore,
): Promise<PinCheckResult> {
  const run = checkQueue.then(() => checkOnce(pin, store));
  checkQueue = run.catch(() => undefined);
  return run;
}
