/*
 * Draws the heading and the row of controls from the controller object that the screen passes in.
 * Nothing is stored here: a press calls `write` with a changed setting or a paging function, and
 * the new look arrives with the next controller value. Which controls appear depends on the mode,
 * the view and whether paging is active.
 */
import { LayoutGrid, List, Server } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { IconButton } from '@/components/ui/icon-button';
import { DropdownMenuSeparator } from '@/components/ui/dropdown-menu';
import { RefreshButton } from '@/components/ui/page';
import { gridControlsProps } from '@/hooks/useEventMontageGrid';
import { AnalysisFramesMenuItem } from './AnalysisFramesMenuItem';
import { EventMontageGridControls } from './EventMontageGridControls';
import { GroupFilterSelect } from './GroupFilterSelect';
import { MonitorPageControls } from './MonitorPageControls';
import type { MonitorsController } from './useMonitorsController';
import { FeedFitRadio, ViewOptionsMenu } from './ViewOptionsMenu';

/** The Monitors screen's title with its count, and its controls. */
export function MonitorsToolbar({ c }: { c: MonitorsController }) {
  const { t } = useTranslation();
  // `write` takes a partial settings object, so each control below passes just the one key it
  // changes.
  const { settings, write, paging } = c;
  // The view toggle shows the view it would switch to, not the current one: in grid mode it has
  // the list icon and label, and a press writes 'list'.
  const isGrid = settings.monitorsViewMode === 'grid';
  // The count comes from `c.rows`, so it does not shrink to the size of the current page. In
  // all-profiles mode the group-by-server toggle takes the place of the group filter, so the two
  // are not offered together. Column controls exist only in the grid view, and page controls only
  // while `paging.isPaged` holds.
  return (
    <div className="flex flex-wrap items-start justify-between gap-3">
      <div className="min-w-0">
        <div className="flex items-center gap-2">
          <h1 className="text-2xl font-semibold">{t('monitors.title')}</h1>
          <NotificationBadge />
        </div>
        <p className="text-sm text-text-muted" data-testid="monitors-count">
          {t('monitors.count', { count: c.rows.length })}
        </p>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {c.isAllMode ? (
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
        {isGrid && <EventMontageGridControls {...gridControlsProps(c.grid)} testIdPrefix="monitors" />}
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
  );
}
