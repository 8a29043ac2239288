/*
 * Renders a small rounded label whose look is picked by name from a class table. Icons without a
 * size class of their own get size-3, and tabular figures keep a changing count from shifting in
 * width.
 */
import type { ComponentProps } from 'react';
import { variants } from './variants';

export const badgeVariants = variants(
  'inline-flex w-fit shrink-0 items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-medium whitespace-nowrap tabular-nums ' +
    "[&_svg]:pointer-events-none [&_svg:not([class*='size-'])]:size-3",
  {
    variant: {
      default: 'border-transparent bg-primary text-primary-text',
      secondary: 'border-transparent bg-text-muted/15 text-text',
      destructive: 'border-transparent bg-danger text-primary-text',
      outline: 'border-border text-text',
      info: 'border-primary/40 bg-primary/10 text-primary',
      success: 'border-success/40 bg-success/10 text-success',
    },
  },
);

/**
 * Repeats the keys of the table above; a new look needs its name in both places.
 */
export type BadgeVariant = 'default' | 'secondary' | 'destructive' | 'outline' | 'info' | 'success';

export interface BadgeProps extends ComponentProps<'span'> {
  variant?: BadgeVariant;
}

/**
 * The variant and the caller's className go through badgeVariants together, while the other span
 * props are passed on untouched.
 */
export function Badge({ className, variant, ...props }: BadgeProps) {
  return <span data-slot="badge" className={badgeVariants({ variant, className })} {...props} />;
}
