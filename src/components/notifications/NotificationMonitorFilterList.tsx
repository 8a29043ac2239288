/*
 * Edits which monitors may notify and how often they are checked. One switch covers all monitors;
 * while it is off, a row per monitor appears with its own switch and, once enabled, an interval
 * field with quick buttons. The rows join two lists, the monitors with string ids and the saved
 * filters with numeric ids, and changes leave through callbacks, as the component stores nothing
 * itself.
 */
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import type { ProfileNotificationSettings } from '@/lib/notifications/types';
import { NumberField, SettingRow } from './controls';
import { Switch } from '@/components/ui/switch';
import { QUICK_CHECK_INTERVALS } from './settings-rules';

/**
 * The part of a monitor that a row needs, so callers can pass larger monitor objects that contain
 * these fields.
 */
export interface FilterMonitor {
  /**
   * A number in text form; it is used as it stands for element ids and test ids, and parsed for
   * the filter lookup and the callbacks.
   */
  Id: string;
  Name: string;
  /**
   * May be missing or null; the description then ends in an empty string instead of printing
   * 'null'.
   */
  Function?: string | null;
}

/**
 * Turning on the all-monitors switch hides the rows but does not touch settings.monitorFilters
 * here, so turning it off again shows whatever filters the settings still hold.
 */
export function NotificationMonitorFilterList({
  settings,
  monitors,
  onAllMonitors,
  onToggle,
  onInterval,
}: {
  settings: ProfileNotificationSettings;
  monitors: readonly FilterMonitor[];
  /**
   * Gets the new position of the switch: true means no selection per monitor.
   */
  onAllMonitors: (allMonitors: boolean) => void;
  /**
   * Can be called for a monitor that has no filter entry yet, so the receiver must be able to
   * create one.
   */
  onToggle: (monitorId: number, enabled: boolean) => void;
  /**
   * The interval is in seconds. The number field and the quick buttons both report here, but the
   * limits of 30 to 3600 are given to the field alone; the buttons send their constants directly.
   */
  onInterval: (monitorId: number, interval: number) => void;
}) {
  const { t } = useTranslation();
  // Quick buttons switch units at 120 seconds: 60 is labelled as 60 seconds, 120 as 2 minutes. The
  // division is not rounded, so a choice of 150 would read 2.5 minutes.
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('notification_settings.monitor_filters_title')}</CardTitle>
        <CardDescription>{t('notification_settings.monitor_filters_desc')}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-2">
        <div data-testid="notification-all-monitors-card">
          <SettingRow
            id="all-monitors"
            label={t('notification_settings.all_monitors')}
            description={t('notification_settings.all_monitors_desc')}
          >
            <Switch
              id="all-monitors"
              data-testid="notification-all-monitors-toggle"
              checked={settings.allMonitors}
              onCheckedChange={onAllMonitors}
            />
          </SettingRow>
        </div>
        {!settings.allMonitors
          ? monitors.map((monitor) => {
              // Filters are matched with a strict comparison against a number, so '12' must become
              // 12 first; the raw string would match no filter.
              const id = Number.parseInt(monitor.Id, 10);
              // Undefined for a monitor that was never configured, hence the optional access on
              // the filter below.
              const filter = settings.monitorFilters.find((candidate) => candidate.monitorId === id);
              // A missing filter counts as off, which also hides the interval controls. For an
              // enabled filter whose checkInterval is missing or zero, the field shows 60.
              const enabled = filter?.enabled === true;
              return (
                <div
                  key={monitor.Id}
                  data-testid={`notification-monitor-card-${monitor.Id}`}
                  className="rounded-md border border-border p-3"
                >
                  <SettingRow
                    id={`monitor-${monitor.Id}`}
                    label={monitor.Name}
                    description={`${t('notification_settings.monitor_id', { id: monitor.Id })} • ${t('notification_settings.function')}: ${monitor.Function ?? ''}`}
                  >
                    <Switch
                      id={`monitor-${monitor.Id}`}
                      data-testid={`notification-monitor-toggle-${monitor.Id}`}
                      checked={enabled}
                      onCheckedChange={(checked) => onToggle(id, checked)}
                    />
                  </SettingRow>
                  {enabled ? (
                    <div className="mt-2 flex flex-wrap items-center gap-2 pl-4">
                      <label htmlFor={`interval-${monitor.Id}`} className="text-sm">
                        {`${t('notification_settings.check_interval')}:`}
                      </label>
                      <NumberField
                        id={`interval-${monitor.Id}`}
                        data-testid={`notification-monitor-interval-${monitor.Id}`}
                        className="w-24"
                        min={30}
                        max={3600}
                        step={30}
                        value={filter?.checkInterval || 60}
                        onCommit={(interval) => onInterval(id, interval)}
                      />
                      <span className="text-sm text-text-muted">{t('notification_settings.seconds')}</span>
                      {QUICK_CHECK_INTERVALS.map((seconds) => (
                        <Button
                          key={seconds}
                          size="sm"
                          variant="outline"
                          data-testid={`notification-monitor-interval-${seconds}-${monitor.Id}`}
                          onClick={() => onInterval(id, seconds)}
                        >
                          {seconds >= 120
                            ? t('notification_settings.quick_interval_minutes', { value: seconds / 60 })
                            : t('notification_settings.quick_interval_seconds', { value: seconds })}
                        </Button>
                      ))}
                    </div>
                  ) : null}
                </div>
              );
            })
          : null}
      </CardContent>
    </Card>
  );
}
