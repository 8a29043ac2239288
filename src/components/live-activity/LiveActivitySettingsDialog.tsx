/*
 * Edits the live-activity settings: three clamped number fields and a list of switches for the
 * monitors to watch. The numbers are saved under the profile passed in, which in all-servers mode
 * is the group, while the switches are saved under the server they belong to. Values on display
 * come from props and writes go straight to the settings store, so the caller has to pass the
 * updated settings back for the dialog to follow.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Monitor } from '@/api/schemas';
import { ProfilePicker } from '@/components/common/profile-picker';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { Switch } from '@/components/ui/switch';
import { useClampedNumberField } from '@/hooks/useClampedNumberField';
import { LIVE_ACTIVITY_LIMITS } from '@/lib/constants';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';

/**
 * One server with its monitors and the ids it ignores. The list is used for display; a write
 * starts from the store's list instead.
 */
export interface SettingsServer {
  id: string;
  name: string;
  monitors: readonly Monitor[];
  ignored: readonly string[];
}

/**
 * Limits write to keys whose setting is a number, so a field cannot be bound to another kind of
 * setting by mistake.
 */
type NumberKey = 'liveActivityPollSeconds' | 'liveActivityDwellSeconds' | 'liveActivityMaxTiles';

/**
 * A labelled number input that shows the hook's draft rather than the value itself, so half-typed
 * text can stand in the box until it is committed. The unit is hidden from screen readers.
 */
function ClampedField({
  id,
  testId,
  label,
  value,
  min,
  max,
  unit,
  onCommit,
}: {
  id: string;
  testId: string;
  label: string;
  value: number;
  min: number;
  max: number;
  unit?: string;
  /**
   * Gets the number after clamping: with limits of 2 and up, a typed 1 arrives as 2.
   */
  onCommit: (value: number) => void;
}) {
  const field = useClampedNumberField(value, min, max, onCommit);
  return (
    <div className="flex items-center gap-2">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <Input
        id={id}
        inputMode="numeric"
        className="w-20"
        value={field.draft}
        onChange={field.onChange}
        onFocus={field.onFocus}
        onBlur={field.onBlur}
        onKeyDown={field.onKeyDown}
        data-testid={testId}
      />
      {unit && (
        <span className="text-sm text-muted-foreground" aria-hidden>
          {unit}
        </span>
      )}
    </div>
  );
}

