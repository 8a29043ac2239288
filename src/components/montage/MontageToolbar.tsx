/*
 * Lays out the controls and connects them to the montage controller, holding no state of its own.
 * Changes leave by three routes: profile settings through writeSettings, the current group's
 * layouts and active layout name through update, and the grid itself through the grid handlers.
 * Choosing a layout therefore touches two of them, first the grid and then the name. All-servers
 * mode swaps the group filter for a group-by-server switch, and the page controls appear when the
 * list is paged.
 */
import { useTranslation } from 'react-i18next';
import { Check, Expand, Pencil, Server, StretchHorizontal } from 'lucide-react';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { GroupFilterSelect } from '@/components/monitors/GroupFilterSelect';
import { MonitorPageControls } from '@/components/monitors/MonitorPageControls';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { Button } from '@/components/ui/button';
import { RefreshButton } from '@/components/ui/page';
import { GridLayoutControls } from './GridLayoutControls';
import { MontageKebabMenu } from './MontageKebabMenu';
import type { MontageController } from './useMontageController';

/** The Montage's row of controls above the grid. */
export function MontageToolbar({ c }: { c: MontageController }) {
  const { t } = useTranslation();
  const { settings, grid, paging, editMode, setEditMode, writeSettings } = c;
  // The bucket holds the saved layouts, the active layout name and the hidden monitor ids; update
  // is handed just the fields that change.
  const { bucket, update } = c.groupState;
  // The same fallback to 'cover' as in MontageScreen. The two must agree, or the menu would mark a
  // different fit from the one the tiles use.
  const feedFit = settings.montageFeedFit === 'contain' ? 'contain' : 'cover';
  // Saving appends a new entry with a copy of the layout array and the current column count, so
  // that loading can restore both, and makes its name the active one. Deleting goes by index and
  // not by name, because names are not checked for duplicates here: with entries A, B, A, deleting
  // index 2 leaves the first A in place.
  return (
    <div className="flex flex-wrap items-center gap-1" role="toolbar" aria-label={t('montage.title')}>
      {c.isAllMode ? (
        <Button
          variant={settings.monitorsGroupByServer ? 'default' : 'outline'}
          size="sm"
          data-testid="montage-group-by-server"
          aria-pressed={settings.monitorsGroupByServer}
          title={t('monitors.group_by_server')}
          aria-label={t('monitors.group_by_server')}
          onClick={() => writeSettings({ monitorsGroupByServer: !settings.monitorsGroupByServer })}
        >
          <Server aria-hidden />
        </Button>
      ) : (
        <GroupFilterSelect className="w-auto min-w-28 max-w-44" />
      )}
      <GridLayoutControls
        isMobile={c.isMobile}
        gridCols={grid.gridCols}
        activeLayoutName={bucket.activeLayoutName}
        onApplyGridLayout={(cols) => {
          // Lays the grid out in the chosen number of columns.
          grid.handleApplyGridLayout(cols);
          // A plain column layout is not a saved one, so the name is cleared; otherwise the
          // controls would still be told that the earlier saved layout is active.
          update({ activeLayoutName: null });
        }}
        savedLayouts={bucket.savedLayouts}
        onSaveLayout={(name) =>
          update({
            savedLayouts: [
              ...bucket.savedLayouts,
              { name, layout: [...grid.layout], displayCols: grid.gridCols },
            ],
            activeLayoutName: name,
          })
        }
        onLoadLayout={(saved) => {
          // The column count saved with the layout goes along, since the positions were made for
          // that many columns.
          grid.handleLoadSavedLayout(saved.layout, saved.displayCols);
          update({ activeLayoutName: saved.name });
        }}
        onDeleteLayout={(index) =>
          update({ savedLayouts: bucket.savedLayouts.filter((_, i) => i !== index) })
        }
      />
      <Button
        variant="ghost"
        size="sm"
        data-testid="montage-edit-toggle"
        aria-pressed={editMode}
        title={editMode ? t('montage.done_editing') : t('montage.edit_layout')}
        onClick={() => setEditMode((on) => !on)}
      >
        {editMode ? <Check aria-hidden /> : <Pencil aria-hidden />}
        <span className="hidden sm:inline">
          {editMode ? t('montage.done_editing') : t('montage.edit_layout')}
        </span>
      </Button>
      {editMode && (
        <Button
          variant="ghost"
          size="sm"
          data-testid="montage-fill-width"
          title={t('montage.fill_width')}
          aria-label={t('montage.fill_width')}
          onClick={grid.handleFillWidth}
        >
          <StretchHorizontal aria-hidden />
        </Button>
      )}
      <Button
        variant="ghost"
        size="sm"
        data-testid="montage-fullscreen-button"
        title={t('montage.fullscreen')}
        aria-label={t('montage.fullscreen')}
        onClick={() => c.handleToggleFullscreen(true)}
      >
        <Expand aria-hidden />
      </Button>
      <KorriToolbarButton />
      {paging.isPaged && (
        <MonitorPageControls
          page={paging.page}
          pageCount={paging.pages}
          onPageChange={paging.goToPage}
          testIdPrefix="montage"
        />
      )}
      <RefreshButton size="sm" data-testid="montage-refresh-button" />
      <MontageKebabMenu
        items={c.visibility}
        hiddenMonitorIds={bucket.hiddenMonitorIds}
        onToggleVisibility={c.toggleHidden}
        scrollPadOn={c.scrollPadShown}
        onToggleScrollPad={c.toggleScrollPad}
        feedFit={feedFit}
        onFeedFitChange={(value) => writeSettings({ montageFeedFit: value })}
        isMobile={c.isMobile}
      />
      <NotificationBadge />
    </div>
  );
}
