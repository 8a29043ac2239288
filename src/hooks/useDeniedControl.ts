import { useState, type MouseEvent } from 'react';
import { toast } from 'sonner';
import { cn } from '@/lib/utils';

export interface DeniedControlOptions {
  denied: boolean;
  /** the translated reason, shown as the title and as a toast on a press */
  message: string;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  title?: string;
  className?: string;
}

export interface DeniedControlProps {
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  title?: string;
  className?: string;
  'aria-disabled'?: true;
}

/**
 * Properties for a control the account may not use: it stays focusable and pressable, so a press
 * can say why nothing happens, but looks and reads as disabled.
 */
export function useDeniedControl({
  denied,
  message,
  onClick,
  title,
  className,
}: DeniedControlOptions): DeniedControlProps {
  if (!denied) return { onClick, title, className };
  return {
    onClick: (event) => {
      event.preventDefault();
      event.stopPropagation();
      toast(message);
    },
    title: message,
    className: cn(className, 'cursor-not-allowed opacity-50'),
    'aria-disabled': true,
  };
}

export interface DeniedSelectProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  trigger: Omit<DeniedControlProps, 'onClick'>;
}

/**
 * The same for a select: while denied its list stays shut and opening it says why, so nobody picks
 * a choice that cannot be applied.
 */
export function useDeniedSelect({ denied, message }: Pick<DeniedControlOptions, 'denied' | 'message'>) {
  const [open, setOpen] = useState(false);
  const control = useDeniedControl({ denied, message });
  return {
    open: open && !denied,
    onOpenChange: (next: boolean) => {
      if (next && denied) toast(message);
      else setOpen(next);
    },
    trigger: {
      title: control.title,
      className: control.className,
      'aria-disabled': control['aria-disabled'],
    },
  } satisfies DeniedSelectProps;
}
