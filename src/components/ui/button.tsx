/*
 * Provides the app's styled button and a bare one, both passing their props through the long-press
 * hook before rendering. The styled one adds classes for its look and size, and can lend them to a
 * child element instead of rendering a button itself.
 */
import { Slot } from 'radix-ui';
import type { ButtonHTMLAttributes, Ref } from 'react';
import { useLongPressHint } from '@/components/ui/useLongPressHint';
import { variants } from './variants';

/**
 * Look and size are separate choices, so they combine freely. With a 16px root, the default height
 * h-11 is 44px, sm is 36px and lg is 48px; icon is a 44px square. An icon inside gets size-4
 * unless it carries a size class.
 */
export const buttonVariants = variants(
  'inline-flex shrink-0 items-center justify-center gap-2 rounded-md text-sm font-medium whitespace-nowrap select-none ' +
    'transition-colors duration-150 disabled:pointer-events-none disabled:opacity-50 ' +
    "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  {
    variant: {
      default: 'bg-primary text-primary-text hover:bg-primary/85 active:bg-primary/75',
      destructive: 'bg-danger text-primary-text hover:bg-danger/85 active:bg-danger/75',
      outline: 'border border-border bg-transparent text-text hover:bg-text-muted/10 active:bg-text-muted/20',
      secondary: 'bg-text-muted/15 text-text hover:bg-text-muted/25 active:bg-text-muted/30',
      ghost: 'text-text hover:bg-text-muted/10 active:bg-text-muted/20',
      link: 'h-auto px-0 text-primary underline underline-offset-4 hover:no-underline',
    },
    size: {
      default: 'h-11 px-4',
      sm: 'h-9 px-3 text-[13px]',
      lg: 'h-12 px-6 text-base',
      icon: 'size-11',
    },
  },
);

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Renders the single child (a link, say) with the button's look and handlers. */
  asChild?: boolean;
  /**
   * Arrives as an ordinary prop and stays in rest, so the hook receives it along with the
   * handlers.
   */
  ref?: Ref<HTMLButtonElement>;
}

export function Button({ variant, size, asChild = false, className, ...rest }: ButtonProps) {
  const props = useLongPressHint<HTMLButtonElement, typeof rest>(rest);
  // Slot renders no element of its own but merges these props into its child, which is why asChild
  // needs exactly one child element that accepts them.
  const Component = asChild ? Slot.Root : 'button';
  return <Component data-slot="button" className={buttonVariants({ variant, size, className })} {...props} />;
}

/** A plain button with the long-press hint, for small custom-drawn buttons. */
export function HintButton(
  props: ButtonHTMLAttributes<HTMLButtonElement> & { ref?: Ref<HTMLButtonElement> },
) {
  const hinted = useLongPressHint<HTMLButtonElement, typeof props>(props);
  return <button {...hinted} />;
}
