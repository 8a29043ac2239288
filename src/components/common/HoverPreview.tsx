import { type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { GESTURE_TIMINGS, Z_INDEX } from '@/lib/constants';
import type { Rect } from '@/lib/event/preview-placement';
import { cn } from '@/lib/utils';
import { useHoverPreview } from './useHoverPreview';

export interface HoverPreviewProps {
  /** width / height of the preview */
  aspectRatio: number;
  /** the preview's content, made only while it is open */
  renderPreview: () => ReactNode;
  children: ReactNode;
  previewWidth?: number;
  hoverDelayMs?: number;
  testId?: string;
  className?: string;
}

/** The open preview, over the page; on touch a backdrop takes the taps meant for what is below. */
function PreviewBox({
  rect,
  desktop,
  testId,
  children,
}: {
  rect: Rect;
  desktop: boolean;
  testId?: string;
  children: ReactNode;
}) {
  return createPortal(
    <>
      {!desktop && (
        <div
          data-testid="hover-preview-backdrop"
          className="fixed inset-0"
          style={{ zIndex: Z_INDEX.overlayBackdrop }}
          aria-hidden
        />
      )}
      <div
        data-testid={testId}
        className={cn(
          'fixed overflow-hidden rounded-lg bg-black shadow-2xl ring-1 ring-border',
          'transition-[left,top,width,height] duration-200 ease-out motion-reduce:transition-none',
          desktop && 'pointer-events-none',
        )}
        style={{
          zIndex: Z_INDEX.overlay,
          left: rect.left,
          top: rect.top,
          width: rect.width,
          height: rect.height,
        }}
      >
        {children}
      </div>
    </>,
    document.body,
  );
}

/**
 * An enlarged floating preview of a small picture: after the pointer rests on it on desktop and in
 * the browser, after a long press on phones and TV boxes.
 */
export function HoverPreview({
  aspectRatio,
  renderPreview,
  children,
  previewWidth = GESTURE_TIMINGS.previewWidthPx,
  hoverDelayMs = GESTURE_TIMINGS.hoverDelayMs,
  testId,
  className,
}: HoverPreviewProps) {
  const { wrapper, desktop, rect, handlers } = useHoverPreview({ aspectRatio, previewWidth, hoverDelayMs });
  return (
    <div
      ref={wrapper}
      className={cn(!desktop && 'select-none [-webkit-touch-callout:none]', className)}
      {...handlers}
    >
      {children}
      {rect && (
        <PreviewBox rect={rect} desktop={desktop} testId={testId}>
          {renderPreview()}
        </PreviewBox>
      )}
    </div>
  );
}
