/*
 * Lays out an event's facts as three cards of label and value rows, with a further card for tags
 * when there are any. The event record supplies most values, while the controller c supplies the
 * server's zone, the profile, the monitor and the tags. The start is worked out once and then
 * feeds the date, the time, the clock label and the relative time.
 */
import { useTranslation } from 'react-i18next';
import type { Event } from '@/api/schemas/event';
import { ObjectClassIcon } from '@/components/events/CauseIcon';
import { EventContextButton } from '@/components/events/EventContextButton';
import { TagChip } from '@/components/events/TagChip';
import { ServerClockLabel } from '@/components/common/ServerClockLabel';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import { formatOrientedResolution } from '@/lib/event/event-fields';
import { formatRelativeTime } from '@/lib/event/relative-time';
import { eventStartMs } from '@/lib/event/time';
import { useDateTimeFormat } from '@/lib/format/use-date-time-format';
import { detectedLabels } from './event-detail-rules';
import type { EventDetailController } from './useEventDetailController';

/**
 * Renders a dt and dd pair, so it belongs inside a dl, which the callers provide. Without a testId
 * the attribute is left out.
 */
function Row({ label, children, testId }: { label: string; children: React.ReactNode; testId?: string }) {
  return (
    <div className="flex justify-between gap-3 py-1 text-sm" data-testid={testId}>
      <dt className="text-text-muted">{label}</dt>
      <dd className="text-right tabular-nums">{children}</dd>
    </div>
  );
}

/**
 * The dl is left to the children, because the timing card also puts a button below its list.
 */
function InfoCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">{title}</CardTitle>
      </CardHeader>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

/** Timing, details and storage of the event, and its tags. */
export function EventDetailFacts({ c, event }: { c: EventDetailController; event: Event }) {
  const { t, i18n } = useTranslation();
  const { fmtDate, fmtTime } = useDateTimeFormat();
  // The monitor may be missing and serves only as a fallback for the resolution. Width and height
  // use ||, so an empty or zero size on the event gives way to the monitor's; orientation uses ??,
  // so any value present on the event is kept and only null or undefined falls through.
  const { serverZone, monitor } = c;
  // The server's wall clock for the text, the true instant for "ago".
  const start = eventStartMs(event, serverZone);
  const detected = detectedLabels(event.Notes);
  // The icon needs single labels while the row shows the text whole: "person, car" becomes
  // "person" and "car", without the space. An empty text would give one empty label, but the row
  // is left out in that case.
  const detectedKinds = detected.split(',').map((part) => part.trim());
  // When the start cannot be read as a finite number, the date row falls back to the raw
  // StartDateTime and the time line stays empty, so nothing is formatted from NaN there. In the
  // storage card || treats an empty, null or numeric zero value as absent, giving the "unknown"
  // and "default" texts.
  return (
    <>
      <div className="grid gap-4 md:grid-cols-3">
        <InfoCard title={t('event_detail.timing')}>
          <dl>
            <Row label={t('event_detail.date')}>
              {Number.isFinite(start) ? fmtDate(start, serverZone) : event.StartDateTime}
            </Row>
            <Row label={t('event_detail.time')}>
              <span className="block">{Number.isFinite(start) ? fmtTime(start, serverZone) : ''}</span>
              <ServerClockLabel timeZone={serverZone} at={start} className="mt-1" />
              <span className="block text-xs text-text-muted" data-testid="event-detail-relative-time">
                {formatRelativeTime(start, i18n.language, t)}
              </span>
            </Row>
            <Row label={t('event_detail.duration')}>{`${event.Length} ${t('event_detail.seconds')}`}</Row>
          </dl>
          <EventContextButton event={event} profileId={c.profile?.id ?? null} labelled className="mt-3" />
        </InfoCard>
        <InfoCard title={t('event_detail.details')}>
          <dl>
            <Row label={t('event_detail.event_id')}>{event.Id}</Row>
            <Row label={t('event_detail.frames')}>
              {`${event.Frames} (${event.AlarmFrames} ${t('event_detail.alarm')})`}
            </Row>
            <Row label={t('event_detail.score')}>{`${event.AvgScore} / ${event.MaxScore}`}</Row>
            {detected !== '' && (
              <Row label={t('event_detail.detected')} testId="event-detail-detected-row">
                <span className="inline-flex items-center gap-1">
                  <ObjectClassIcon labels={detectedKinds} className="size-4" aria-hidden />
                  {detected}
                </span>
              </Row>
            )}
            <Row label={t('event_detail.resolution')}>
              {formatOrientedResolution(
                event.Width || monitor?.Width,
                event.Height || monitor?.Height,
                event.Orientation ?? monitor?.Orientation,
              )}
            </Row>
          </dl>
        </InfoCard>
        <InfoCard title={t('event_detail.storage')}>
          <dl>
            <Row label={t('event_detail.disk_usage')}>{event.DiskSpace || t('common.unknown')}</Row>
            <Row label={t('event_detail.storage_id')}>{event.StorageId || t('common.default')}</Row>
          </dl>
        </InfoCard>
      </div>
      {c.tags.length > 0 && (
        <Card data-testid="event-detail-tags">
          <CardHeader>
            <CardTitle className="text-base">{t('event_detail.tags')}</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-wrap gap-2">
            {c.tags.map((tag) => (
              <TagChip key={tag.Id} tag={tag} size="md" />
            ))}
          </CardContent>
        </Card>
      )}
    </>
  );
}
