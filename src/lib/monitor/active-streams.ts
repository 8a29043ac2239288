export type StreamQuitAction = () => Promise<void> | void;

// Streaming-CGI views that hold a key; a profile switch quits them all before the new profile's
// views start theirs.
const activeStreams = new Map<string, StreamQuitAction>();

export function registerActiveStream(id: string, quit: StreamQuitAction): void {
  activeStreams.set(id, quit);
}

export function unregisterActiveStream(id: string): void {
  activeStreams.delete(id);
}

/** Runs every registered quit and settles when all have settled; failures are ignored. */
export async function quitAllActiveStreams(): Promise<void> {
  const quits = [...activeStreams.values()];
  await Promise.allSettled(quits.map(async (quit) => quit()));
}
