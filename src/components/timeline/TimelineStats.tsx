/*
 * Shows a one-line summary of the given events, with the totals computed by `timelineStats` and
 * divided by bars, and renders nothing for an empty list.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import type { EventData } from '@/api/schemas';
import { timelineStats } from '@/lib/timeline/data';

export function TimelineStats({ events }: { events: readonly EventData[] }) {
  const { t, i18n } = useTranslation();
  if (events.length === 0) return null;
  const stats = timelineStats(events);
  // Value and label pairs in display order. The label doubles as the React key, so two figures
  // must not share one. Only the alarm frames are grouped by locale, for example 12,345 in
  // English.
  const figures: [string, string][] = [
    [String(stats.totalEvents), t('timeline.total_events')],
    [String(stats.activeMonitors), t('timeline.active_monitors')],
    [new Intl.NumberFormat(i18n.language).format(stats.alarmFrames), t('timeline.alarm_frames')],
    [`${stats.totalMinutes}m`, t('timeline.total_duration')],
  ];
  return (
    <p
      className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-text-muted"
      data-testid="timeline-statistics"
    >
      {figures.map(([value, label], index) => (
        <Fragment key={label}>
          {index > 0 && <span aria-hidden>|</span>}
          <span>
            <span className="font-semibold text-text tabular-nums">{value}</span> {label}
          </span>
        </Fragment>
      ))}
    </p>
  );
}
