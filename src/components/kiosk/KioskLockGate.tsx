import { lazy, Suspense } from 'react';
import { Z_INDEX } from '@/lib/startup-constants';
import { AppLifecycle } from '@/plugins/app-lifecycle';
import { useKioskStore } from '@/stores/kiosk';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';

// The overlay's code loads only once a lock is on; until it has, a plain layer already takes the
// pointer, so a locked screen is never usable for a moment.
const KioskOverlay = lazy(() =>
  import('./KioskOverlay').then((module) => ({ default: module.KioskOverlay })),
);

const loadAppPlugin = () => Promise.resolve(AppLifecycle);

/** Keep-awake goes back to what it was before the lock, on whatever is selected now. */
function restoreKeepAwake(): void {
  const selectionId = useProfileStore.getState().currentProfileId;
  if (!selectionId) return;
  const { previousInsomniaState } = useKioskStore.getState();
  useSettingsStore.getState().updateProfileSettings(selectionId, { insomnia: previousInsomniaState });
}

/**
 * The kiosk lock above the whole route table: every path, the new-profile form and unknown ones
 * included, stays behind it while locked.
 */
export function KioskLockGate() {
  const isLocked = useKioskStore((state) => state.isLocked);
  if (!isLocked) return null;
  return (
    <Suspense
      fallback={
        <div
          data-testid="kiosk-overlay-pending"
          className="fixed inset-0"
          style={{ zIndex: Z_INDEX.overlay }}
        />
      }
    >
      <KioskOverlay onUnlock={restoreKeepAwake} loadAppPlugin={loadAppPlugin} />
    </Suspense>
  );
}
