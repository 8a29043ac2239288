/*
 * Turns the state of one controller hook into the monitors page: a loading skeleton, an empty or
 * failed state, sections per server, or one plain grid or list. The hook result `c` holds
 * settings, rows, paging, counts and the settings dialog's target; this component keeps no state
 * of its own. Cards report back through `c.showSettings`, which leads to the dialog at the end of
 * the page, and the toolbar works on the same `c`.
 */
import { Camera } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { EmptyState } from '@/components/common/EmptyState';
import { ProfileErrorStrips } from '@/components/common/ProfileErrorStrips';
import { PageContainer } from '@/components/ui/page';
import { Skeleton } from '@/components/ui/skeleton';
import { groupItemsByProfile } from '@/lib/monitor/group-by-profile';
import { canViewMonitors } from '@/lib/permissions';
import { MonitorCard } from './MonitorCard';
import { MonitorSettingsDialog } from './MonitorSettingsDialog';
import { MonitorsToolbar } from './MonitorsToolbar';
import { ProfileSectionList } from './ProfileSectionList';
import { monitorItemKey, type MonitorCardItem } from './monitors-rules';
import { useMonitorsController } from './useMonitorsController';

/** "/monitors": every monitor of the selection as a live card, paged, filtered or per server. */
export function MonitorsScreen() {
  const { t } = useTranslation();
  const c = useMonitorsController();
  const { settings, isAllMode, currentProfileId, scoped, rows, paging, counts, countKey } = c;
  const { errors } = scoped;
  const isGrid = settings.monitorsViewMode === 'grid';
  // Any stored value other than 'cover' falls back to 'contain', so the cards receive one of these
  // two.
  const fit = settings.monitorsFeedFit === 'cover' ? 'cover' : 'contain';

  // Shared by the grouped and the plain layout. `measured` decides whether the grid gets
  // `c.gridRef`: sections draw several grids at once, and one ref can follow only one element.
  const renderRows = (items: MonitorCardItem[], measured: boolean) => {
    // React identity comes from `monitorItemKey`, while the event counts are looked up with
    // `countKey`; the two keys are not interchangeable.
    const cards = items.map((item) => (
      <MonitorCard
        key={monitorItemKey(item)}
        monitor={item.Monitor}
        status={item.Monitor_Status}
        objectFit={fit}
        compact={isGrid}
        profileId={item.profileId}
        profileChip={item.profileChip}
        newEventCount={counts.counts[countKey(item)]}
        newestEventAt={counts.newest[countKey(item)]}
        onShowSettings={c.showSettings}
        serverFailing={c.isServerFailing(item)}
      />
    ));
    // The column count is known only at run time, hence the inline style. `minmax(0, 1fr)` lets a
    // column shrink below its content's width.
    return isGrid ? (
      <div
        ref={measured ? c.gridRef : undefined}
        className="grid gap-4"
        style={{ gridTemplateColumns: `repeat(${c.grid.gridCols}, minmax(0, 1fr))` }}
        data-testid="monitor-grid"
      >
        {cards}
      </div>
    ) : (
      <div className="flex flex-col gap-3" data-testid="monitor-grid">
        {cards}
      </div>
    );
  };

  // The controller hook has already run above, so returning early here keeps the hook order the
  // same on each render.
  if (c.isLoading) {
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

  // With 3 profiles in scope, 3 errors and no rows this is true; with 2 errors it is false and the
  // ordinary empty state shows below the error strips. The first test keeps an empty scope (0
  // errors, size 0) from counting as failed.
  const allFailed = errors.length > 0 && errors.length === c.scopeSize && rows.length === 0;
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
            canViewMonitors(c.permissions) === 'denied'
              ? t('monitors.no_monitor_permission')
              : t('monitors.no_cameras')
          }
        />
      </div>
    );
  } else if (isAllMode && settings.monitorsGroupByServer && currentProfileId) {
    // Grouping works on `paging.items`, not on `rows`, so a section holds just those of its
    // monitors that are among the paged items.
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
      <MonitorsToolbar c={c} />
      {/* Every server whose latest answer failed says so, also while its cards still show. */}
      <ProfileErrorStrips errors={errors} onRetry={scoped.refetchProfile} showNames={c.scopeSize > 1} />
      {content}
      {c.targetMonitor && (
        <MonitorSettingsDialog
          open={c.settingsOpen}
          onOpenChange={c.setSettingsOpen}
          monitor={c.targetMonitor}
          qvVersion={c.targetVersion}
          onSave={c.settingsSave.onSave}
          isSaving={c.settingsSave.isSaving}
          profileId={c.targetProfileId}
          restrictedReason={c.settingsSave.restrictedReason}
        />
      )}
    </PageContainer>
  );
}
