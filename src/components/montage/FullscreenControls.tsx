/*
 * Draws a fixed bar over the fullscreen montage, with buttons for the labels, a page reload and
 * the kiosk lock, plus an exit button that is left out while the kiosk store reports a lock. The
 * label state and leaving fullscreen belong to the parent and are reached through callbacks.
 * Locking goes through the kiosk hook, which also decides when the pad for setting a PIN appears.
 */
import { Lock, RefreshCw, Tags, Unlock } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PinPad } from '@/components/kiosk/PinPad';
import { Button } from '@/components/ui/button';
import { reloadPage } from '@/components/ui/page';
import { useKioskLock } from '@/hooks/useKioskLock';
import { cn } from '@/lib/utils';
import { useKioskStore } from '@/stores/kiosk';

/** Height the fullscreen bar takes; the scroll area below leaves it free. */
const FULLSCREEN_TOOLBAR_CLASS = 'h-11';

export interface FullscreenControlsProps {
  onExitFullscreen: () => void;
  showLabels: boolean;
  /**
   * Carries no value: the parent flips its own state and hands the result back as showLabels.
   */
  onToggleLabels: () => void;
}

/** The bar over the fullscreen montage: labels, refresh, the kiosk lock and Exit (not while locked). */
export function FullscreenControls({
  onExitFullscreen,
  showLabels,
  onToggleLabels,
}: FullscreenControlsProps) {
  const { t } = useTranslation();
  // Provides the lock button's handler and everything the PIN pad needs: whether it shows, its
  // mode, its error and its callbacks.
  const kiosk = useKioskLock();
  // Subscribes to this one flag, which picks the lock icon and removes the exit button from the
  // page altogether instead of disabling it.
  const locked = useKioskStore((state) => state.isLocked);
  // With box-content the safe-area padding is added to the bar's height and does not eat into it:
  // h-11 is 2.75rem by default, so a top inset of 2rem makes the bar 4.75rem tall.
  return (
    <div
      data-testid="montage-fullscreen-toolbar"
      className={cn(
        'fixed inset-x-0 top-0 z-[9999] flex items-center justify-between bg-black/70 text-white',
        'box-content pt-[env(safe-area-inset-top)] pr-[max(0.75rem,env(safe-area-inset-right))] pl-[max(0.75rem,env(safe-area-inset-left))]',
        FULLSCREEN_TOOLBAR_CLASS,
      )}
    >
      <span className="text-sm font-medium">{t('montage.title')}</span>
      <div className="flex items-center gap-1">
        <Button
          variant="ghost"
          size="sm"
          data-testid="montage-toggle-labels"
          title={t('montage.toggle_labels')}
          aria-label={t('montage.toggle_labels')}
          aria-pressed={showLabels}
          className={cn('text-white', showLabels && 'bg-white/20')}
          onClick={onToggleLabels}
        >
          <Tags aria-hidden />
        </Button>
        <Button
          variant="ghost"
          size="sm"
          data-testid="montage-fullscreen-refresh"
          title={t('common.refresh')}
          aria-label={t('common.refresh')}
          className="text-white"
          onClick={reloadPage}
        >
          <RefreshCw aria-hidden />
        </Button>
        <Button
          variant="ghost"
          size="sm"
          data-testid="fullscreen-kiosk-lock"
          title={t('kiosk.lock_label')}
          aria-label={t('kiosk.lock_label')}
          className="text-white"
          onClick={kiosk.handleLockToggle}
        >
          {locked ? <Lock aria-hidden /> : <Unlock aria-hidden />}
        </Button>
        {!locked && (
          <Button
            variant="secondary"
            size="sm"
            data-testid="montage-exit-fullscreen"
            onClick={onExitFullscreen}
          >
            {t('montage.exit')}
          </Button>
        )}
      </div>
      {kiosk.showSetPin && (
        <PinPad
          mode={kiosk.setPinMode}
          onSubmit={kiosk.handleSetPinSubmit}
          onCancel={kiosk.handleSetPinCancel}
          error={kiosk.pinError}
        />
      )}
    </div>
  );
}
