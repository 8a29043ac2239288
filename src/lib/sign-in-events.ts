// Kept apart from the bootstrap, which loads in a chunk of its own: the start-up code that waits
// for a sign-in must not pull the bootstrap into the first screen.

type SignedInListener = (profileId: string) => void;

const listeners = new Set<SignedInListener>();

/** Calls the listener each time a bootstrap has signed its profile in, before its other reads. */
export function onBootstrapSignedIn(listener: SignedInListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener; one that fails is reported to `onError` and keeps no other from hearing. */
export function announceSignedIn(profileId: string, onError: (error: unknown) => void): void {
  for (const listener of listeners) {
    try {
      listener(profileId);
    } catch (error: unknown) {
      onError(error);
    }
  }
}
