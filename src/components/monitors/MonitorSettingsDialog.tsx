import { Tabs as TabsPrimitive } from 'radix-ui';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Monitor } from '@/api/schemas';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { CAPTURE_SPLIT_MIN_VERSION } from '@/lib/monitor/monitor-settings';
import { isServerVersionAtLeast } from '@/lib/monitor/versions';
import { cn } from '@/lib/utils';
import { MonitorRestrictedSettings } from './MonitorRestrictedSettings';
import { CaptureTab, VideoTab } from './MonitorSettingsTabs';
import { useMonitorSettingsForm, type MonitorSettingsChanges } from './useMonitorSettingsForm';

export type { MonitorSettingsChanges } from './useMonitorSettingsForm';

export interface MonitorSettingsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  monitor: Monitor;
  qvVersion?: string | null;
  /** absent: the dialog is read-only */
  onSave?: (changes: MonitorSettingsChanges) => Promise<void>;
  isSaving?: boolean;
  cycleSeconds?: number;
  onCycleSecondsChange?: (value: string) => void;
  orientedResolution?: string;
  profileId?: string | null;
  restrictedReason?: 'account' | 'monitor';
}

const TAB_CLASS = cn(
  '-mb-px flex-1 border-b-2 border-transparent px-3 py-2 text-sm font-medium text-text-muted transition-colors',
  'outline-none hover:text-text focus-visible:ring-2 focus-visible:ring-primary',
  'data-[state=active]:border-primary data-[state=active]:font-semibold data-[state=active]:text-text',
);

/**
 * A monitor's settings: its server fields by server version, and this app's own choices for it.
 * Memoised: it stays in its screen closed, and the screen draws itself again on every change of
 * its player and controls.
 */
export const MonitorSettingsDialog = memo(function MonitorSettingsDialog({
  open,
  onOpenChange,
  monitor,
  qvVersion,
  onSave,
  isSaving = false,
  cycleSeconds,
  onCycleSecondsChange,
  orientedResolution,
  profileId,
  restrictedReason = 'account',
}: MonitorSettingsDialogProps) {
  const { t } = useTranslation();
  const newer = isServerVersionAtLeast(qvVersion, CAPTURE_SPLIT_MIN_VERSION);
  const form = useMonitorSettingsForm(monitor, qvVersion, isSaving, onSave);
  const [tab, setTab] = useState('video');

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] max-w-2xl" data-testid="monitor-settings-dialog">
        <DialogHeader>
          <DialogTitle>{monitor.Name}</DialogTitle>
          <DialogDescription>
            {t('monitor_detail.settings_description', { id: monitor.Id, type: monitor.Type })}
          </DialogDescription>
        </DialogHeader>
        {onSave ? (
          <TabsPrimitive.Root value={tab} onValueChange={setTab}>
            <TabsPrimitive.List className="mb-3 flex gap-1 border-b border-border">
              <TabsPrimitive.Trigger value="video" className={TAB_CLASS} data-testid="settings-tab-video">
                {t('monitor_detail.tab_video')}
              </TabsPrimitive.Trigger>
              <TabsPrimitive.Trigger value="capture" className={TAB_CLASS} data-testid="settings-tab-capture">
                {t('monitor_detail.tab_capture')}
              </TabsPrimitive.Trigger>
            </TabsPrimitive.List>
            <TabsPrimitive.Content value="video" className="outline-none">
              <VideoTab
                form={form}
                monitor={monitor}
                newer={newer}
                profileId={profileId}
                orientedResolution={orientedResolution}
              />
            </TabsPrimitive.Content>
            <TabsPrimitive.Content value="capture" className="outline-none">
              <CaptureTab
                form={form}
                monitor={monitor}
                newer={newer}
                cycleSeconds={cycleSeconds}
                onCycleSecondsChange={onCycleSecondsChange}
              />
            </TabsPrimitive.Content>
          </TabsPrimitive.Root>
        ) : (
          <MonitorRestrictedSettings
            monitor={monitor}
            profileId={profileId}
            reason={restrictedReason}
            cycleSeconds={cycleSeconds}
            onCycleSecondsChange={onCycleSecondsChange}
            orientedResolution={orientedResolution}
          />
        )}
      </DialogContent>
    </Dialog>
  );
});
