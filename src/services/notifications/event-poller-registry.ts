/*
 * Keeps one event poller per profile and lets others follow them. A poller is made on first
 * request and dropped when stopped, while the listeners are held apart from it. A subscription
 * therefore outlives the poller and also hears the one that replaces it.
 */
import { EventPoller, type FirstPollOutcome } from './event-poller';

const pollers = new Map<string, EventPoller>();
const stateListeners = new Set<() => void>();
const firstPollListeners = new Map<string, Set<(outcome: FirstPollOutcome) => void>>();

function notifyEventPollerState(): void {
  // Goes over a copy, so a listener may unsubscribe during the round.
  for (const listener of [...stateListeners]) listener();
}

export function getEventPoller(profileId: string): EventPoller {
  let poller = pollers.get(profileId);
  if (!poller) {
    poller = new EventPoller(undefined, notifyEventPollerState, (outcome) => {
      // Looked up when the outcome arrives, so listeners added after the poller was made are
      // called too.
      for (const listener of [...(firstPollListeners.get(profileId) ?? [])]) listener(outcome);
    });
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
  // Asking does not create a poller; an unknown profile counts as not running.
  return pollers.get(profileId)?.isRunning() ?? false;
}

export function subscribeEventPollerState(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => stateListeners.delete(listener);
}

/** Calls `listener` whenever a run of the profile's poller has had its first poll answered or failed. */
export function subscribeFirstPoll(
  profileId: string,
  listener: (outcome: FirstPollOutcome) => void,
): () => void {
  let listeners = firstPollListeners.get(profileId);
  if (!listeners) {
    listeners = new Set();
    firstPollListeners.set(profileId, listeners);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) firstPollListeners.delete(profileId);
  };
}
