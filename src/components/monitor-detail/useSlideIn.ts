import { useEffect, useState } from 'react';
import { SLIDE_ANIMATION } from '@/lib/constants';

/** True for a short while after each change of monitor, while the player slides in. */
export function useSlideIn(monitorId: string | undefined): boolean {
  const [seenId, setSeenId] = useState(monitorId);
  const [slidingFor, setSlidingFor] = useState<string | undefined>(undefined);
  if (monitorId !== seenId) {
    setSeenId(monitorId);
    if (monitorId) setSlidingFor(monitorId);
  }
  useEffect(() => {
    if (slidingFor === undefined) return;
    const timer = setTimeout(() => setSlidingFor(undefined), SLIDE_ANIMATION.slideAnimationMs);
    return () => clearTimeout(timer);
  }, [slidingFor]);
  return slidingFor !== undefined && slidingFor === monitorId;
}
