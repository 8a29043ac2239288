import { Camera, LayoutGrid, List, Server } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Monitor, MonitorStatus } from '@/api/schemas';
import { AnalysisFramesMenuItem } from '@/components/monitors/AnalysisFramesMenuItem';
import { EventMontageGridControls } from '@/components/monitors/EventMontageGridControls';
import { GroupFilterSelect } from '@/components/monitors/GroupFilterSelect';
import { MonitorCard } from '@/components/monitors/MonitorCard';
import { MonitorPageControls } from '@/components/monitors/MonitorPageControls';
import { MonitorSettingsDialog } from '@/components/monitors/MonitorSettingsDialog';
import { ProfileSectionList } from '@/components/monitors/ProfileSectionList';
import { FeedFitRadio, ViewOptionsMenu } from '@/components/monitors/ViewOptionsMenu';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { EmptyState } from '@/components/common/EmptyState';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { DropdownMenuSeparator } from '@/components/ui/dropdown-menu';
import { PageContainer, RefreshButton } from '@/components/ui/page';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { Skeleton } from '@/components/ui/skeleton';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { gridControlsProps, useEventMontageGrid } from '@/hooks/useEventMontageGrid';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { monitorScopeKey, useMonitorNewEvents, useScopedMonitorNewEvents } from '@/hooks/useMonitorNewEvents';
import { useMonitorPaging } from '@/hooks/useMonitorPaging';
import { useMonitorSettingsSave } from '@/hooks/useMonitorSettingsSave';
import { usePermissions } from '@/hooks/usePermissions';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useScopedMonitors } from '@/hooks/useScopedMonitors';
import { groupItemsByProfile } from '@/lib/monitor/group-by-profile';
import { canViewMonitors } from '@/lib/permissions';
import { formatQueryError } from '@/lib/query';
import { cn } from '@/lib/utils';
import { useAuthSlice } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';

export interface MonitorCardItem {
  Monitor: Monitor;
  Monitor_Status?: MonitorStatus | null;
  profileId?: string;
  profileChip?: string;
}

function itemKey(item: MonitorCardItem): string {
  return `${item.profileId ?? ''}-${item.Monitor.Id}`;
}

interface SettingsTarget {
  monitor: Monitor;
  profileId?: string;
}

const NO_IDS: readonly string[] = [];

