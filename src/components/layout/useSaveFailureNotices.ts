import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { subscribeSaveFailures, type SaveArea } from '@/lib/save-failures';

const NOTICE_KEYS: Record<SaveArea, string> = {
  settings: 'settings.save_failed',
  notificationSettings: 'notification_settings.save_failed',
  notificationHistory: 'notification_history.save_failed',
  appData: 'common.storage_full',
};

// A settings change is the user's own act: each refused one is told (one notice, renewed). What
// comes in by itself (alarms, marks) is told once until its saves work again.
const TOLD_EACH_TIME = new Set<SaveArea>(['settings', 'notificationSettings']);

/** Says when the browser refuses to store what the user will expect to find after a reload. */
export function useSaveFailureNotices(): void {
  const { t } = useTranslation();
  useEffect(
    () =>
      subscribeSaveFailures((area, repeated) => {
        if (repeated && !TOLD_EACH_TIME.has(area)) return;
        toast.warning(t(NOTICE_KEYS[area]), { id: `save-failed-${area}`, duration: 10_000 });
      }),
    [t],
  );
}
