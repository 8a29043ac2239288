/*
 * Draws a progress bar by sliding a full-width fill to the left under a track that hides the
 * overflow.
 */
import { Progress as ProgressPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '@/lib/utils';

export interface ProgressProps extends Omit<ComponentProps<typeof ProgressPrimitive.Root>, 'value'> {
  /** Percent filled from the left; absent counts as 0. */
  value?: number | null;
}

export function Progress({ className, value, ...props }: ProgressProps) {
  // Null, absent, NaN and infinite values all become 0, so Radix is given a number and never its
  // indeterminate null; -5 becomes 0 and 150 becomes 100.
  const percent = typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  return (
    <ProgressPrimitive.Root
      value={percent}
      className={cn('relative h-2 w-full overflow-hidden rounded-full bg-text-muted/20', className)}
      {...props}
    >
      <ProgressPrimitive.Indicator
        data-testid="progress-indicator"
        className="h-full w-full bg-primary transition-transform duration-200"
        style={{ transform: `translateX(-${100 - percent}%)` }}
      />
    </ProgressPrimitive.Root>
  );
}
