/*
 * Draws a centred placeholder from its props alone: the icon and title always appear, the
 * description and button only when given. It keeps no state, and a click on the button goes
 * straight to the caller's handler.
 */
import type { LucideIcon } from 'lucide-react';
import { Button, type ButtonVariant } from '@/components/ui/button';
import { cn } from '@/lib/utils';

export interface EmptyStateAction {
  label: string;
  onClick: () => void;
  /**
   * The button is drawn as 'link' when this is left out.
   */
  variant?: ButtonVariant;
  testId?: string;
}

export interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  description?: string;
  action?: EmptyStateAction;
  /**
   * Replaces the default layout classes instead of adding to them, so a caller that passes it must
   * repeat any centring or padding it still wants.
   */
  className?: string;
}

/** What a list shows when it has nothing: a faint icon, a sentence and at most one action. */
export function EmptyState({
  icon: Icon,
  title,
  description,
  action,
  className = 'flex flex-col items-center justify-center gap-2 py-12 text-center text-text-muted',
}: EmptyStateProps) {
  return (
    <div className={cn(className)}>
      <Icon className="size-12 opacity-20" aria-hidden />
      <p className="text-base font-medium text-text">{title}</p>
      {description && <p className="max-w-prose text-sm">{description}</p>}
      {action && (
        <Button variant={action.variant ?? 'link'} onClick={action.onClick} data-testid={action.testId}>
          {action.label}
        </Button>
      )}
    </div>
  );
}
