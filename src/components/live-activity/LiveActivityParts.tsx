/*
 * Draws the live-activity wall from its pieces: a toolbar, a slim bar for fullscreen, a grid body
 * and one tile per entry. Entries, records and callbacks arrive as props; apart from translations,
 * the one setting read here directly is the analysis-frames switch. The grid body knows the
 * columns and the measured width, so it hands its renderTile callback a function from monitor to
 * row span, and the tile turns the result into its place in the grid. The two depend on each
 * other: once the width is known the grid drops its row gap, and the tile supplies that gap
 * itself.
 */
import {
  AlertTriangle,
  Bell,
  CircleDashed,
  Expand,
  Layers,
  Minimize,
  Settings,
  Siren,
  X,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CSSProperties, ReactNode, RefCallback } from 'react';
import type { Monitor, MonitorStatus } from '@/api/schemas';
import { EmptyState } from '@/components/common/EmptyState';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { EventMontageGridControls } from '@/components/monitors/EventMontageGridControls';
import { MontageMonitor } from '@/components/monitors/MontageMonitor';
import { IconButton } from '@/components/ui/icon-button';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { Skeleton } from '@/components/ui/skeleton';
import { useAnalysisFramesSetting } from '@/hooks/useAnalysisFramesSetting';
import { gridControlsProps, type EventMontageGrid } from '@/hooks/useEventMontageGrid';
import { LIVE_ACTIVITY_LIMITS, MONITOR_CARD_DEFAULTS } from '@/lib/constants';
import { getOrientedAspectRatio } from '@/lib/event/event-fields';
import { formatDuration } from '@/lib/format/date-time';
import type { AlarmState } from '@/lib/monitor/alarm-state';
import type { LiveActivityEntry } from '@/lib/monitor/live-activity';
import { liveActivityRowSpan } from '@/lib/monitor/live-activity-layout';
import type { Profile } from '@/lib/profile';
import { cn } from '@/lib/utils';

/**
 * One monitor as the wall shows it. Without a profileId of its own, the tile takes the owner's id
 * for its media and the plain path for its link.
 */
export interface TileRecord {
  Monitor: Monitor;
  Monitor_Status: MonitorStatus | null;
  profileId?: string;
  profileChip?: string;
}

/**
 * Six alarm states share these three labels; the union keeps the style table to these translation
 * keys.
 */
type StateKey = 'live_activity.state_alarm' | 'live_activity.state_alert' | 'live_activity.state_cooling';

/**
 * Being a Record over AlarmState, the table fails to compile if a state is added without a style.
 * A prealarm looks like an alert, and idle, tape and unknown all read as cooling. The freeze
 * covers the outer table, not the style objects inside it.
 */
const LIVE_ACTIVITY_STATE_STYLES: Readonly<
  Record<AlarmState, { icon: typeof Siren; label: StateKey; className: string }>
> = Object.freeze({
  alarm: { icon: Siren, label: 'live_activity.state_alarm', className: 'text-red-500' },
  alert: { icon: AlertTriangle, label: 'live_activity.state_alert', className: 'text-amber-500' },
  prealarm: { icon: AlertTriangle, label: 'live_activity.state_alert', className: 'text-amber-500' },
  idle: { icon: CircleDashed, label: 'live_activity.state_cooling', className: 'text-muted-foreground' },
  tape: { icon: CircleDashed, label: 'live_activity.state_cooling', className: 'text-muted-foreground' },
  unknown: { icon: CircleDashed, label: 'live_activity.state_cooling', className: 'text-muted-foreground' },
});

/**
 * The span carries the name as an image and the icon is hidden, so a screen reader reads the state
 * once. The test id holds the raw state, which tells alert from prealarm although both look the
 * same.
 */
