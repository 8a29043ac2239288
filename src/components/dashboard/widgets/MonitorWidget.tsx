/*
 * Plays one or more monitors live in a dashboard cell. The widget first narrows its configured ids
 * to those the server's monitor list contains, then draws a single tile or a grid. Each tile
 * fetches its own monitor and holds its own hover and protocol state, so one that fails does not
 * affect its neighbours. A given profile id selects the server, adds its name to the tile and
 * leads clicks to the all-servers route.
 */
import { useQuery } from '@tanstack/react-query';
import { VideoOff } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { getMonitor } from '@/api/monitors';
import { LiveMonitorPlayer } from '@/components/monitors/LiveMonitorPlayer';
import { MonitorHoverPreview } from '@/components/monitors/MonitorHoverPreview';
import { ProfileChip } from '@/components/ui/profile-chip';
import { Skeleton } from '@/components/ui/skeleton';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { queryKeys } from '@/lib/query';
import { getSession } from '@/services/session';
import { gridDimensions, type FeedFit } from '../dashboard-model';
import { useProfileMonitors } from './use-profile-monitors';

export interface MonitorWidgetFeedProps {
  monitorId: string;
  objectFit: FeedFit;
  /**
   * When set, it is used for the profile lookup, the route and the name chip; when absent, the
   * chip is left out and the plain monitor route is used.
   */
  profileId?: string | null;
}

/** One live tile; a monitor that cannot be loaded shows as offline and leaves the others playing. */
function MonitorWidgetFeed({ monitorId, objectFit, profileId }: MonitorWidgetFeedProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { profile, settings } = useProfileWithSettings(profileId);
  // A starting label until the player reports the protocol it really uses through
  // `onProtocolChange`.
  const [protocol, setProtocol] = useState('MJPEG');
  const [hovered, setHovered] = useState(false);
  // The empty string marks a missing profile and keeps the query disabled, so no session is looked
  // up for it.
  const owner = profile?.id ?? '';
  const query = useQuery({
    queryKey: queryKeys.monitor(owner, monitorId),
    queryFn: () => getMonitor(getSession(owner).client, monitorId),
    enabled: owner !== '',
  });
  // A disabled query stays pending for as long as it is disabled. Without the owner check, a tile
  // without a profile would show the skeleton forever instead of the offline notice.
  if (query.isPending && owner !== '') return <Skeleton className="size-full rounded-none" />;
  const monitor = query.data?.Monitor;
  // Covers a missing profile, a failed request and an answer without a monitor. If a later refetch
  // fails, the query keeps its earlier data and the tile goes on playing.
  if (!profile || !monitor) {
    return (
      <div
        className="flex size-full flex-col items-center justify-center gap-1 bg-text-muted/10 text-xs text-text-muted"
        data-testid={`monitor-widget-offline-${monitorId}`}
      >
        <VideoOff className="size-5" aria-hidden />
        {t('dashboard.offline')}
      </div>
    );
  }
  // A monitor marked as deleted draws nothing, not even the offline notice.
  if (monitor.Deleted === true) return null;
  // Called from the wrapper's click handler. The button inside has no handler of its own: Enter or
  // Space on it fires a click, which bubbles up to the wrapper and lands here.
  const open = () =>
    void navigate(profileId ? `/all/monitors/${profileId}/${monitorId}` : `/monitors/${monitorId}`, {
      state: { from: '/dashboard' },
    });
  // Built once, because it goes either inside the hover preview or straight into the tile,
  // depending on the profile's settings.
  const player = (
    <LiveMonitorPlayer
      monitor={monitor}
      profile={profile}
      profileId={profileId ?? profile.id}
      objectFit={objectFit}
      onProtocolChange={setProtocol}
      className="size-full"
    />
  );
  // The wrapper is positioned so that the button, labels and chip can be laid over the picture,
  // and it clips whatever reaches beyond the cell.
  return (
    <div
      className="relative size-full cursor-pointer overflow-hidden bg-black"
      data-testid={`monitor-widget-feed-${monitorId}`}
      onClick={open}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {/* The keyboard and screen-reader control, under the picture: the player's own texts and
          controls must not sit inside a control named after the monitor. */}
      <button
        type="button"
        aria-label={monitor.Name}
        data-testid={`monitor-widget-open-${monitorId}`}
        className="absolute inset-0 z-0 focus-visible:z-10 focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none focus-visible:ring-inset"
      />
      {settings.hoverPreview.dashboard ? (
        <MonitorHoverPreview monitor={monitor} profileId={profileId ?? profile.id} className="size-full">
          {player}
        </MonitorHoverPreview>
      ) : (
        player
      )}
      {settings.showProtocolLabel && (
        <span
          className="absolute right-1.5 bottom-1.5 rounded bg-black/60 px-1.5 py-0.5 text-[10px] font-medium text-white"
          aria-hidden
        >
          {protocol}
        </span>
      )}
      {profileId && (
        <span className="absolute top-1.5 left-1.5 max-w-[100px]" title={profile.name}>
          <ProfileChip
            name={profile.name}
            testId="widget-profile-chip"
            className="max-w-[100px] truncate bg-black/60 text-white"
          />
        </span>
      )}
      {hovered && (
        <span className="absolute inset-x-0 bottom-0 truncate bg-black/60 px-2 py-1 text-xs text-white">
          {monitor.Name}
        </span>
      )}
    </div>
  );
}

export interface MonitorWidgetProps {
  monitorIds: readonly string[];
  objectFit?: FeedFit;
  profileId?: string | null;
}

/** Live views of the widget's monitors, one cell each, in the widget's order. */
export function MonitorWidget({ monitorIds, objectFit = 'contain', profileId }: MonitorWidgetProps) {
  // The hooks run before the early returns below, as React needs the same hooks in the same order
  // on each render.
  const { t } = useTranslation();
  const { profile } = useProfileWithSettings(profileId);
  const list = useProfileMonitors(profile?.id);
  // Null means the list is not available, which is different from an empty set: null lets all
  // configured ids through, an empty set removes them all.
  const present = list.data ? new Set(list.data.monitors.map(({ Monitor }) => Monitor.Id)) : null;
  // Ids the server does not list are dropped while the configured order stays: ['3', '1'] against
  // monitors 1 and 2 leaves ['1']. Before the list arrives, the tiles already start with the
  // configured ids.
  const ids = present ? monitorIds.filter((id) => present.has(id)) : monitorIds;
  // Either no monitor was configured or none of the configured ones is in the list.
  if (ids.length === 0) {
    return (
      <div className="flex size-full items-center justify-center text-sm text-text-muted">
        {t('dashboard.no_monitors_available')}
      </div>
    );
  }
  // One monitor fills the widget; the grid helper is meant for two or more and would reserve a
  // second, empty column.
  if (ids.length === 1) {
    return <MonitorWidgetFeed monitorId={ids[0]} objectFit={objectFit} profileId={profileId} />;
  }
  // Sized by the ids that remain, not by those configured: 5 give 3 columns and 2 rows with one
  // cell free. The zero minimum in the tracks lets them shrink below the size of their content, so
  // a large picture cannot push the others out.
  const { columns, rows } = gridDimensions(ids.length);
  return (
    <div
      className="grid size-full bg-black"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))`,
      }}
      data-testid="monitor-widget-grid"
    >
      {ids.map((id) => (
        <MonitorWidgetFeed key={id} monitorId={id} objectFit={objectFit} profileId={profileId} />
      ))}
    </div>
  );
}
