import { Clock } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenClock } from '@/hooks/useScreenClock';
import { deviceTimezone } from '@/lib/event/time';
import { zoneAbbreviation } from '@/lib/format/zone';
import { cn } from '@/lib/utils';

/**
 * "Server time (CET)" when the screen's clock is a server's and not the device's, so that a
 * person never reads two clocks unlabelled; nothing when the two are the same.
 */
export function ServerClockLabel({
  at,
  className,
  timeZone: ownZone,
}: {
  at?: number;
  className?: string;
  /** The screen's zone where it is not the current selection's (one event of another server). */
  timeZone?: string;
}) {
  const { t } = useTranslation();
  const screen = useScreenClock();
  // Without an instant of its own, the label names the zones as they stood when it appeared.
  const [shownAt] = useState(() => Date.now());
  const timeZone = ownZone ?? screen.timeZone;
  if (timeZone === deviceTimezone()) return null;
  const instant = at ?? shownAt;
  const zone = zoneAbbreviation(instant, timeZone) || timeZone;
  const device = zoneAbbreviation(instant, deviceTimezone()) || deviceTimezone();
  return (
    <span
      data-testid="server-clock-label"
      title={t('common.server_time_hint', { zone: timeZone, device })}
      className={cn(
        'inline-flex items-center gap-1 rounded-full border border-border px-2 py-0.5 text-xs text-muted-foreground tabular-nums',
        className,
      )}
    >
      <Clock className="h-3 w-3" aria-hidden="true" />
      {t('common.server_time', { zone })}
    </span>
  );
}