function LiveActivityStateIcon({ state }: { state: AlarmState }) {
  const { t } = useTranslation();
  const style = LIVE_ACTIVITY_STATE_STYLES[state];
  const Icon = style.icon;
  const label = t(style.label);
  return (
    <span role="img" aria-label={label} title={label} data-testid={`live-activity-state-${state}`}>
      <Icon className={cn('size-4', style.className)} aria-hidden />
    </span>
  );
}

/**
 * Pressed look and disabled state come from separate flags. When the setting is unavailable the
 * tooltip changes from the usual hint to the reason: it needs streaming.
 */
function AnalysisFramesToggle() {
  const { t } = useTranslation();
  const { isOn, unavailable, toggle } = useAnalysisFramesSetting();
  return (
    <IconButton
      variant={isOn ? 'default' : 'outline'}
      aria-pressed={isOn}
      label={t('video.analysis_frames')}
      title={unavailable ? t('video.analysis_needs_streaming') : t('video.analysis_frames_hint')}
      disabled={unavailable}
      onClick={toggle}
      data-testid="analysis-frames-toggle"
    >
      <Layers className="size-4" aria-hidden />
    </IconButton>
  );
}

/**
 * Holds no open or fullscreen state: both buttons just call back, and the owner decides what is
 * rendered. The title takes the free space and truncates, so the controls stay to the right and
 * wrap on a narrow screen.
 */
export function LiveActivityChrome({
  grid,
  onFullscreen,
  onSettings,
}: {
  grid: EventMontageGrid;
  onFullscreen: () => void;
  onSettings: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-wrap items-center gap-2">
      <h1 className="mr-auto min-w-0 truncate text-xl font-semibold" title={t('live_activity.title')}>
        {t('live_activity.title')}
      </h1>
      <EventMontageGridControls {...gridControlsProps(grid)} testIdPrefix="live-activity" />
      <KorriToolbarButton className="size-11 sm:size-11" />
      <AnalysisFramesToggle />
      <IconButton
        variant="outline"
        label={t('live_activity.fullscreen')}
        onClick={onFullscreen}
        data-testid="live-activity-fullscreen-btn"
      >
        <Expand className="size-4" aria-hidden />
      </IconButton>
      <IconButton
        variant="outline"
        label={t('live_activity.settings_title')}
        onClick={onSettings}
        data-testid="live-activity-settings-btn"
      >
        <Settings className="size-4" aria-hidden />
      </IconButton>
    </div>
  );
}

/**
 * The inline top padding overrides the one from py-2: it is at least 0.5rem and grows with the
 * device's safe area. With a 16 px root font, an inset of 47 px gives 47 px, and no inset gives 8
 * px.
 */
export function LiveActivityFullscreenBar({ onExit }: { onExit: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      className="flex items-center justify-between px-3 py-2 text-white"
      style={{ paddingTop: 'max(0.5rem, env(safe-area-inset-top))' }}
    >
      <h1 className="truncate text-base font-semibold">{t('live_activity.title')}</h1>
      <IconButton
        variant="ghost"
        className="text-white hover:bg-white/10"
        label={t('live_activity.exit_fullscreen')}
        onClick={onExit}
        data-testid="live-activity-exit-fullscreen-btn"
      >
        <Minimize className="size-4" aria-hidden />
      </IconButton>
    </div>
  );
}

/**
 * Used for the grid's column gap and for the tile's own bottom gap, so horizontal and vertical
 * spacing stay equal. Change it in the shared limits, not in one of the places that use it.
 */
const TILE_GAP_PX = LIVE_ACTIVITY_LIMITS.tileGapPx;

export interface LiveActivityTileProps {
  entry: LiveActivityEntry;
  record: TileRecord;
  owner: Profile | null;
  /**
   * Must be on the same clock and in the same unit as the entry's episodeStartedAt, as the elapsed
   * time is their plain difference.
   */
  now: number;
  /**
   * Grid rows the tile itself needs, without the gap below it; null while the grid's width is
   * still unknown, which leaves the height to the content.
   */
  rowSpan: number | null;
  hoverPreview: boolean;
  isAllMode: boolean;
  navigate: (path: string, options?: { state?: unknown }) => void;
  onDismiss: (key: string) => void;
}

