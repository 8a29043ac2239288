import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { KIOSK_PIN_LIMITS } from '@/lib/startup-constants';
import { isRecord } from './persist-storage';
import { createSharedJsonStorage, reportAppDataWrite } from './shared-storage';

/** Local-storage entry of the lock state. */
export const KIOSK_STORE_KEY = 'brvx-kiosk';
const KIOSK_STORE_VERSION = 1;

export interface KioskPersistedState {
  isLocked: boolean;
  previousInsomniaState: boolean;
  pinAttempts: number;
  /** epoch ms, or null when no cooldown runs */
  cooldownUntil: number | null;
  /** the route (path and search) the kiosk was locked on; a reload at another address returns there */
  lockedPath: string | null;
}

export interface KioskState extends KioskPersistedState {
  unlockRequested: boolean;
  lock: (previousInsomnia: boolean, lockedPath?: string | null) => void;
  unlock: () => void;
  requestUnlock: () => void;
  clearUnlockRequest: () => void;
  recordFailedAttempt: () => void;
  /** A right PIN outside the lock layer (Settings) ends the series of wrong ones. */
  clearFailedAttempts: () => void;
  isCoolingDown: () => boolean;
}

const INITIAL: KioskPersistedState = {
  isLocked: false,
  previousInsomniaState: false,
  pinAttempts: 0,
  cooldownUntil: null,
  lockedPath: null,
};

/**
 * The stored lock state, checked field by field. A cooldown that would end later than a fresh one
 * could (a clock set back, an edited entry) is cut to one full cooldown from now.
 */
function restore(persisted: unknown, now: number): KioskPersistedState {
  if (!isRecord(persisted)) return INITIAL;
  const attempts = persisted.pinAttempts;
  const until = persisted.cooldownUntil;
  const validUntil = typeof until === 'number' && Number.isFinite(until) ? until : null;
  const path = persisted.lockedPath;
  return {
    isLocked: persisted.isLocked === true,
    // Only a path of this app: anything else would lead a reload off to another site.
    lockedPath: typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') ? path : null,
    previousInsomniaState: persisted.previousInsomniaState === true,
    pinAttempts: typeof attempts === 'number' && Number.isInteger(attempts) && attempts > 0 ? attempts : 0,
    cooldownUntil: validUntil === null ? null : Math.min(validUntil, now + KIOSK_PIN_LIMITS.cooldownMs),
  };
}

export type KioskStore = UseBoundStore<StoreApi<KioskState>>;

/**
 * The kiosk lock over local storage. The lock, the count of wrong PINs and the cooldown survive a
 * reload and a restart, so neither lifts the lock nor resets the attempt limit. Local storage is
 * read synchronously, so the state is restored while the store is created, before any screen.
 */
export function createKioskStore(): KioskStore {
  const storage = createSharedJsonStorage<KioskPersistedState>({ onWrite: reportAppDataWrite });
  const store = create<KioskState>()(
    persist<KioskState, [], [], KioskPersistedState>(
      (set, get) => ({
        ...INITIAL,
        unlockRequested: false,

        lock: (previousInsomnia, lockedPath = null) =>
          set({
            isLocked: true,
            previousInsomniaState: previousInsomnia,
            lockedPath,
            pinAttempts: 0,
            cooldownUntil: null,
            unlockRequested: false,
          }),

        unlock: () =>
          set({
            isLocked: false,
            pinAttempts: 0,
            cooldownUntil: null,
            unlockRequested: false,
            lockedPath: null,
          }),

        requestUnlock: () => set({ unlockRequested: true }),
        clearUnlockRequest: () => set({ unlockRequested: false }),

        recordFailedAttempt: () => {
          const now = Date.now();
          const { cooldownUntil, pinAttempts } = get();
          const seriesOver = cooldownUntil !== null && cooldownUntil <= now;
          const count = (seriesOver ? 0 : pinAttempts) + 1;
          set({
            pinAttempts: count,
            cooldownUntil:
              count >= KIOSK_PIN_LIMITS.maxPinAttempts ? now + KIOSK_PIN_LIMITS.cooldownMs : null,
          });
        },

        clearFailedAttempts: () => set({ pinAttempts: 0, cooldownUntil: null }),

        isCoolingDown: () => {
          const { cooldownUntil } = get();
          return cooldownUntil !== null && cooldownUntil > Date.now();
        },
      }),
      {
        name: KIOSK_STORE_KEY,
        version: KIOSK_STORE_VERSION,
        storage,
        partialize: ({ isLocked, previousInsomniaState, pinAttempts, cooldownUntil, lockedPath }) => ({
          isLocked,
          previousInsomniaState,
          pinAttempts,
          cooldownUntil,
          lockedPath,
        }),
        migrate: (persisted) => restore(persisted, Date.now()),
        merge: (persisted, current) => ({ ...current, ...restore(persisted, Date.now()) }),
      },
    ),
  );
  storage.connect(store);
  return store;
}

export const useKioskStore = createKioskStore();

/** Whole seconds of cooldown left, rounded up, never below 0. */
export function cooldownSecondsLeft(cooldownUntil: number | null, now: number = Date.now()): number {
  if (cooldownUntil === null) return 0;
  return Math.max(0, Math.ceil((cooldownUntil - now) / 1000));
}
