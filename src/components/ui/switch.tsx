import type { ComponentProps } from 'react';
import { cn } from '@/lib/utils';

const FOCUS_RING =
  'outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2 focus-visible:ring-offset-background';

export interface SwitchProps extends Omit<
  ComponentProps<'button'>,
  'type' | 'role' | 'value' | 'onChange' | 'defaultChecked'
> {
  checked: boolean;
  onCheckedChange?: (checked: boolean) => void;
}

/**
 * An on/off switch; 44 px of touch height come from the row it sits in. A plain button with the
 * switch role rather than the primitives library's: the first-run form shows one, and the library's
 * switch brings some 6 KB of its shared code into that first download. Inside a form it submits
 * nothing.
 */
export function Switch({ checked, onCheckedChange, onClick, className, ...props }: SwitchProps) {
  const state = checked ? 'checked' : 'unchecked';
  return (
    <button
      {...props}
      type="button"
      role="switch"
      aria-checked={checked}
      data-state={state}
      onClick={(event) => {
        onClick?.(event);
        if (!event.defaultPrevented) onCheckedChange?.(!checked);
      }}
      className={cn(
        'peer relative inline-flex h-7 w-12 shrink-0 cursor-pointer items-center rounded-full border border-border transition-colors duration-150',
        'bg-text-muted/25 data-[state=checked]:border-primary data-[state=checked]:bg-primary',
        'disabled:cursor-not-allowed disabled:opacity-50',
        FOCUS_RING,
        className,
      )}
    >
      <span
        aria-hidden
        data-state={state}
        className="pointer-events-none block size-5 translate-x-1 rounded-full bg-text shadow transition-transform duration-150 data-[state=checked]:translate-x-6 data-[state=checked]:bg-primary-text motion-reduce:transition-none"
      />
    </button>
  );
}