/** "/monitors": every monitor of the selection as a live card, paged, filtered or per server. */
export default function MonitorsPage() {
  const { t } = useTranslation();
  const { currentProfile, settings, isAllMode } = useCurrentProfile();
  const currentProfileId = useProfileStore((state) => state.currentProfileId);
  const scope = useProfileScope();
  const scopeSize = scope?.profiles.length ?? 0;
  const { monitors, errors, isLoading, refetchProfile } = useScopedMonitors();
  const { isFilterActive, filteredMonitorIds, isFilterReady } = useGroupFilter();
  const { permissions } = usePermissions(currentProfile?.id ?? null);
  const gridRef = useRef<HTMLDivElement | null>(null);

  const write = useCallback(
    (patch: Partial<ProfileSettings>) => {
      if (currentProfileId) useSettingsStore.getState().updateProfileSettings(currentProfileId, patch);
    },
    [currentProfileId],
  );
  const grid = useEventMontageGrid(settings.monitorGridCols, gridRef, (cols) =>
    write({ monitorGridCols: cols }),
  );

  const rows = useMemo((): MonitorCardItem[] => {
    if (isAllMode) {
      return monitors.map(({ profileId, profileName, item }) => ({
        Monitor: item.Monitor,
        Monitor_Status: item.Monitor_Status,
        profileId,
        profileChip: profileName,
      }));
    }
    const all = monitors.map(({ item }) => ({ Monitor: item.Monitor, Monitor_Status: item.Monitor_Status }));
    if (!isFilterActive) return all;
    if (filteredMonitorIds.length === 0) return [];
    const wanted = new Set(filteredMonitorIds);
    return all.filter((row) => wanted.has(row.Monitor.Id));
  }, [isAllMode, monitors, isFilterActive, filteredMonitorIds]);

  const resetKey = `${currentProfileId ?? ''}:${isFilterActive ? filteredMonitorIds.join(',') : ''}`;
  const paging = useMonitorPaging({ items: rows, pageSize: settings.monitorsPerPage, resetKey });
  const isGrid = settings.monitorsViewMode === 'grid';

  // New-event counts only for the cards of the page.
  const pageIds = useMemo(
    () => (isAllMode ? NO_IDS : paging.items.map((item) => item.Monitor.Id)),
    [isAllMode, paging.items],
  );
  const pagePairs = useMemo(
    () =>
      isAllMode
        ? paging.items.flatMap((item) =>
            item.profileId ? [{ profileId: item.profileId, monitorId: item.Monitor.Id }] : [],
          )
        : [],
    [isAllMode, paging.items],
  );
  const singleCounts = useMonitorNewEvents(pageIds);
  const scopedCounts = useScopedMonitorNewEvents(pagePairs);
  const countKey = (item: MonitorCardItem) =>
    item.profileId ? monitorScopeKey(item.profileId, item.Monitor.Id) : item.Monitor.Id;
  const counts = isAllMode ? scopedCounts : singleCounts;

  // The dialog keeps its last monitor after closing, so it stays mounted.
  const [settingsTarget, setSettingsTarget] = useState<SettingsTarget | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const showSettings = useCallback((monitor: Monitor, profileId?: string) => {
    setSettingsTarget({ monitor, profileId });
    setSettingsOpen(true);
  }, []);
  const targetProfileId = settingsTarget?.profileId ?? currentProfileId;
  const targetVersion = useAuthSlice(targetProfileId).version;
  const targetMonitor = useMemo(() => {
    if (!settingsTarget) return null;
    const fresh = monitors.find(
      (entry) =>
        entry.item.Monitor.Id === settingsTarget.monitor.Id &&
        (!settingsTarget.profileId || entry.profileId === settingsTarget.profileId),
    );
    return fresh?.item.Monitor ?? settingsTarget.monitor;
  }, [settingsTarget, monitors]);
  const refetchTarget = useCallback(() => {
    if (targetProfileId) refetchProfile(targetProfileId);
  }, [targetProfileId, refetchProfile]);
  const settingsSave = useMonitorSettingsSave(targetProfileId, targetMonitor?.Id, refetchTarget);
  const fit = settings.monitorsFeedFit === 'cover' ? 'cover' : 'contain';

  const renderRows = (items: MonitorCardItem[], measured: boolean) =>
    isGrid ? (
      <div
        ref={measured ? gridRef : undefined}
        className="grid gap-4"
        style={{ gridTemplateColumns: `repeat(${grid.gridCols}, minmax(0, 1fr))` }}
        data-testid="monitor-grid"
      >
        {items.map((item) => (
          <MonitorCard
            key={itemKey(item)}
            monitor={item.Monitor}
            status={item.Monitor_Status}
            objectFit={fit}
            compact
            profileId={item.profileId}
            profileChip={item.profileChip}
            newEventCount={counts.counts[countKey(item)]}
            newestEventAt={counts.newest[countKey(item)]}
            onShowSettings={showSettings}
          />
        ))}
      </div>
    ) : (
      <div className="flex flex-col gap-3" data-testid="monitor-grid">
        {items.map((item) => (
          <MonitorCard
            key={itemKey(item)}
            monitor={item.Monitor}
            status={item.Monitor_Status}
            objectFit={fit}
            profileId={item.profileId}
            profileChip={item.profileChip}
            newEventCount={counts.counts[countKey(item)]}
            newestEventAt={counts.newest[countKey(item)]}
            onShowSettings={showSettings}
          />
        ))}
      </div>
    );

  const failedWithoutData = errors.filter(
    (error) => !monitors.some((entry) => entry.profileId === error.profileId),
  );
  const strips = failedWithoutData.map((error) => {
    const text = formatQueryError(error.error, t, { fallbackKey: 'monitors.failed_to_load' });
    return (
      <div
        key={error.profileId}
        className="flex items-start gap-2"
        data-testid={`profile-error-strip-${error.profileId}`}
      >
        <QueryErrorAlert
          className="flex-1"
          message={scopeSize > 1 ? `${error.profileName}: ${text}` : text}
        />
        <Button
          variant="outline"
          size="sm"
          onClick={() => refetchProfile(error.profileId)}
          data-testid={`profile-error-strip-retry-${error.profileId}`}
        >
          {t('common.retry')}
        </Button>
      </div>
    );
  });

  const loading = (isLoading && errors.length === 0) || (!isAllMode && !isFilterReady);
  if (loading) {
    return (
      <PageContainer data-testid="monitors-page">
        <Skeleton className="h-8 w-40" />
        <div className="grid gap-4 sm:grid-cols-2">
          {[0, 1, 2, 3].map((index) => (
            <Skeleton key={index} className="aspect-video w-full" />
          ))}
        </div>
      </PageContainer>
    );
  }

  const allFailed = errors.length > 0 && errors.length === scopeSize && rows.length === 0;
  let content;
  if (rows.length === 0) {
    content = allFailed ? (
      <div data-testid="monitors-all-failed-state">
        <EmptyState icon={Camera} title={t('monitors.all_failed_title')} />
      </div>
    ) : (
      <div data-testid="monitors-empty-state">
        <EmptyState
          icon={Camera}
          title={
            canViewMonitors(permissions) === 'denied'
              ? t('monitors.no_monitor_permission')
              : t('monitors.no_cameras')
          }
        />
      </div>
    );
  } else if (isAllMode && settings.monitorsGroupByServer && currentProfileId) {
    content = (
      <ProfileSectionList
        sections={groupItemsByProfile(paging.items)}
        surface="monitors-group"
        scopeId={currentProfileId}
        renderItems={(items) => renderRows(items, false)}
      />
    );
  } else {
    content = renderRows(paging.items, true);
  }

  return (
    <PageContainer data-testid="monitors-page">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <h1 className="text-2xl font-semibold">{t('monitors.title')}</h1>
            <NotificationBadge />
          </div>
          <p className="text-sm text-text-muted" data-testid="monitors-count">
            {t('monitors.count', { count: rows.length })}
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {isAllMode ? (
            <IconButton
              variant={settings.monitorsGroupByServer ? 'default' : 'outline'}
              aria-pressed={settings.monitorsGroupByServer}
              label={t('monitors.group_by_server')}
              onClick={() => write({ monitorsGroupByServer: !settings.monitorsGroupByServer })}
              data-testid="monitors-group-by-server"
            >
              <Server aria-hidden />
            </IconButton>
          ) : (
            <GroupFilterSelect />
          )}
          <IconButton
            variant="outline"
            label={isGrid ? t('events.view_list') : t('events.view_montage')}
            onClick={() => write({ monitorsViewMode: isGrid ? 'list' : 'grid' })}
            data-testid="monitors-view-toggle"
          >
            {isGrid ? <List aria-hidden /> : <LayoutGrid aria-hidden />}
          </IconButton>
          {isGrid && <EventMontageGridControls {...gridControlsProps(grid)} testIdPrefix="monitors" />}
          <KorriToolbarButton />
          {paging.isPaged && (
            <MonitorPageControls
              page={paging.page}
              pageCount={paging.pages}
              onPageChange={paging.goToPage}
              testIdPrefix="monitors"
            />
          )}
          <RefreshButton data-testid="monitors-refresh-button" />
          <ViewOptionsMenu testId="monitors">
            <FeedFitRadio
              value={settings.monitorsFeedFit}
              onChange={(value) => write({ monitorsFeedFit: value })}
              testIdPrefix="monitors"
            />
            <DropdownMenuSeparator />
            <AnalysisFramesMenuItem />
          </ViewOptionsMenu>
        </div>
      </div>
      {strips.length > 0 && <div className={cn('flex flex-col gap-2')}>{strips}</div>}
      {content}
      {targetMonitor && (
        <MonitorSettingsDialog
          open={settingsOpen}
          onOpenChange={setSettingsOpen}
          monitor={targetMonitor}
          qvVersion={targetVersion}
          onSave={settingsSave.onSave}
          isSaving={settingsSave.isSaving}
          profileId={targetProfileId}
          restrictedReason={settingsSave.restrictedReason}
        />
      )}
    </PageContainer>
  );
}
