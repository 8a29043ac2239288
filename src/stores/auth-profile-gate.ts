/** How the auth views learn the current profile before the profile store exists to tell them. */
export interface AuthProfileResolver {
  getCurrentProfileId(): string | null;
  subscribe(listener: () => void): () => void;
}

const noProfile: AuthProfileResolver = {
  getCurrentProfileId: () => null,
  subscribe: () => () => undefined,
};

let resolver: AuthProfileResolver = noProfile;
const swapListeners = new Set<() => void>();

export function setAuthProfileResolver(next: AuthProfileResolver | null): void {
  resolver = next ?? noProfile;
  for (const listener of [...swapListeners]) listener();
}

export function getCurrentAuthProfileId(): string | null {
  try {
    return resolver.getCurrentProfileId();
  } catch {
    return null;
  }
}

/** Follows the current profile, and a resolver registered later. */
export function subscribeCurrentAuthProfile(listener: () => void): () => void {
  let inner = resolver.subscribe(listener);
  const onSwap = () => {
    inner();
    inner = resolver.subscribe(listener);
    listener();
  };
  swapListeners.add(onSwap);
  return () => {
    swapListeners.delete(onSwap);
    inner();
  };
}
