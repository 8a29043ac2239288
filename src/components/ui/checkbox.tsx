/*
 * Styles the Radix checkbox and draws a tick or a dash in it according to the checked prop. Radix
 * holds the state and publishes it as data-state, which the colour classes follow.
 */
import { Check, Minus } from 'lucide-react';
import { Checkbox as CheckboxPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '@/lib/utils';

export type CheckedState = boolean | 'indeterminate';

/**
 * Radix shows the indicator only when the box is checked or indeterminate, so the tick branch
 * draws nothing for an unchecked box. The dash needs the checked prop, as an uncontrolled box
 * leaves it undefined.
 */
export function Checkbox({ className, ...props }: ComponentProps<typeof CheckboxPrimitive.Root>) {
  return (
    <CheckboxPrimitive.Root
      className={cn(
        'peer inline-flex size-5 shrink-0 items-center justify-center rounded border border-text-muted bg-background text-primary-text',
        'data-[state=checked]:border-primary data-[state=checked]:bg-primary data-[state=indeterminate]:bg-primary',
        'outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2 focus-visible:ring-offset-background',
        'disabled:cursor-not-allowed disabled:opacity-50',
        className,
      )}
      {...props}
    >
      <CheckboxPrimitive.Indicator className="flex items-center justify-center">
        {props.checked === 'indeterminate' ? (
          <Minus className="size-4" aria-hidden />
        ) : (
          <Check className="size-4" aria-hidden />
        )}
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}

/** Only a tick counts as ticked; the indeterminate state does not. */
export function isTicked(state: CheckedState): boolean {
  // A plain truth test would not do: 'indeterminate' is a non-empty string and so counts as true.
  return state === true;
}
