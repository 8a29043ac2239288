/*
 * Builds a panel that slides in from an edge of the window, on top of the Radix dialog. The dialog
 * brings the open state, the focus trap and closing on Escape; this code adds the backdrop, the
 * styles for each side and a close button. Focus passes through `useOpenerFocus`, which notes the
 * focused element on opening and returns to it on closing.
 */
import { X } from 'lucide-react';
import { Dialog as SheetPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/lib/utils';
import { useOpenerFocus } from './return-focus';
import { variants } from './variants';

export const Sheet = SheetPrimitive.Root;
export const SheetTrigger = SheetPrimitive.Trigger;
export const SheetClose = SheetPrimitive.Close;
export const SheetPortal = SheetPrimitive.Portal;

export function SheetOverlay({ className, ...props }: ComponentProps<typeof SheetPrimitive.Overlay>) {
  return (
    <SheetPrimitive.Overlay
      className={cn('fixed inset-0 z-50 bg-black/60 data-[state=open]:animate-fade-in', className)}
      {...props}
    />
  );
}

/**
 * The shared classes come first, then those of the chosen side. Side sheets take three quarters of
 * the width up to a limit from `sm` on; top and bottom ones grow with their content to 85% of the
 * screen height, then scroll.
 */
const sheetVariants = variants(
  'fixed z-50 flex flex-col gap-4 overflow-y-auto bg-surface-raised p-5 text-text shadow-xl outline-none',
  {
    side: {
      right:
        'inset-y-0 right-0 h-full w-3/4 border-l border-border sm:max-w-sm data-[state=open]:animate-sheet-in-right',
      left: 'inset-y-0 left-0 h-full w-3/4 border-r border-border sm:max-w-sm data-[state=open]:animate-sheet-in-left',
      top: 'inset-x-0 top-0 max-h-[85dvh] border-b border-border data-[state=open]:animate-sheet-in-top',
      bottom:
        'inset-x-0 bottom-0 max-h-[85dvh] border-t border-border data-[state=open]:animate-sheet-in-bottom',
    },
  },
);

/**
 * Has to name the same sides as the keys in `sheetVariants`.
 */
export type SheetSide = 'right' | 'left' | 'top' | 'bottom';

export interface SheetContentProps extends ComponentProps<typeof SheetPrimitive.Content> {
  side?: SheetSide;
}

/**
 * Includes its own portal and overlay, so callers put it straight inside `Sheet` and must not add
 * another overlay.
 */
export function SheetContent({
  side = 'right',
  className,
  children,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: SheetContentProps) {
  const { t } = useTranslation();
  // The two focus handlers are taken out of `props`, so the later spread cannot overwrite the
  // wrapped ones. The caller's handlers still run, and one that prevents the default on closing
  // keeps focus from going back to the opener.
  const focus = useOpenerFocus(onOpenAutoFocus, onCloseAutoFocus);
  return (
    <SheetPortal>
      <SheetOverlay />
      <SheetPrimitive.Content
        data-side={side}
        className={sheetVariants({ side, className })}
        onOpenAutoFocus={focus.onOpenAutoFocus}
        onCloseAutoFocus={focus.onCloseAutoFocus}
        {...props}
      >
        {children}
        <SheetPrimitive.Close
          data-testid="sheet-close-button"
          className="absolute top-1.5 right-1.5 inline-flex size-11 items-center justify-center rounded-md text-text-muted transition-colors hover:bg-text-muted/10 hover:text-text"
        >
          <X className="size-5" aria-hidden />
          <span className="sr-only">{t('common.close')}</span>
        </SheetPrimitive.Close>
      </SheetPrimitive.Content>
    </SheetPortal>
  );
}

/**
 * The right padding keeps a long title clear of the close button: the button ends 6 + 44 = 50 px
 * from the sheet's edge, the header's content 20 + 40 = 60 px from it.
 */
export function SheetHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1.5 pr-10', className)} {...props} />;
}

/**
 * Radix names the dialog for screen readers by this element, so a sheet needs one even if it is
 * visually hidden.
 */
export function SheetTitle({ className, ...props }: ComponentProps<typeof SheetPrimitive.Title>) {
  return <SheetPrimitive.Title className={cn('text-lg font-semibold', className)} {...props} />;
}

/**
 * Radix ties this text to the dialog as its accessible description.
 */
export function SheetDescription({ className, ...props }: ComponentProps<typeof SheetPrimitive.Description>) {
  return <SheetPrimitive.Description className={cn('text-sm text-text-muted', className)} {...props} />;
}
