/*
 * Shows up to three switches for one monitor, and each change is written as it is made, with no
 * save step. What the switches show comes from the settings hook, while the two handlers read the
 * settings again from the store, change one field for this monitor and write that field back. The
 * fullscreen switch goes through the shared flag hook instead. The go2rtc row appears only for a
 * monitor whose Go2RTCEnabled is exactly true.
 */
import { Zap } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { Monitor } from '@/api/schemas';
import { Badge } from '@/components/ui/badge';
import { Switch } from '@/components/ui/switch';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useMonitorFlag } from '@/hooks/useMonitorFlag';
import { useSettingsStore } from '@/stores/settings';
import { forceQvsIdsWith, streamingOverridesWith } from './monitor-settings-form';
import { SettingsRow } from './monitor-settings-rows';

/** This app's own choices for the monitor, kept in the profile's settings and applied at once. */
export function MonitorAppPreferences({
  monitor,
  profileId,
}: {
  monitor: Monitor;
  profileId?: string | null;
}) {
  const { t } = useTranslation();
  const { profile, settings } = useProfileWithSettings(profileId);
  const id = profile?.id ?? null;
  const [fullscreen, setFullscreen] = useMonitorFlag(id, monitor.Id, 'fullscreenMonitorIds');
  // Reads as off while there is no profile, whatever the settings hook then returns.
  const forceQvs = Boolean(id) && settings.forceQvsMonitorIds.includes(monitor.Id);
  const override = settings.monitorStreamingOverrides[monitor.Id];
  // The monitor's own override wins over the profile's streaming method. With the profile on
  // 'auto' and an override of 'mjpeg' the switch is off and the MJPEG badge shows; with no
  // override it follows the profile and is on.
  const go2rtcOn = (override ?? settings.streamingMethod) === 'auto';

  const setForceQvs = (on: boolean) => {
    // Without a profile there is no settings entry to write to, so the change is dropped.
    if (!id) return;
    // Read at the moment of the change, not from the render: a list captured earlier could write
    // back without another monitor's id that was added since.
    const store = useSettingsStore.getState();
    const next = forceQvsIdsWith(store.getProfileSettings(id).forceQvsMonitorIds, monitor.Id, on);
    store.updateProfileSettings(id, { forceQvsMonitorIds: next });
  };
  const setGo2rtc = (on: boolean) => {
    if (!id) return;
    const store = useSettingsStore.getState();
    // Works out the new override map from the fresh settings and tells whether the note about
    // overrides is due; nothing is stored until the update below.
    const { overrides, firstOverride } = streamingOverridesWith(store.getProfileSettings(id), monitor.Id, on);
    if (firstOverride) toast.info(t('monitor_detail.go2rtc_override_note'));
    store.updateProfileSettings(id, { monitorStreamingOverrides: overrides });
  };

  return (
    <div className="flex flex-col">
      <SettingsRow label={t('monitor_detail.force_qvs_label')} testId="settings-force-qvs-row">
        <Switch
          checked={forceQvs}
          onCheckedChange={setForceQvs}
          aria-label={t('monitor_detail.force_qvs_label')}
          data-testid="settings-monitor-force-qvs-switch"
        />
      </SettingsRow>
      <SettingsRow label={t('monitor_detail.open_fullscreen_label')} testId="settings-open-fullscreen-row">
        <Switch
          checked={fullscreen}
          onCheckedChange={setFullscreen}
          aria-label={t('monitor_detail.open_fullscreen_label')}
          data-testid="settings-monitor-open-fullscreen-switch"
        />
      </SettingsRow>
      {monitor.Go2RTCEnabled === true && (
        <SettingsRow
          label={
            <>
              <Zap className="size-4 text-warning" aria-hidden />
              {t('monitor_detail.go2rtc_label')}
            </>
          }
          testId="settings-go2rtc-row"
        >
          {override === 'mjpeg' && <Badge variant="secondary">MJPEG</Badge>}
          <Switch
            checked={go2rtcOn}
            onCheckedChange={setGo2rtc}
            aria-label={t('monitor_detail.go2rtc_label')}
            data-testid="settings-monitor-go2rtc-switch"
          />
        </SettingsRow>
      )}
    </div>
  );
}
