import { useTranslation } from 'react-i18next';
import type { Monitor } from '@/api/schemas';
import { MonitorAppPreferences } from './MonitorAppPreferences';
import { ControllableRow, CycleRow, LinkedRow, ReadOnlyFacts } from './monitor-settings-rows';

/** What an account that may not edit the monitor still sees, and why it cannot edit. */
export function MonitorRestrictedSettings({
  monitor,
  profileId,
  reason = 'account',
  cycleSeconds,
  onCycleSecondsChange,
  orientedResolution,
}: {
  monitor: Monitor;
  profileId?: string | null;
  reason?: 'account' | 'monitor';
  cycleSeconds?: number;
  onCycleSecondsChange?: (value: string) => void;
  orientedResolution?: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col" data-testid="monitor-settings-readonly">
      <MonitorAppPreferences monitor={monitor} profileId={profileId} />
      {cycleSeconds !== undefined && onCycleSecondsChange && (
        <CycleRow cycleSeconds={cycleSeconds} onChange={onCycleSecondsChange} />
      )}
      <ReadOnlyFacts monitor={monitor} orientedResolution={orientedResolution} />
      <ControllableRow monitor={monitor} />
      <LinkedRow monitor={monitor} />
      <p
        className="mt-3 rounded-md border border-border bg-surface p-3 text-sm text-text-muted"
        data-testid="monitor-settings-restricted-note"
      >
        {reason === 'monitor'
          ? t('monitor_detail.settings_restricted_monitor')
          : t('monitor_detail.settings_restricted_account')}
      </p>
    </div>
  );
}
