/*
 * Dresses the Radix dialog parts in the app's look and fixes the layout of the panel. The content
 * part brings its own portal, overlay, scrolling body and close button, so a caller supplies only
 * what goes inside. Radix keeps the open state and links the title and description to the panel.
 */
import { X } from 'lucide-react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/lib/utils';
import { useOpenerFocus } from './return-focus';

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

/**
 * Has the same z-index as the panel, so it must be rendered before it to stay underneath.
 */
export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      className={cn('fixed inset-0 z-50 bg-black/60 data-[state=open]:animate-fade-in', className)}
      {...props}
    />
  );
}

/**
 * A centred panel capped to the screen. The caller's content scrolls inside the body, so the close
 * button stays in place and the actions stay reachable on a small screen.
 */
export function DialogContent({
  className,
  children,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content>) {
  const { t } = useTranslation();
  // The caller's two focus handlers are taken out of the props and handed to the hook. The spread
  // further down therefore cannot replace the hook's handlers.
  const focus = useOpenerFocus(onOpenAutoFocus, onCloseAutoFocus);
  // The panel keeps 16px free on each side: 328px wide on a 360px screen, but at most 512px
  // (max-w-lg at a 16px root). In the body, min-h-0 lets it shrink below its content's height,
  // without which it would not scroll. Its 56px right padding clears the close button, which takes
  // 44px plus a 6px offset.
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        className={cn(
          'fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100dvh-32px)] w-[calc(100%-32px)] max-w-lg -translate-x-1/2 -translate-y-1/2 flex-col',
          'rounded-lg border border-border bg-surface-raised text-text shadow-xl outline-none',
          'data-[state=open]:animate-dialog-in',
          className,
        )}
        onOpenAutoFocus={focus.onOpenAutoFocus}
        onCloseAutoFocus={focus.onCloseAutoFocus}
        {...props}
      >
        <div
          data-testid="dialog-body"
          className="min-h-0 flex-1 overflow-y-auto overscroll-contain p-5 pt-5 pr-14"
        >
          {children}
        </div>
        <DialogPrimitive.Close
          data-testid="dialog-close-button"
          className="absolute top-1.5 right-1.5 inline-flex size-11 items-center justify-center rounded-md text-text-muted transition-colors hover:bg-text-muted/10 hover:text-text"
        >
          <X className="size-5" aria-hidden />
          <span className="sr-only">{t('common.close')}</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('mb-4 flex flex-col gap-1.5 text-center sm:text-left', className)} {...props} />;
}

/**
 * Given Cancel and then Save, a narrow screen shows Save on top, and a wider one puts Save last at
 * the right. Only the visual order changes; the tab order stays as written.
 */
export function DialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      className={cn('mt-5 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)}
      {...props}
    />
  );
}

/**
 * Gives the dialog its accessible name, so a dialog needs one even where the design shows no
 * heading.
 */
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title className={cn('text-xl leading-tight font-semibold', className)} {...props} />
  );
}

export function DialogDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitive.Description>) {
  return <DialogPrimitive.Description className={cn('text-sm text-text-muted', className)} {...props} />;
}
