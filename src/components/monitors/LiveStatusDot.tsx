import { useTranslation } from 'react-i18next';
import type { LiveTileStatus } from '@/lib/monitor/monitor-status';
import { monitorStatusColorClass } from '@/lib/monitor/monitor-status';
import { cn } from '@/lib/utils';

/** The translated words of a live view's dot: the camera's state, or why it cannot be trusted now. */
function liveStatusLabelKey(status: LiveTileStatus): string {
  if (status.reason === 'server-unreachable') return 'montage.status_server_unreachable';
  if (status.reason === 'stream-failed') return 'video.connection_failed';
  return `montage.status_${status.status}`;
}

/** A live view's status dot, coloured and shaped by its state and named by its words. */
export function LiveStatusDot({
  status,
  testId,
  className,
}: {
  status: LiveTileStatus;
  testId: string;
  className?: string;
}) {
  const { t } = useTranslation();
  const label = t(liveStatusLabelKey(status));
  return (
    <span
      data-testid={testId}
      data-status={status.status}
      role="img"
      aria-label={label}
      title={label}
      className={cn('shrink-0 rounded-full', monitorStatusColorClass(status.status), className)}
    />
  );
}
