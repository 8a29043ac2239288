/*
 * Draws the buttons below the picture from the controller's state and sends each press back to it,
 * keeping no state of its own. The pan-tilt section depends on two conditions: it exists only for
 * a controllable monitor, and its pad is mounted only while showPtz is on. Hiding the pad
 * therefore unmounts PTZControls rather than covering it.
 */
import { Camera, ChevronDown, ChevronUp, Layers, Maximize } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PTZControls } from '@/components/monitors/PTZControls';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { cn } from '@/lib/utils';
import type { MonitorDetailController } from './useMonitorDetailController';

/** Snapshot, zones and maximise under the picture, then the pan-tilt pad of a controllable camera. */
export function MonitorDetailActions({ c, profileId }: { c: MonitorDetailController; profileId: string }) {
  const { t } = useTranslation();
  // Both toggles pass a function of the previous value instead of negating these constants, so a
  // press does not depend on the value this render captured. The zone icon's pulse follows
  // zonesFetching, apart from whether zones are switched on.
  const { showZones, showPtz } = c;
  // The fragment adds no element, so the button row and the section become direct children of the
  // screen's flex column and get its gap.
  return (
    <>
      <div className="flex items-center gap-2">
        <IconButton
          variant="outline"
          onClick={() => void c.saveSnapshot()}
          label={t('monitor_detail.save_snapshot')}
          data-testid="snapshot-button"
        >
          <Camera className="size-5" aria-hidden />
        </IconButton>
        <IconButton
          variant={showZones ? 'default' : 'outline'}
          className="mr-auto"
          onClick={() => c.setShowZones((value) => !value)}
          aria-pressed={showZones}
          label={t(showZones ? 'monitor_detail.hide_zones' : 'monitor_detail.show_zones')}
          data-testid="zone-toggle-button"
        >
          <Layers className={cn('size-5', c.zonesFetching && 'animate-pulse')} aria-hidden />
        </IconButton>
        <IconButton
          variant="outline"
          onClick={c.toggleFullscreen}
          label={t('monitor_detail.maximize')}
          data-testid="monitor-detail-maximize"
        >
          <Maximize className="size-5" aria-hidden />
        </IconButton>
      </div>
      {c.controllable ? (
        <section className="flex flex-col items-center gap-2">
          <Button
            variant="ghost"
            onClick={() => c.setShowPtz((value) => !value)}
            data-testid="ptz-toggle"
            aria-expanded={showPtz}
          >
            {showPtz ? t('ptz.hide_controls') : t('ptz.show_controls')}
            {showPtz ? (
              <ChevronUp className="size-4" aria-hidden />
            ) : (
              <ChevronDown className="size-4" aria-hidden />
            )}
          </Button>
          {showPtz ? (
            <PTZControls onCommand={c.handlePTZCommand} profileId={profileId} control={c.control} />
          ) : null}
        </section>
      ) : null}
    </>
  );
}
