// Kept apart from the bootstrap, which loads in a chunk of its own: start-up code that waits for a
// sign-in must not pull the bootstrap into the first screen.

/** Called each time a bootstrap has signed its profile in, before its other reads. */
export const signedInListeners = new Set<(profileId: string) => void>();
