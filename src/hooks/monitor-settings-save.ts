import { isInsufficientPrivilegesError } from '@/api/client';
import { updateMonitor } from '@/api/monitors';
import { log, LogLevel } from '@/lib/logger';
import { markActionDenied } from '@/lib/permissions';
import { getSession } from '@/services/session';

export type MonitorSettingsPatch = Readonly<Record<string, string | number | null | undefined>>;

export type MonitorSettingsSaveResult = 'saved' | 'nothing-to-save' | 'denied' | 'failed';

/**
 * The form fields of a settings patch: every field the patch carries, an emptied one ("") too, so
 * that clearing a value reaches the server. Only fields left out (undefined or null) are not sent.
 */
export function monitorSettingsForm(patch: MonitorSettingsPatch): Record<string, string> {
  const form: Record<string, string> = {};
  for (const [name, value] of Object.entries(patch)) {
    if (value !== undefined && value !== null) form[`Monitor[${name}]`] = String(value);
  }
  return form;
}

/**
 * Saves a monitor's settings through its profile's client and says what happened: "saved" only
 * when something was sent, "nothing-to-save" for an empty patch. A privilege refusal marks the
 * settings action denied for the monitor.
 */
export async function saveMonitorSettings(
  profileId: string,
  monitorId: string,
  patch: MonitorSettingsPatch,
  refetch: () => void,
): Promise<MonitorSettingsSaveResult> {
  const form = monitorSettingsForm(patch);
  try {
    if (Object.keys(form).length === 0) return 'nothing-to-save';
    await updateMonitor(getSession(profileId).client, monitorId, form);
    return 'saved';
  } catch (error) {
    log.monitor('Settings save failed', LogLevel.ERROR, { error });
    if (isInsufficientPrivilegesError(error)) {
      markActionDenied(profileId, 'monitor-settings', monitorId);
      return 'denied';
    }
    return 'failed';
  } finally {
    refetch();
  }
}
