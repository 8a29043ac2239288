import { CircleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '@/lib/utils';
import { Skeleton } from './skeleton';

export interface QueryErrorAlertProps {
  message: string;
  icon?: ReactNode;
  className?: string;
}

/** The inline box for a failed load; screens put the text of `formatQueryError` in it. */
export function QueryErrorAlert({ message, icon, className }: QueryErrorAlertProps) {
  return (
    <div
      role="alert"
      className={cn(
        'flex items-start gap-3 rounded-lg border border-danger/40 bg-danger/10 p-3 text-sm text-danger',
        className,
      )}
    >
      <span className="mt-0.5 shrink-0 [&_svg]:size-5">{icon ?? <CircleAlert aria-hidden />}</span>
      <span className="min-w-0 break-words">{message}</span>
    </div>
  );
}

/** A page-sized loading placeholder: a title bar above a wide 16:9 block. */
export function QueryLoadingSkeleton({ className }: { className?: string }) {
  return (
    <div data-testid="query-loading-skeleton" className={cn('flex flex-col gap-4', className)}>
      <Skeleton className="h-8 w-48" />
      <Skeleton className="aspect-video w-full" />
    </div>
  );
}
