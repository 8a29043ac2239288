import { Suspense, useState, type ReactNode } from 'react';

/**
 * Mounts its children the first time `when` is true and keeps them mounted afterwards, so a lazy
 * dialog's code is fetched only when it first opens and it still closes with its own animation.
 */
export function OnDemand({ when, children }: { when: boolean; children: ReactNode }) {
  const [wanted, setWanted] = useState(when);
  if (when && !wanted) setWanted(true);
  if (!wanted) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}
