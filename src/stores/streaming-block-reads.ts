import { create } from 'zustand';

/**
 * Profiles whose multi-port streaming block is being read from their server, in memory only.
 * A stream of such a profile waits for the answer: started on the main port, six endless streams
 * take every connection the browser allows to that host, and the very read that names the block
 * would wait behind them.
 */
export const useStreamingBlockReads = create<{ reading: Readonly<Record<string, number>> }>(() => ({
  reading: {},
}));

function count(profileId: string, step: 1 | -1): void {
  useStreamingBlockReads.setState(({ reading }) => {
    const next = { ...reading, [profileId]: (reading[profileId] ?? 0) + step };
    if (next[profileId] <= 0) delete next[profileId];
    return { reading: next };
  });
}

/** Marks a read as running; the returned function ends it (once, however often it is called). */
export function startStreamingBlockRead(profileId: string): () => void {
  count(profileId, 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    count(profileId, -1);
  };
}
