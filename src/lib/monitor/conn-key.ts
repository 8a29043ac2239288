/** Highest connection key; keys run from 1 to this. 0 means "no key". */
const MAX_CONN_KEY = 99_999;

// Keys that live views hold right now. Two views sharing a key would let one view's quit end the
// other's stream, so a new key is drawn again while it collides with one of these.
const keysInUse = new Set<number>();

export function claimConnKey(key: number): void {
  if (key > 0) keysInUse.add(key);
}

export function releaseConnKey(key: number): void {
  keysInUse.delete(key);
}

export function isConnKeyInUse(key: number): boolean {
  return keysInUse.has(key);
}

function randomKey(): number {
  const word = new Uint32Array(1);
  // Rejection sampling keeps every key equally likely (2^32 is not a multiple of 99,999).
  const limit = Math.floor(0x1_0000_0000 / MAX_CONN_KEY) * MAX_CONN_KEY;
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0] < limit) return (word[0] % MAX_CONN_KEY) + 1;
  }
}

/**
 * A random connection key from 1 to 99,999, never 0, and none of the keys held by live views nor
 * those in `alsoAvoid`.
 */
export function generateConnKey(alsoAvoid?: Iterable<number>): number {
  const avoid = new Set(alsoAvoid ?? []);
  for (;;) {
    const key = randomKey();
    if (!keysInUse.has(key) && !avoid.has(key)) return key;
  }
}

/** The key-store entry of a monitor: "<profileId>:<monitorId>", or the monitor id alone. */
export function monitorStoreKey(profileId: string | null | undefined, monitorId: string | number): string {
  return profileId ? `${profileId}:${monitorId}` : String(monitorId);
}
