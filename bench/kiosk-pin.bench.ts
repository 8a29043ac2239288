import { beforeAll, bench, describe } from 'vitest';
import { setKioskPin, verifyKioskPin } from '@/lib/kiosk';
import { createMemoryKeyStore, setInstallKeyStore } from '@/lib/security';

// One PIN check against the stored hash: the slow derivation is the point, so the figure to watch
// is how long one unlock waits (a person notices past a few hundred ms). The baseline is the bare
// SHA-256 digest the PIN was once stored with, over the same salt and PIN.
const encoder = new TextEncoder();

beforeAll(async () => {
  localStorage.clear();
  setInstallKeyStore(createMemoryKeyStore());
  await setKioskPin('2468');
});

describe('kiosk PIN', () => {
  bench(
    'verify one PIN (PBKDF2, stored hash)',
    async () => {
      await verifyKioskPin('2468');
    },
    { iterations: 5, warmupIterations: 1 },
  );

  bench(
    'baseline: one SHA-256 of salt and PIN',
    async () => {
      await crypto.subtle.digest('SHA-256', encoder.encode('c2FsdHNhbHRzYWx0c2FsdA==2468'));
    },
    { iterations: 5, warmupIterations: 1 },
  );
});
