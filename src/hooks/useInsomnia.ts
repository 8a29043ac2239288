/*
 * Keeps a screen wake lock for as long as the hook is enabled and the page visible. Each effect
 * run asks for a lock at once, asks again when the page becomes visible without one, and gives it
 * back in its cleanup. The run's state lives in local variables shared by the request, the
 * listeners and the cleanup.
 */
import { useEffect } from 'react';
import { log, LogLevel } from '@/lib/logger';

interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

function wakeLockApi(): WakeLockApi | null {
  if (typeof navigator === 'undefined') return null;
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

export interface InsomniaResult {
  /** The web view offers screen wake locks. */
  isSupported: boolean;
}

/** Holds the screen awake while `enabled`; the web view drops the lock when the page is hidden. */
export function useInsomnia({ enabled }: { enabled: boolean }): InsomniaResult {
  const isSupported = wakeLockApi() !== null;

  useEffect(() => {
    const api = wakeLockApi();
    // Checked before `enabled`, so the warning is logged even while the hook is off.
    if (!api) {
      log.monitor('Wake Lock API not supported in this browser', LogLevel.WARN);
      return;
    }
    if (!enabled) return;

    let held: WakeLockHandle | null = null;
    // Without this, a visibility event during a pending request would ask for a second lock, and
    // one of the two would lose its reference.
    let requesting = false;
    let ended = false;

    const acquire = async () => {
      if (held || requesting) return;
      requesting = true;
      try {
        const lock = await api.request('screen');
        if (ended) {
          // The view ended while the request was pending: give the lock back at once.
          await lock.release().catch(() => undefined);
          return;
        }
        held = lock;
        log.monitor('Screen wake lock activated (Insomnia enabled)', LogLevel.DEBUG);
        lock.addEventListener('release', () => {
          // The cleanup empties `held` before releasing, so a deliberate release is not logged
          // here as well.
          if (held !== lock) return;
          held = null;
          log.monitor('Screen wake lock released', LogLevel.DEBUG);
        });
      } catch (error: unknown) {
        // `held` stays null after a failure, so the next return to the page tries again.
        log.monitor('Failed to acquire wake lock', LogLevel.ERROR, { error });
      } finally {
        requesting = false;
      }
    };

    const onVisibility = () => {
      if (document.visibilityState === 'visible' && !held) void acquire();
    };

    void acquire();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      ended = true;
      document.removeEventListener('visibilitychange', onVisibility);
      const lock = held;
      held = null;
      if (!lock) return;
      lock
        .release()
        .then(() => log.monitor('Screen wake lock released (Insomnia disabled)', LogLevel.DEBUG))
        .catch((error: unknown) => log.monitor('Failed to release wake lock', LogLevel.ERROR, { error }));
    };
  }, [enabled]);

  return { isSupported };
}
