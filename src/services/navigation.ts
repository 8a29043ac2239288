import { log, LogLevel } from '@/lib/logger';

/** Navigation state carried with a request, for example `{ from: '/monitors', fromNotification: true }`. */
export type NavigationState = Readonly<Record<string, unknown>>;

export interface NavigationRequest {
  path: string;
  replace: boolean;
  state?: NavigationState;
}

export type NavigationListener = (request: NavigationRequest) => void;

/**
 * Lets code outside the view tree ask for a route change. The view that owns the router listens
 * and performs each request; with no listener a request is dropped.
 */
export class NavigationService {
  // One record per registration, so that the same function added twice is removed one at a time.
  private listeners: Array<{ listener: NavigationListener }> = [];

  navigate(path: string, replace = false, state?: NavigationState): void {
    log.navigation('Navigation requested', LogLevel.INFO, { path, replace });
    const request: NavigationRequest = state === undefined ? { path, replace } : { path, replace, state };
    // A listener may remove itself or others while being called; the snapshot keeps the round whole.
    for (const { listener } of [...this.listeners]) {
      try {
        listener(request);
      } catch (error) {
        log.navigation('Navigation listener error', LogLevel.ERROR, { path, error });
      }
    }
  }

  navigateToEvent(eventId: string | number, state?: NavigationState, profileId?: string | null): void {
    const event = encodeURIComponent(String(eventId));
    const path = profileId ? `/all/events/${encodeURIComponent(profileId)}/${event}` : `/events/${event}`;
    this.navigate(path, false, state);
  }

  navigateToMonitor(monitorId: string | number): void {
    this.navigate(`/monitors/${encodeURIComponent(String(monitorId))}`);
  }

  addListener(listener: NavigationListener): () => void {
    const entry = { listener };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((candidate) => candidate !== entry);
    };
  }

  removeAllListeners(): void {
    this.listeners = [];
  }
}

export const navigationService = new NavigationService();
