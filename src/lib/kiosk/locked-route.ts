/** How a navigation reaches the router: a push or replace of the app, history's back and forward. */
export type LockedNavigation = 'push' | 'replace' | 'pop' | 'go';

/** What a locked kiosk does with it: let it through, hold it for the PIN, or refuse it. */
export type LockedNavigationVerdict = 'allow' | 'ask-pin' | 'refuse';

export interface RoutePlace {
  pathname: string;
  search: string;
}

export function routeText(place: RoutePlace): string {
  return place.pathname + place.search;
}

/**
 * A locked kiosk keeps the route it was locked on. A navigation to that route goes through, and
 * so does the screen's own replace of its search (its filters in the address). A push, from a
 * toast's action, a notification or a link, waits for the PIN; anything else (back, forward, a
 * redirect away) is refused.
 */
export function lockedNavigationVerdict(
  kind: LockedNavigation,
  locked: RoutePlace,
  next: RoutePlace | null,
): LockedNavigationVerdict {
  if (kind === 'go' || next === null) return 'refuse';
  if (next.pathname === locked.pathname && (next.search === locked.search || kind === 'replace'))
    return 'allow';
  return kind === 'push' ? 'ask-pin' : 'refuse';
}
