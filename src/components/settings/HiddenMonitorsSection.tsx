/*
 * Lets the user tick the monitors that should be hidden for the current profile. The rows come
 * from a query that includes hidden monitors, since a hidden one must stay listed to be unticked
 * again. A tick flows through `toggle`, which first writes the new list of ids to the profile
 * settings and then marks the cached monitor and event queries as stale. The same query's loading,
 * error and empty states disable the dropdown button and choose the message shown below it.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ChevronDown } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Checkbox, isTicked } from '@/components/ui/checkbox';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { queryKeys } from '@/lib/query';
import { toggleHiddenMonitor } from './settings-rules';
import { SettingsCard, SettingsItemRow, SettingsSection, type ServerSectionProps } from './SettingsSection';
import { useMonitorsIncludingHidden } from './useServerMonitors';

/** Every cached answer that may name the profile's monitors or their events is fetched again. */
function invalidateHiddenMonitorData(client: QueryClient, profileId: string): Promise<unknown> {
  // TanStack Query matches these keys as prefixes, so one entry reaches the cached queries whose
  // keys begin with it, whatever parameters follow. A new query family that depends on which
  // monitors are hidden needs its own entry here, or it can go on showing old data. For the
  // heatmap, '24h' merely satisfies the key builder: `slice(0, 2)` cuts the key before the range,
  // so other ranges match too.
  const prefixes = [
    queryKeys.monitors(profileId),
    queryKeys.events(profileId),
    queryKeys.monitorEventsSinceAll(profileId),
    queryKeys.timelineEvents(profileId),
    queryKeys.eventMontage(profileId),
    // The heatmap counts events per monitor; a hidden monitor's events must leave it too. Its
    // builder wants a range, and the family and profile make the prefix of every range.
    queryKeys.eventsHeatmap(profileId, '24h').slice(0, 2),
  ];
  // Invalidating marks the matching queries stale and refetches those in use on screen; the others
  // are fetched when they are next needed. The invalidations run side by side, and the combined
  // promise settles for callers that want to wait.
  return Promise.all(prefixes.map((queryKey) => client.invalidateQueries({ queryKey })));
}

export function HiddenMonitorsSection({
  settings,
  currentProfile,
  updateSettings,
}: Omit<ServerSectionProps, 'update'>) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  // Both the monitor query and `toggle` work from this id, with null standing for no current
  // profile.
  const profileId = currentProfile?.id ?? null;
  const query = useMonitorsIncludingHidden(profileId);
  const rows = query.rows;
  // A stored value that is not an array counts as nothing hidden. The button's count is the length
  // of this list, not the number of ticked rows, whereas a row is ticked when its Monitor.Id is in
  // the list.
  const hidden = Array.isArray(settings.excludedMonitorIds) ? settings.excludedMonitorIds : [];
  // Loading is tested before failure, and failure before an empty row list, so at most one message
  // appears. With rows present and neither flag set, no message is drawn and the button is
  // enabled.
  const loading = query.isLoading;
  const failed = query.isError;

  // `hide` is the new tick state: true adds the monitor to the hidden set, false takes it out. The
  // checkbox is controlled by `hidden`, so its tick changes only when the updated settings come
  // back through props.
  const toggle = (id: string, hide: boolean) => {
    if (!profileId) return;
    // The settings are written before the invalidation so that the refetches it triggers start
    // after the new list has been handed over. In the reverse order they could begin while the old
    // list still applied.
    updateSettings(profileId, { excludedMonitorIds: toggleHiddenMonitor(hidden, id, hide) });
    // `void` marks the promise as deliberately not awaited, so the handler returns without waiting
    // for the refetches.
    void invalidateHiddenMonitorData(queryClient, profileId);
  };

  return (
    <SettingsSection id="hidden-monitors" label={t('settings.hidden_monitors.section')}>
      <SettingsCard>
        <div className="flex flex-col gap-2 p-4">
          <SettingsItemRow className="p-0">
            <p className="text-sm text-text-muted">{t('settings.hidden_monitors.desc')}</p>
            <Popover>
              <PopoverTrigger asChild>
                <Button
                  type="button"
                  variant="outline"
                  data-testid="hidden-monitors-dropdown"
                  disabled={loading || failed || rows.length === 0}
                  className="justify-between sm:min-w-44"
                >
                  <span data-testid="hidden-monitors-count">
                    {hidden.length > 0
                      ? t('settings.hidden_monitors.hidden_count', { count: hidden.length })
                      : t('settings.hidden_monitors.select')}
                  </span>
                  <ChevronDown aria-hidden />
                </Button>
              </PopoverTrigger>
              <PopoverContent
                align="end"
                data-testid="hidden-monitors-panel"
                aria-labelledby="hidden-monitors-panel-title"
                className="flex flex-col gap-2"
              >
                <h3 id="hidden-monitors-panel-title" className="text-sm font-semibold">
                  {t('settings.hidden_monitors.section')}
                </h3>
                <p className="text-xs text-text-muted">{t('settings.hidden_monitors.desc')}</p>
                <ul data-testid="hidden-monitors-list" className="flex max-h-72 flex-col overflow-y-auto">
                  {rows.map(({ Monitor }) => {
                    // The id ties the label to its checkbox, so a click on the monitor's name
                    // toggles it too. For a monitor with Id 7 it is "hidden-monitor-7".
                    const id = `hidden-monitor-${Monitor.Id}`;
                    return (
                      <li key={Monitor.Id} className="flex min-h-11 items-center gap-3 px-1">
                        <Checkbox
                          id={id}
                          aria-label={Monitor.Name}
                          data-testid={`hidden-monitor-checkbox-${Monitor.Id}`}
                          checked={hidden.includes(Monitor.Id)}
                          onCheckedChange={(state) => toggle(Monitor.Id, isTicked(state))}
                        />
                        <label htmlFor={id} title={Monitor.Name} className="min-w-0 flex-1 truncate text-sm">
                          {Monitor.Name}
                        </label>
                      </li>
                    );
                  })}
                </ul>
              </PopoverContent>
            </Popover>
          </SettingsItemRow>
          {loading ? (
            <p data-testid="hidden-monitors-loading" className="text-xs text-text-muted">
              {t('settings.hidden_monitors.loading')}
            </p>
          ) : failed ? (
            <p data-testid="hidden-monitors-error" role="alert" className="text-xs text-danger">
              {t('settings.hidden_monitors.error')}
            </p>
          ) : rows.length === 0 ? (
            <p data-testid="hidden-monitors-empty" className="text-xs text-text-muted">
              {t('settings.hidden_monitors.empty')}
            </p>
          ) : null}
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}
