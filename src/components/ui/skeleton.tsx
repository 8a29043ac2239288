import type { ComponentProps } from 'react';
import { cn } from '@/lib/utils';

/** A loading block; it pulses a few times, then rests, unless the caller animates it itself. */
export function Skeleton({ className, pulse = true, ...props }: ComponentProps<'div'> & { pulse?: boolean }) {
  return (
    <div
      data-slot="skeleton"
      aria-hidden
      className={cn('rounded-md bg-text-muted/15', pulse && 'animate-pulse-few', className)}
      {...props}
    />
  );
}
