/*
 * Lets the user choose between the 'es' and 'direct' notification modes and, in direct mode, set
 * the polling interval and the detected-events filter. The component keeps no state: it draws from
 * the settings it is given and reports changes through callbacks, so a tile or control moves once
 * the parent passes new settings. A mode change has its own callback, while the direct options go
 * through the partial update, and a new interval additionally asks for a poller restart.
 */
import { useTranslation } from 'react-i18next';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { cn } from '@/lib/utils';
import type { NotificationMode, ProfileNotificationSettings } from '@/lib/notifications/types';
import { SettingRow } from './controls';
import { Switch } from '@/components/ui/switch';
import { POLLING_INTERVAL_CHOICES } from './settings-rules';

/**
 * The second card depends on the mode alone and not on directAvailable, so a profile that is
 * already in direct mode keeps its options visible while availability is unknown or denied.
 */
export function NotificationModeCard({
  settings,
  directAvailable,
  onModeChange,
  onUpdate,
  onPollerRestart,
}: {
  /**
   * Source of the displayed values; nothing is copied into local state.
   */
  settings: ProfileNotificationSettings;
  /**
   * Three-valued: true enables the direct tile, false disables it and shows the reason as tooltip
   * and text, and null disables it without a reason because the answer is not known yet.
   */
  directAvailable: boolean | null;
  /**
   * Also called when the tile of the current mode is clicked again, so the handler has to cope
   * with an unchanged mode.
   */
  onModeChange: (mode: NotificationMode) => void;
  /**
   * Receives just the changed fields, for example { onlyDetectedEvents: true }; the receiver has
   * to merge them into the rest.
   */
  onUpdate: (changes: Partial<ProfileNotificationSettings>) => void;
  /**
   * Called for a new polling interval but not for the detected-events switch.
   */
  onPollerRestart: () => void;
}) {
  const { t } = useTranslation();
  // Settings without a stored mode count as 'es', so one of the two tiles is marked even before a
  // choice was made.
  const mode = settings.notificationMode ?? 'es';
  // Builds the class list for both tiles from one flag. The disabled styles take effect on the
  // direct tile, the one that gets a disabled attribute.
  const tile = (active: boolean) =>
    cn(
      'flex min-h-11 flex-1 flex-col items-start gap-1 rounded-md border p-3 text-left transition-colors',
      active ? 'border-primary bg-primary/10' : 'border-border hover:bg-text-muted/10',
      'disabled:cursor-not-allowed disabled:opacity-50',
    );
  // The select works with strings, so the number is converted on the way in. A missing or zero
  // interval is displayed as 30, but that fallback is not written to the settings until the user
  // picks a value.
  return (
    <>
      <Card>
        <CardHeader>
          <CardTitle>{t('notification_settings.mode_title')}</CardTitle>
          <CardDescription>{t('notification_settings.mode_desc')}</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-3 sm:flex-row">
          <button
            type="button"
            data-testid="notification-mode-es"
            aria-pressed={mode === 'es'}
            className={tile(mode === 'es')}
            onClick={() => onModeChange('es')}
          >
            <span className="font-medium">{t('notification_settings.mode_es')}</span>
            <span className="text-sm text-text-muted">{t('notification_settings.mode_es_desc')}</span>
          </button>
          <button
            type="button"
            data-testid="notification-mode-direct"
            aria-pressed={mode === 'direct'}
            disabled={directAvailable !== true}
            title={directAvailable === false ? t('notification_settings.mode_direct_unavailable') : undefined}
            className={tile(mode === 'direct')}
            onClick={() => onModeChange('direct')}
          >
            <span className="font-medium">{t('notification_settings.mode_direct')}</span>
            <span className="text-sm text-text-muted">{t('notification_settings.mode_direct_desc')}</span>
            {directAvailable === false ? (
              <span data-testid="notification-mode-direct-unavailable" className="text-sm text-danger">
                {t('notification_settings.mode_direct_unavailable')}
              </span>
            ) : null}
          </button>
        </CardContent>
      </Card>
      {mode === 'direct' ? (
        <Card>
          <CardHeader>
            <CardTitle>{t('notification_settings.direct_options_title')}</CardTitle>
            <CardDescription>{t('notification_settings.direct_options_desc')}</CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-3">
            <SettingRow
              id="polling-interval"
              label={t('notification_settings.polling_interval')}
              description={t('notification_settings.polling_interval_desc')}
            >
              <Select
                value={String(settings.pollingInterval || 30)}
                onValueChange={(value) => {
                  // Turns the select's string back into the number the settings hold: '60' becomes
                  // 60.
                  onUpdate({ pollingInterval: Number.parseInt(value, 10) });
                  // Follows the update on purpose of order: a restart that reads the settings has
                  // to come after the new interval was handed over, or it would run on with the
                  // old one.
                  onPollerRestart();
                }}
              >
                <SelectTrigger id="polling-interval" data-testid="polling-interval-select" className="w-28">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {POLLING_INTERVAL_CHOICES.map((seconds) => (
                    <SelectItem key={seconds} value={String(seconds)}>
                      {`${seconds}s`}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </SettingRow>
            <hr className="border-border" />
            <SettingRow
              id="only-detected"
              label={t('notification_settings.only_detected')}
              description={t('notification_settings.only_detected_desc')}
            >
              <Switch
                id="only-detected"
                data-testid="only-detected-toggle"
                checked={settings.onlyDetectedEvents === true}
                onCheckedChange={(checked) => onUpdate({ onlyDetectedEvents: checked })}
              />
            </SettingRow>
          </CardContent>
        </Card>
      ) : null}
    </>
  );
}
