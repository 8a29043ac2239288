import { NavigationType, UNSAFE_createBrowserHistory, type HistoryRouterProps } from 'react-router';
import { lockedNavigationVerdict, routeText, type LockedNavigation } from '@/lib/kiosk/locked-route';
import { log, LogLevel } from '@/lib/logger';
import { useKioskStore } from '@/stores/kiosk';

export type AppHistory = HistoryRouterProps['history'];
type To = Parameters<AppHistory['push']>[0];
type Update = Parameters<Parameters<AppHistory['listen']>[0]>[0];

// One action waits for the PIN at a time: the latest one asked for. Cancelling the pad drops it.
let pending: { proceed: () => void; drop: () => void } | null = null;

/**
 * Runs `proceed` now when the kiosk is not locked; while it is, asks for the PIN first and runs
 * it once the kiosk is unlocked. Every way to act on the screen behind the lock (a toast's
 * action, a notification tap, a navigation) goes through here.
 */
export function runWhenUnlocked(proceed: () => void, drop: () => void = () => undefined): void {
  const kiosk = useKioskStore.getState();
  if (!kiosk.isLocked) {
    proceed();
    return;
  }
  const previous = pending;
  pending = { proceed, drop };
  previous?.drop();
  kiosk.requestUnlock();
}

/** The lock layer's answer: unlocked (the waiting action runs) or not (it is dropped). */
export function settleUnlockRequest(unlocked: boolean): void {
  const waiting = pending;
  pending = null;
  if (!waiting) return;
  if (unlocked) waiting.proceed();
  else waiting.drop();
}

/**
 * The browser history the router runs on, held in place while the kiosk is locked: an address
 * typed while locked (a reload) returns to the locked route before any screen is drawn, the
 * app's own pushes wait for the PIN, and back, forward and redirects away are refused.
 */
export function createKioskHistory(history: AppHistory = UNSAFE_createBrowserHistory({ v5Compat: true })) {
  const kiosk = useKioskStore.getState();
  if (kiosk.isLocked && kiosk.lockedPath && routeText(history.location) !== kiosk.lockedPath) {
    log.kiosk('Address changed while locked, staying on the locked route', LogLevel.INFO, {
      typed: routeText(history.location),
      route: kiosk.lockedPath,
    });
    history.replace(kiosk.lockedPath);
  }
  let shown = history.location;

  const verdict = (kind: LockedNavigation, to: To | null) => {
    if (!useKioskStore.getState().isLocked) return 'allow';
    const next = to === null ? null : history.createURL(to);
    return lockedNavigationVerdict(kind, shown, next);
  };
  const held = (kind: LockedNavigation, to: To | null, go: () => void) => {
    const answer = verdict(kind, to);
    if (answer === 'allow') {
      go();
      return;
    }
    const path = to === null ? null : history.createHref(to);
    if (answer === 'refuse') {
      log.kiosk('Navigation refused while locked', LogLevel.INFO, { kind, path });
      return;
    }
    log.kiosk('Navigation waits for the PIN', LogLevel.INFO, { kind, path });
    runWhenUnlocked(go);
  };

  const guarded: AppHistory = {
    get action() {
      return history.action;
    },
    get location() {
      return history.location;
    },
    createHref: (to) => history.createHref(to),
    createURL: (to) => history.createURL(to),
    encodeLocation: (to) => history.encodeLocation(to),
    push: (to, state) => held('push', to, () => history.push(to, state)),
    replace: (to, state) => held('replace', to, () => history.replace(to, state)),
    go: (delta) => held('go', null, () => history.go(delta)),
    listen: (listener) =>
      history.listen((update: Update) => {
        // The browser has moved already: put the locked route back in the same entry.
        if (update.action === NavigationType.Pop && verdict('pop', update.location) !== 'allow') {
          log.kiosk('Back or forward refused while locked', LogLevel.INFO, {
            path: routeText(update.location),
          });
          history.replace(shown, shown.state);
          return;
        }
        shown = update.location;
        listener(update);
      }),
  };
  return guarded;
}
