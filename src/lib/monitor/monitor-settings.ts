import { scalarText } from '@/lib/scalar-text';
import type { Monitor } from '@/api/schemas';
import { CREDENTIAL_MASK, maskUrlCredentials } from '@/lib/logger';
import { isServerVersionAtLeast } from './versions';

/** First server version that splits Function into Capturing, Analysing and Recording. */
export const CAPTURE_SPLIT_MIN_VERSION = '1.38.0';

/** The monitor fields the settings dialog edits, in the order they are saved. */
export const MONITOR_SETTINGS_FIELDS = [
  'Capturing',
  'Analysing',
  'Recording',
  'Function',
  'Enabled',
  'SaveJPEGs',
  'VideoWriter',
  'Path',
  'User',
  'Pass',
  'Method',
  'MaxFPS',
  'AlarmMaxFPS',
  'Orientation',
  'EventStartCommand',
  'EventEndCommand',
] as const;

export type MonitorSettingsField = (typeof MONITOR_SETTINGS_FIELDS)[number];
export type MonitorSettingsValues = Record<MonitorSettingsField, string>;

const NEWER_ONLY: ReadonlySet<MonitorSettingsField> = new Set([
  'Capturing',
  'Analysing',
  'Recording',
  'User',
  'Pass',
]);
const OLDER_ONLY: ReadonlySet<MonitorSettingsField> = new Set(['Function', 'Enabled']);

const DEFAULTS: Partial<Record<MonitorSettingsField, string>> = {
  Capturing: 'Always',
  Analysing: 'None',
  Recording: 'None',
  SaveJPEGs: '0',
  VideoWriter: '0',
  Method: 'rtpRtsp',
  Orientation: 'ROTATE_0',
};

/** The fields a server of this version takes; a missing version counts as older. */
export function offeredSettingsFields(version: string | null | undefined): MonitorSettingsField[] {
  const newer = isServerVersionAtLeast(version, CAPTURE_SPLIT_MIN_VERSION);
  return MONITOR_SETTINGS_FIELDS.filter((field) => (newer ? !OLDER_ONLY.has(field) : !NEWER_ONLY.has(field)));
}

const text = scalarText;

/** The values the dialog starts from; the path in its masked form. */
export function settingsBaseline(monitor: Monitor): MonitorSettingsValues {
  const record = monitor as Record<string, unknown>;
  const values = {} as MonitorSettingsValues;
  for (const field of MONITOR_SETTINGS_FIELDS) {
    values[field] = text(record[field]) ?? DEFAULTS[field] ?? '';
  }
  const enabled = text(monitor.Enabled);
  values.Enabled = enabled === '1' || enabled === 'true' ? '1' : '0';
  values.Path = maskUrlCredentials(text(monitor.Path) ?? '');
  return values;
}

interface Credential {
  origin: string;
  passwordStart: number;
  passwordEnd: number;
}

// "scheme://user:password@host:port": the password runs to the last "@" of the authority.
function firstCredential(path: string): Credential | null {
  const marker = path.indexOf('://');
  if (marker <= 0) return null;
  const scheme = path.slice(0, marker);
  if (!/^[a-z][a-z0-9+.-]*$/i.test(scheme)) return null;
  const rest = marker + 3;
  let authorityEnd = path.slice(rest).search(/[/\s]/);
  authorityEnd = authorityEnd < 0 ? path.length : rest + authorityEnd;
  const colon = path.indexOf(':', rest);
  if (colon < 0 || colon >= authorityEnd) return null;
  const user = path.slice(rest, colon);
  if (/[@/]/.test(user)) return null;
  const at = path.lastIndexOf('@', authorityEnd - 1);
  if (at <= colon) return null;
  const hostPort = path.slice(at + 1, authorityEnd);
  return {
    origin: `${scheme.toLowerCase()}://${user}@${hostPort.toLowerCase()}`,
    passwordStart: colon + 1,
    passwordEnd: at,
  };
}

export type SourcePathResult = { ok: true; path: string } | { ok: false; path: string };

/**
 * Puts the stored camera password back where the edited path still shows the mask, but only while
 * the path still points at the same place (scheme, user, host and port); a path aimed elsewhere
 * must not carry the old camera's password there, so it needs the password typed again.
 */
export function restoreSourcePassword(
  edited: string,
  stored: string,
  mask: string = CREDENTIAL_MASK,
): SourcePathResult {
  const target = firstCredential(edited);
  const masked = target !== null && edited.slice(target.passwordStart, target.passwordEnd) === mask;
  if (!masked) return edited.includes(mask) ? { ok: false, path: edited } : { ok: true, path: edited };
  const source = firstCredential(stored);
  if (!source || source.origin !== target.origin) return { ok: false, path: edited };
  const password = stored.slice(source.passwordStart, source.passwordEnd);
  const path = edited.slice(0, target.passwordStart) + password + edited.slice(target.passwordEnd);
  return path.includes(mask) ? { ok: false, path } : { ok: true, path };
}

export interface SettingsChanges {
  /** field → value for the server, path unmasked */
  fields: Partial<MonitorSettingsValues>;
  /** the edited path still shows the mask where the old password cannot go */
  passwordNeeded: boolean;
}

/** The offered fields whose edit differs from the baseline, in save order. */
export function changedSettings(
  baseline: MonitorSettingsValues,
  edits: MonitorSettingsValues,
  offered: readonly MonitorSettingsField[],
  storedPath: string,
): SettingsChanges {
  const fields: Partial<MonitorSettingsValues> = {};
  let passwordNeeded = false;
  for (const field of offered) {
    if (edits[field] === baseline[field]) continue;
    if (field === 'Path') {
      const restored = restoreSourcePassword(edits.Path, storedPath);
      if (!restored.ok) passwordNeeded = true;
      if (restored.path === storedPath) continue;
      fields.Path = restored.path;
    } else {
      fields[field] = edits[field];
    }
  }
  return { fields, passwordNeeded };
}

/** "3, 5" → "#3, #5". */
export function linkedMonitorsText(linked: string | null | undefined): string {
  if (!linked) return '';
  return linked
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => `#${part}`)
    .join(', ');
}

export function isControllable(monitor: Monitor): boolean {
  return monitor.Controllable === '1' || monitor.Controllable === 'true';
}
