import { useEffect, useRef, useState } from 'react';
import { SLIDE_ANIMATION } from '@/lib/constants';

/** True for a short while after each change of monitor, while the player slides in. */
export function useSlideIn(monitorId: string | undefined): boolean {
  const [slidingFor, setSlidingFor] = useState<string | undefined>(undefined);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (!monitorId) return;
    setSlidingFor(monitorId);
    const timer = setTimeout(() => setSlidingFor(undefined), SLIDE_ANIMATION.slideAnimationMs);
    return () => clearTimeout(timer);
  }, [monitorId]);
  return slidingFor !== undefined && slidingFor === monitorId;
}