/**
 * Wraps MontageMonitor and lays three things over it: the dismiss button, the elapsed time and, if
 * the entry has one, the cause. Activating the media opens the monitor's live page and passes
 * "/live-activity" along as the place it came from.
 */
export function LiveActivityTile({
  entry,
  record,
  owner,
  now,
  rowSpan,
  hoverPreview,
  isAllMode,
  navigate,
  onDismiss,
}: LiveActivityTileProps) {
  const { t } = useTranslation();
  const monitor = record.Monitor;
  // Identifies the entry on the wall, and is what onDismiss expects. It is not interchangeable
  // with monitor.Id, which goes into the paths and can repeat between servers.
  const key = entry.monitorId;
  const profileId = record.profileId ?? owner?.id ?? null;
  // Looks at the record's own profileId, not at the fallback above. In all mode, profile "b" and
  // monitor 3 give /all/monitors/b/3; a record without a profileId gives /monitors/3.
  const livePath =
    isAllMode && record.profileId
      ? `/all/monitors/${record.profileId}/${monitor.Id}`
      : `/monitors/${monitor.Id}`;
  // A colon cannot stand unescaped in a CSS name, so a key "a:3" becomes live-activity-tile-a-3.
  // The names have to be unique on the page for view transitions to work. For the height, a
  // rowSpan of 180 with a gap of 12 would span 192 rows, the last 12 being padding.
  const style: CSSProperties = {
    viewTransitionName: `live-activity-tile-${key.replaceAll(':', '-')}`,
    // The wall's 1 px rows have no gap of their own: the tile carries it below itself.
    ...(rowSpan ? { gridRowEnd: `span ${rowSpan + TILE_GAP_PX}`, paddingBottom: TILE_GAP_PX } : {}),
  };
  // The container class makes the dismiss button's narrow variant depend on the tile's width, not
  // the window's. The strip at the bottom ignores the pointer, so clicks on the time or cause
  // reach the media beneath.
  return (
    <div
      className="@container relative self-start animate-in fade-in zoom-in-95 duration-200"
      style={style}
      data-testid="live-activity-tile"
      data-monitor-key={key}
    >
      <MontageMonitor
        monitor={monitor}
        status={record.Monitor_Status}
        currentProfile={owner}
        navigate={navigate}
        profileId={profileId}
        profileChip={record.profileChip}
        titleIcon={<LiveActivityStateIcon state={entry.state} />}
        mediaAspectRatio={
          getOrientedAspectRatio(monitor.Width, monitor.Height, monitor.Orientation) ??
          MONITOR_CARD_DEFAULTS.fallbackAspectRatio
        }
        fromRoute="/live-activity"
        hoverPreview={hoverPreview}
        onMediaActivate={() => navigate(livePath, { state: { from: '/live-activity' } })}
      />
      <IconButton
        variant="secondary"
        // Just under the tile's header, which a narrow tile makes two rows high.
        className="absolute top-9 right-1 size-7 bg-black/60 text-white hover:bg-black/80 @max-[224px]:top-15"
        label={t('live_activity.dismiss', { name: monitor.Name })}
        onClick={(event) => {
          // The button is a sibling of MontageMonitor, so this keeps the click from handlers
          // further up the tree, not from the media.
          event.stopPropagation();
          onDismiss(key);
        }}
        data-testid={`live-activity-dismiss-${key}`}
      >
        <X className="size-4" aria-hidden />
      </IconButton>
      <div className="pointer-events-none absolute inset-x-1 bottom-4 flex items-center gap-1 text-xs text-white">
        <span
          className="rounded bg-black/70 px-1.5 py-0.5 tabular-nums"
          title={t('live_activity.elapsed_title')}
          data-testid={`live-activity-elapsed-${key}`}
        >
          {formatDuration(now - entry.episodeStartedAt)}
        </span>
        {entry.cause && (
          <span
            className="min-w-0 truncate rounded bg-black/70 px-1.5 py-0.5"
            title={entry.cause}
            data-testid={`live-activity-cause-${key}`}
          >
            {entry.cause}
          </span>
        )}
      </div>
    </div>
  );
}

