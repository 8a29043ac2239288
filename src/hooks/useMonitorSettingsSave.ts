import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { saveMonitorSettings, type MonitorSettingsPatch } from './monitor-settings-save';
import { usePermissions } from '@/hooks/usePermissions';
import { canEditSystem, useActionDenied } from '@/lib/permissions';

export interface MonitorSettingsSave {
  /** absent while the account or an earlier refusal keeps the dialog read-only */
  onSave?: (patch: MonitorSettingsPatch) => Promise<void>;
  isSaving: boolean;
  restrictedReason: 'account' | 'monitor';
}

/**
 * The settings dialog's save for one monitor of one profile, with its toasts. A privilege refusal
 * withdraws the save, so the open dialog turns read-only for this monitor.
 */
export function useMonitorSettingsSave(
  profileId: string | null | undefined,
  monitorId: string | null | undefined,
  refetch: () => void,
): MonitorSettingsSave {
  const { t } = useTranslation();
  const [isSaving, setSaving] = useState(false);
  const { permissions } = usePermissions(profileId ?? null);
  const denied = useActionDenied(profileId, 'monitor-settings', monitorId);
  const allowed = canEditSystem(permissions) !== 'denied' && !denied;

  const save = useCallback(
    async (patch: MonitorSettingsPatch) => {
      if (!profileId || !monitorId) return;
      setSaving(true);
      try {
        const result = await saveMonitorSettings(profileId, monitorId, patch, refetch);
        if (result === 'saved') toast.success(t('monitor_detail.capture_updated'));
        else if (result === 'nothing-to-save') toast.info(t('monitor_detail.nothing_to_save'));
        else if (result === 'denied') toast.error(t('common.permission_denied'));
        else toast.error(t('monitor_detail.capture_failed'));
      } finally {
        setSaving(false);
      }
    },
    [profileId, monitorId, refetch, t],
  );

  return { onSave: allowed ? save : undefined, isSaving, restrictedReason: denied ? 'monitor' : 'account' };
}