export function LiveActivitySettingsDialog({
  open,
  onOpenChange,
  profileId,
  settings,
  isAllMode,
  servers,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Target of the three number fields: the group in all-servers mode, otherwise the single server.
   */
  profileId: string;
  settings: ProfileSettings;
  isAllMode: boolean;
  servers: readonly SettingsServer[];
}) {
  const { t } = useTranslation();
  // Keeps the id and not the server object, so a new servers prop is picked up with its current
  // monitors and ignored list.
  const [picked, setPicked] = useState<string | null>(null);
  // Falls back to the first server when nothing is picked or the picked one is gone. With no
  // servers it is undefined, and the list shows its empty text.
  const chosen = servers.find((s) => s.id === picked) ?? servers[0];

  const write = (key: NumberKey) => (value: number) => {
    // Committing an unchanged value writes nothing. A profile that merely shows the default 5
    // therefore does not get a stored 5 of its own.
    if (settings[key] !== value)
      useSettingsStore.getState().updateProfileSettings(profileId, { [key]: value });
  };
  // Takes the server as an argument because the ignored ids belong to it, not to profileId.
  // "Watched" is the opposite of what is stored: switching on removes the id, switching off adds
  // it.
  const setWatched = (server: SettingsServer, monitorId: string, watched: boolean) => {
    // Read at the moment of the click, so two quick switches build on each other even if the props
    // have not caught up.
    const ignored = useSettingsStore.getState().getProfileSettings(server.id).liveActivityIgnoredMonitorIds;
    // From ["2"], switching off 3 gives ["2", "3"] and switching on 2 gives an empty list.
    // Switching off 2 again returns the very same array, so no id is stored twice.
    const next = watched
      ? ignored.filter((id) => id !== monitorId)
      : ignored.includes(monitorId)
        ? ignored
        : [...ignored, monitorId];
    // Compares by identity, which works because the unchanged case hands back the same array. A
    // new array is made by each other branch and is written.
    if (next !== ignored)
      useSettingsStore.getState().updateProfileSettings(server.id, { liveActivityIgnoredMonitorIds: next });
  };
  const L = LIVE_ACTIVITY_LIMITS;

  // The picker appears in all-servers mode alone and affects just the list of switches; the number
  // fields keep their target whichever server is chosen.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto" data-testid="live-activity-settings-dialog">
        <DialogHeader>
          <DialogTitle>{t('live_activity.settings_title')}</DialogTitle>
          <DialogDescription>{t('live_activity.settings_desc')}</DialogDescription>
        </DialogHeader>
        <section className="space-y-1">
          <ClampedField
            id="live-activity-poll"
            testId="live-activity-poll-input"
            label={t('live_activity.poll_interval_label')}
            value={settings.liveActivityPollSeconds}
            min={L.minPollSeconds}
            max={L.maxPollSeconds}
            unit={t('live_activity.unit_seconds')}
            onCommit={write('liveActivityPollSeconds')}
          />
          <p className="text-xs text-muted-foreground">{t('live_activity.poll_interval_desc')}</p>
          <p className="text-xs text-muted-foreground">{t('live_activity.poll_bandwidth_note')}</p>
          {isAllMode && (
            <p className="text-xs text-muted-foreground" data-testid="live-activity-all-mode-floor-note">
              {t('live_activity.all_mode_floor_note')}
            </p>
          )}
        </section>
        <section className="space-y-1">
          <ClampedField
            id="live-activity-dwell"
            testId="live-activity-dwell-input"
            label={t('live_activity.dwell_label')}
            value={settings.liveActivityDwellSeconds}
            min={L.minDwellSeconds}
            max={L.maxDwellSeconds}
            unit={t('live_activity.unit_seconds')}
            onCommit={write('liveActivityDwellSeconds')}
          />
          <p className="text-xs text-muted-foreground">{t('live_activity.dwell_desc')}</p>
        </section>
        <section className="space-y-1">
          <ClampedField
            id="live-activity-tiles"
            testId="live-activity-tiles-input"
            label={t('live_activity.max_tiles_label')}
            value={settings.liveActivityMaxTiles}
            min={L.minTiles}
            max={L.maxTiles}
            onCommit={write('liveActivityMaxTiles')}
          />
          <p className="text-xs text-muted-foreground">{t('live_activity.max_tiles_desc')}</p>
        </section>
        <section className="space-y-2">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="text-sm font-medium">{t('live_activity.ignore_list_label')}</h3>
            {isAllMode && servers.length > 0 && (
              <ProfilePicker profiles={servers} value={chosen?.id} onChange={setPicked} />
            )}
          </div>
          <p className="text-xs text-muted-foreground">{t('live_activity.ignore_list_desc')}</p>
          {!chosen || chosen.monitors.length === 0 ? (
            <p className="text-sm text-muted-foreground">{t('live_activity.ignore_list_empty')}</p>
          ) : (
            <ul className="max-h-64 space-y-1 overflow-y-auto rounded border p-2">
              {chosen.monitors.map((monitor) => {
                // Monitor ids can repeat between servers, but one server's list is rendered at a
                // time, so these element ids do not clash.
                const switchId = `live-activity-ignore-${monitor.Id}`;
                // The label is tied to the switch by id, so clicking the name toggles it too. The
                // checked state is derived from the props and moves once the caller passes a new
                // ignored list.
                return (
                  <li key={monitor.Id} className="flex items-center justify-between gap-2">
                    <label htmlFor={switchId} className="min-w-0 truncate text-sm" title={monitor.Name}>
                      {monitor.Name}
                    </label>
                    <Switch
                      id={switchId}
                      data-testid={switchId}
                      checked={!chosen.ignored.includes(monitor.Id)}
                      onCheckedChange={(on) => setWatched(chosen, monitor.Id, on)}
                    />
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      </DialogContent>
    </Dialog>
  );
}
