/*
 * Supplies the padded column that holds a page's content and the button that refreshes it. Both
 * turn a named option into Tailwind classes through lookup tables typed by that option, so adding
 * an option without its classes fails to compile. The button keeps no loading state; its caller
 * passes `isLoading` in and gets a bare call to `onRefresh` back.
 */
import { RefreshCw } from 'lucide-react';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/lib/utils';
import { Button, type ButtonSize } from './button';

export type PageSpacing = 'normal' | 'none' | 'tight' | 'loose';

const SPACING: Record<PageSpacing, string> = {
  normal: 'gap-4',
  none: 'gap-0',
  tight: 'gap-3',
  loose: 'gap-6',
};

export interface PageContainerProps extends ComponentProps<'div'> {
  spacing?: PageSpacing;
}

/** The wrapper of a page's content, with a margin that grows with the screen. */
export function PageContainer({ spacing = 'normal', className, ...props }: PageContainerProps) {
  // `className` comes after the preset classes, and the remaining div properties, such as a test
  // id, are spread onto the element.
  return <div className={cn('flex flex-col p-3 sm:p-4 md:p-6', SPACING[spacing], className)} {...props} />;
}

/** Reloads the whole app. */
export function reloadPage(): void {
  window.location.reload();
}

export type RefreshLabelMode = 'never' | 'sm-and-up' | 'always';

export interface RefreshButtonProps {
  /**
   * Called without the click event; when absent, the click reloads the whole app.
   */
  onRefresh?: () => void;
  /**
   * Disables the button as well as spinning the icon, so a second refresh cannot be started by
   * click meanwhile.
   */
  isLoading?: boolean;
  disabled?: boolean;
  /**
   * Replaces the translated text in the tooltip, the label and, without an `aria-label`, the
   * accessible name.
   */
  label?: string;
  showLabel?: RefreshLabelMode;
  size?: ButtonSize;
  className?: string;
  'data-testid'?: string;
  'aria-label'?: string;
}

const LABEL_CLASS: Record<RefreshLabelMode, string> = {
  never: 'sr-only',
  'sm-and-up': 'sr-only sm:not-sr-only',
  always: '',
};

/**
 * Used only with size `icon`, where the button must widen to fit visible text; its `sm:` step has
 * to match the one in `LABEL_CLASS`.
 */
const WIDTH_CLASS: Record<RefreshLabelMode, string> = {
  never: '',
  'sm-and-up': 'sm:w-auto sm:px-3',
  always: 'w-auto px-3',
};

export function RefreshButton({
  onRefresh = reloadPage,
  isLoading = false,
  disabled = false,
  label,
  showLabel = 'never',
  size = 'icon',
  className,
  'data-testid': testId = 'refresh-button',
  'aria-label': ariaLabel,
}: RefreshButtonProps) {
  const { t } = useTranslation();
  const text = label ?? t('common.refresh');
  return (
    <Button
      type="button"
      variant="outline"
      size={size}
      title={text}
      aria-label={ariaLabel ?? text}
      data-testid={testId}
      disabled={disabled || isLoading}
      aria-busy={isLoading || undefined}
      onClick={() => onRefresh()}
      className={cn(size === 'icon' && WIDTH_CLASS[showLabel], className)}
    >
      <RefreshCw className={cn(isLoading && 'animate-spin')} aria-hidden />
      <span className={LABEL_CLASS[showLabel]}>{text}</span>
    </Button>
  );
}
