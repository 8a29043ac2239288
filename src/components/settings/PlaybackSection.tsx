/*
 * Renders the settings card for event autoplay, fullscreen playback, page size, recent event count
 * and dashboard refresh. Values come in through the settings prop, and each change leaves as a
 * one-key patch through one local write helper, addressed to the profile that was passed in. The
 * component holds no state of its own, so a row shows a new value once the parent passes updated
 * settings down.
 */
import { useTranslation } from 'react-i18next';
import { RECENT_EVENTS_COUNT } from '@/lib/constants';
import { NumberRow, SwitchRow } from './controls';
import { SettingsCard, SettingsSection, type ServerSectionProps } from './SettingsSection';

/**
 * Serves both as the fallback for an unset limit and as the test for which preset gets the default
 * tag. Moved to a number other than 100, 300 or 500, it would leave no preset tagged.
 */
const DEFAULT_EVENT_LIMIT = 100;
const DEFAULT_DASHBOARD_REFRESH = 30;

export function PlaybackSection({ settings, currentProfile, updateSettings }: ServerSectionProps) {
  const { t } = useTranslation();
  const profileId = currentProfile?.id ?? null;
  // Drops the change when there is no current profile, since there is then no id to file it under.
  // The patch type is taken from the second parameter of updateSettings, so it follows that
  // signature.
  const write = (patch: Parameters<typeof updateSettings>[1]) => {
    if (profileId) updateSettings(profileId, patch);
  };
  const defaultTag = `(${t('settings.default')})`;
  // With || a stored 0 falls back as well as a missing value: 0 shows as 100, which keeps the row
  // inside its minimum of 10.
  const eventLimit = settings.defaultEventLimit || DEFAULT_EVENT_LIMIT;
  const dashboardRefresh = settings.dashboardRefreshInterval || DEFAULT_DASHBOARD_REFRESH;
  // Here ?? replaces only null or undefined, so a stored 0 would reach the row as 0, unlike the
  // two values above.
  const recentCount = settings.monitorDetailRecentEventsCount ?? RECENT_EVENTS_COUNT.defaultCount;

  return (
    <SettingsSection id="playback" label={t('settings.section_playback', 'Playback')}>
      <SettingsCard>
        <SwitchRow
          id="settings-event-autoplay-switch"
          testId="settings-event-autoplay-switch"
          label={t('settings.event_autoplay')}
          desc={t('settings.event_autoplay_desc')}
          checked={settings.eventVideoAutoplay}
          onCheckedChange={(on) => write({ eventVideoAutoplay: on })}
        />
        <SwitchRow
          id="settings-event-fullscreen-switch"
          testId="settings-event-fullscreen-switch"
          label={t('settings.event_fullscreen')}
          desc={t('settings.event_fullscreen_desc')}
          checked={settings.eventPlaybackFullscreen}
          onCheckedChange={(on) => write({ eventPlaybackFullscreen: on })}
        />
        <NumberRow
          id="settings-event-limit"
          testId="settings-event-limit"
          label={t('settings.events_per_page')}
          desc={t('settings.events_per_page_desc')}
          unit={t('settings.events_per_page_suffix')}
          step={10}
          value={eventLimit}
          min={10}
          max={1000}
          onCommit={(value) => write({ defaultEventLimit: value })}
          presets={[100, 300, 500].map((value) => ({
            value,
            label: value === DEFAULT_EVENT_LIMIT ? `${value} ${defaultTag}` : String(value),
            testId: `events-per-page-preset-${value}`,
          }))}
          footer={<p className="text-xs text-text-muted">{t('settings.event_limit_tip')}</p>}
        />
        <NumberRow
          id="settings-monitor-recent-events-count"
          testId="settings-monitor-recent-events-count"
          label={t('settings.monitor_recent_events_count')}
          desc={t('settings.monitor_recent_events_count_desc')}
          unit={t('settings.events_per_page_suffix')}
          value={recentCount}
          min={RECENT_EVENTS_COUNT.minCount}
          max={RECENT_EVENTS_COUNT.maxCount}
          onCommit={(value) => write({ monitorDetailRecentEventsCount: value })}
          presets={[10, 20, 50].map((value) => ({
            value,
            label: value === RECENT_EVENTS_COUNT.defaultCount ? `${value} ${defaultTag}` : String(value),
            testId: `monitor-recent-events-count-preset-${value}`,
          }))}
        />
        <NumberRow
          id="dashboard-refresh-input"
          testId="dashboard-refresh-input"
          label={t('settings.dashboard_refresh_interval')}
          desc={t('settings.dashboard_refresh_interval_desc')}
          unit={t('settings.seconds')}
          step={5}
          value={dashboardRefresh}
          min={5}
          max={300}
          onCommit={(value) => write({ dashboardRefreshInterval: value })}
          presets={[10, 30, 60].map((value) => ({
            value,
            label: value === DEFAULT_DASHBOARD_REFRESH ? `${value} ${defaultTag}` : String(value),
            testId: `dashboard-refresh-preset-${value}`,
          }))}
        />
      </SettingsCard>
    </SettingsSection>
  );
}