export interface LiveActivityGridBodyProps {
  error: string | null;
  isLoading: boolean;
  visible: readonly LiveActivityEntry[];
  /**
   * Counted apart from watchCapOverflow; each has its own notice below the grid, and both can show
   * at once.
   */
  overflow: number;
  watchCapOverflow: number;
  watchedCount: number;
  columns: number;
  /**
   * Measured width of the grid in pixels; 0 means not measured yet.
   */
  width: number;
  gridRef: RefCallback<HTMLDivElement>;
  /**
   * Receives the span function, not a finished number, because an entry does not carry its
   * monitor: the caller looks that up first and then asks for the span.
   */
  renderTile: (entry: LiveActivityEntry, rowSpan: (monitor: Monitor) => number | null) => ReactNode;
}

/**
 * An error is shown above whatever tiles there are, without hiding them. Skeletons need an empty
 * wall that is loading; the quiet message also needs no error, so a failed query is not presented
 * as calm. The grid element is rendered even when empty, which gives gridRef something to measure
 * before the first tile arrives.
 */
export function LiveActivityGridBody({
  error,
  isLoading,
  visible,
  overflow,
  watchCapOverflow,
  watchedCount,
  columns,
  width,
  gridRef,
  renderTile,
}: LiveActivityGridBodyProps) {
  const { t } = useTranslation();
  const empty = visible.length === 0;
  // Tests the same width > 0 as the grid's row style below. The two must switch together: spans
  // counted in tiny rows would be far too tall in rows of automatic height. Nor may those tiny
  // rows have a gap, since a tile spanning 192 rows would take in 191 of them.
  const spanOf = (monitor: Monitor) => (width > 0 ? liveActivityRowSpan(monitor, width, columns) : null);
  // The zero minimum lets columns shrink below their content, so a long title truncates and does
  // not widen its column.
  const template = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };
  return (
    <div className="space-y-3">
      {error && <QueryErrorAlert message={error} />}
      {empty && isLoading && (
        <div className="grid gap-3" style={template} data-testid="live-activity-loading">
          {Array.from({ length: columns * 2 }, (_, i) => (
            <Skeleton key={i} className="aspect-video w-full" />
          ))}
        </div>
      )}
      {empty && !isLoading && !error && (
        <div data-testid="live-activity-empty">
          <EmptyState
            icon={Bell}
            title={t('live_activity.all_quiet')}
            description={t('live_activity.watching_count', { count: watchedCount })}
          />
        </div>
      )}
      <div
        ref={gridRef}
        className="grid gap-3"
        style={{
          ...template,
          // In pixels, as the tiles' row maths count it, whatever the root font size.
          columnGap: TILE_GAP_PX,
          ...(width > 0 && !empty ? { gridAutoRows: `${LIVE_ACTIVITY_LIMITS.rowUnitPx}px`, rowGap: 0 } : {}),
        }}
        data-testid="live-activity-grid"
      >
        {visible.map((entry) => renderTile(entry, spanOf))}
      </div>
      {overflow > 0 && (
        <p className="text-sm text-muted-foreground" data-testid="live-activity-overflow">
          {t('live_activity.overflow', { count: overflow })}
        </p>
      )}
      {watchCapOverflow > 0 && (
        <p className="text-sm text-muted-foreground" data-testid="live-activity-watch-cap-notice">
          {t('live_activity.watch_cap_overflow', { count: watchCapOverflow })}
        </p>
      )}
    </div>
  );
}
