import { EventPoller } from './event-poller';

const pollers = new Map<string, EventPoller>();
const stateListeners = new Set<() => void>();

export function notifyEventPollerState(): void {
  for (const listener of [...stateListeners]) listener();
}

export function getEventPoller(profileId: string): EventPoller {
  let poller = pollers.get(profileId);
  if (!poller) {
    poller = new EventPoller(undefined, notifyEventPollerState);
    pollers.set(profileId, poller);
  }
  return poller;
}

export function stopEventPoller(profileId: string): void {
  const poller = pollers.get(profileId);
  if (!poller) return;
  poller.stop();
  pollers.delete(profileId);
}

export function stopAllEventPollers(): void {
  for (const poller of pollers.values()) poller.stop();
  pollers.clear();
}

export function isEventPollerRunning(profileId: string): boolean {
  return pollers.get(profileId)?.isRunning() ?? false;
}

export function subscribeEventPollerState(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => stateListeners.delete(listener);
}
