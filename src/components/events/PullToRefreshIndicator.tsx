/*
 * Draws the refresh badge that follows a downward pull, then spins while refreshing; it holds no
 * state and takes no pointer events or height.
 */
import { RefreshCw } from 'lucide-react';
import { cn } from '@/lib/utils';

export function PullToRefreshIndicator({
  isPulling,
  isRefreshing,
  pullDistance,
  threshold,
}: {
  isPulling: boolean;
  isRefreshing: boolean;
  pullDistance: number;
  threshold: number;
}) {
  if (!isPulling && !isRefreshing) return null;
  // Pulling 40 of 80 gives 0.5: opacity 0.75, a 90° turn and a 20 px shift. Progress stops at 1,
  // the shift at 60 px.
  const progress = Math.min(pullDistance / threshold, 1);
  return (
    <div
      aria-hidden
      data-testid="pull-to-refresh-indicator"
      className="pointer-events-none sticky top-0 z-20 flex h-0 justify-center"
      style={{ opacity: isRefreshing ? 1 : Math.min(1.5 * progress, 1) }}
    >
      <span
        className={cn(
          'mt-2 flex size-9 items-center justify-center rounded-full bg-surface-raised shadow-lg',
          isRefreshing && 'scale-110',
        )}
        style={{ transform: `translateY(${Math.min(pullDistance * 0.5, 60)}px)` }}
      >
        <RefreshCw
          className={cn('size-4 text-primary', isRefreshing && 'animate-spin motion-reduce:animate-none')}
          style={isRefreshing ? undefined : { transform: `rotate(${progress * 180}deg)` }}
        />
      </span>
    </div>
  );
}
