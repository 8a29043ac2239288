import { defineGate, fillOrClear } from '@/lib/gate';

/** How the auth views learn the current profile: the auth store cannot import the profile store. */
export interface AuthProfileResolver {
  getCurrentProfileId(): string | null;
  subscribe(listener: () => void): () => void;
}

const resolver = defineGate<AuthProfileResolver>('auth-profile-resolver', {
  getCurrentProfileId: () => null,
  subscribe: () => () => undefined,
});
const swapListeners = new Set<() => void>();

/** Fills the gate; `null` empties it again. */
export function setAuthProfileResolver(next: AuthProfileResolver | null): void {
  fillOrClear(resolver, next);
  if (next) for (const listener of [...swapListeners]) listener();
}

export function getCurrentAuthProfileId(): string | null {
  const current = resolver.read();
  try {
    return current.getCurrentProfileId();
  } catch {
    return null;
  }
}

/** Follows the current profile, and a resolver registered later. */
export function subscribeCurrentAuthProfile(listener: () => void): () => void {
  let inner = resolver.read().subscribe(listener);
  const onSwap = () => {
    inner();
    inner = resolver.read().subscribe(listener);
    listener();
  };
  swapListeners.add(onSwap);
  return () => {
    swapListeners.delete(onSwap);
    inner();
  };
}
