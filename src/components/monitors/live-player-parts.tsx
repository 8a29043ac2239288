import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, Video } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Skeleton } from '@/components/ui/skeleton';
import { GO2RTC_ERRORS } from '@/hooks/useGo2RTCStream';
import type { LivePlayerState } from '@/lib/monitor';
import { cn } from '@/lib/utils';

// Known controller failures get their own sentence; anything else a generic one.
const ERROR_KEYS: Record<string, string> = {
  [GO2RTC_ERRORS.socketFailed]: 'video.error_refused',
  [GO2RTC_ERRORS.noContainer]: 'video.error_setup',
  [GO2RTC_ERRORS.failed]: 'video.error_setup',
};

/** the pulse of a placeholder in view, or none */
type Pulse = string | false;

export interface PlayerUnavailableProps {
  testId: string;
  text: string;
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
}

/** A player with nothing to stream: the camera is off, or the account may not watch it. */
export function PlayerUnavailable({ testId, text, icon: Icon }: PlayerUnavailableProps) {
  return (
    <div
      data-testid={testId}
      title={text}
      className="@container flex h-full w-full flex-col items-center justify-center gap-2 bg-surface p-3 text-center text-xs text-text-muted"
    >
      <Icon className="size-6 opacity-40" aria-hidden />
      {/* A thumbnail-sized view keeps the icon; the words stay for screen readers and the tooltip. */}
      <span className="@max-[8rem]:sr-only">{text}</span>
    </div>
  );
}

/** What stands in the picture's place while none is there. */
export function PlayerPlaceholder({ display, pulse }: { display: LivePlayerState; pulse: Pulse }) {
  const { t } = useTranslation();
  if (display === 'awaiting-frame') {
    return (
      <Skeleton
        data-testid="video-player-awaiting-frame"
        className={cn('absolute inset-0 rounded-none', pulse)}
        pulse={false}
      />
    );
  }
  if (display !== 'connecting' && display !== 'no-video') return null;
  return (
    <div
      data-testid="video-player-loading"
      role="status"
      aria-label={t('video.stream_loading')}
      className="absolute inset-0 flex items-center justify-center bg-surface"
    >
      <Video className={cn('size-8 text-text-muted/60', pulse)} aria-hidden />
    </div>
  );
}

/** Marks a go2rtc stream still on its way, over a placeholder or an MJPEG stand-in. */
export function ConnectingBadge({ pulse }: { pulse: Pulse }) {
  return (
    <span
      data-testid="mse-connecting-badge"
      aria-hidden
      className={cn(
        'pointer-events-none absolute top-1.5 right-1.5 rounded bg-black/60 px-1.5 text-xs leading-5 text-white',
        pulse,
      )}
    >
      …
    </span>
  );
}

/** The failure over the picture, with its reason and a retry. */
export function PlayerFailure({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { t } = useTranslation();
  const reason =
    error === 'mjpeg-gave-up' ? t('video.stream_failed') : t(ERROR_KEYS[error] ?? 'video.error_setup');
  return (
    <div
      data-testid="video-player-error"
      role="alert"
      className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-black/70 p-3 text-center text-white"
    >
      <AlertTriangle className="size-6 text-warning" aria-hidden />
      <p className="text-sm font-medium">{t('video.connection_failed')}</p>
      <p className="text-xs text-white/80">{reason}</p>
      <Button variant="secondary" size="sm" data-testid="video-player-retry" onClick={onRetry}>
        {t('video.retry_connection')}
      </Button>
    </div>
  );
}
