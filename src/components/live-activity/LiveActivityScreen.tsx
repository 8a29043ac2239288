/*
 * Wires the live-activity controller to the visible parts and keeps no state of its own. Each
 * visible entry is matched with its record by monitorId, and the resulting tile gets the shared
 * clock, its owner and the dismiss callback. The same body serves two layouts, a black fullscreen
 * overlay and the normal page.
 */
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { PageContainer } from '@/components/ui/page';
import { LiveActivitySettingsDialog } from './LiveActivitySettingsDialog';
import {
  LiveActivityChrome,
  LiveActivityFullscreenBar,
  LiveActivityGridBody,
  LiveActivityTile,
} from './LiveActivityParts';
import { useLiveActivityController } from './useLiveActivityController';

/** "/live-activity": a wall that fills with the monitors in alarm and empties as they calm down. */
export function LiveActivityScreen() {
  const routerNavigate = useNavigate();
  // Tiles only start a navigation; its errors belong to the router.
  const navigate = useCallback(
    (path: string, options?: { state?: unknown }) => void routerNavigate(path, options),
    [routerNavigate],
  );
  const c = useLiveActivityController();
  const { settings, isAllMode, currentProfileId } = c;

  // Built once per render and placed in one of two layouts. They are different trees, so switching
  // between them mounts the grid and its tiles anew, and the measuring ref receives a new element.
  const body = (
    <LiveActivityGridBody
      error={c.errorText}
      isLoading={c.isLoading}
      visible={c.visible}
      overflow={c.overflow}
      watchCapOverflow={c.selection.overflow}
      watchedCount={c.selection.watched.length}
      columns={c.grid.gridCols}
      width={c.measured.width}
      gridRef={c.measured.ref}
      renderTile={(entry, spanOf) => {
        const record = c.records.get(entry.monitorId);
        // An entry without a record draws nothing, but still counts as visible, so the body does
        // not show its quiet message.
        if (!record) return null;
        return (
          <LiveActivityTile
            key={entry.monitorId}
            entry={entry}
            record={record}
            owner={c.ownerOf(record)}
            now={c.now}
            rowSpan={spanOf(record.Monitor)}
            hoverPreview={settings.hoverPreview.liveActivity}
            isAllMode={isAllMode}
            navigate={navigate}
            onDismiss={c.dismiss}
          />
        );
      }}
    />
  );

  // Returns before the toolbar and the settings dialog, so neither exists in fullscreen; the bar's
  // exit button leads back to them.
  if (c.isFullscreen) {
    return (
      <div className="fixed inset-0 z-50 flex flex-col bg-black" data-testid="live-activity-fullscreen">
        <LiveActivityFullscreenBar onExit={() => c.handleToggleFullscreen(false)} />
        <div className="min-h-0 flex-1 overflow-y-auto p-2">{body}</div>
      </div>
    );
  }

  // The dialog needs a profile to write to, so it is left out while there is no current one.
  return (
    <PageContainer data-testid="live-activity-page">
      <LiveActivityChrome
        grid={c.grid}
        onFullscreen={() => c.handleToggleFullscreen(true)}
        onSettings={() => c.setSettingsOpen(true)}
      />
      {currentProfileId && (
        <LiveActivitySettingsDialog
          open={c.settingsOpen}
          onOpenChange={c.setSettingsOpen}
          profileId={currentProfileId}
          settings={settings}
          isAllMode={isAllMode}
          servers={c.servers}
        />
      )}
      {body}
    </PageContainer>
  );
}
