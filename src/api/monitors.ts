import { scalarText } from '@/lib/scalar-text';
import { z } from 'zod/mini';
import { log, LogLevel } from '@/lib/logger';
import { buildControlUrl } from '@/lib/url';
import type { ApiClient, ApiRequestOptions, FormFieldValue } from './client';
import { getExcludedMonitorIds } from './client-gates';
import { pathId } from './path';
import {
  AlarmStatusResponseSchema,
  ControlDataSchema,
  MonitorDataSchema,
  MonitorsResponseSchema,
  ZonesResponseSchema,
  validateApiResponse,
  type AlarmStatusResponse,
  type ControlData,
  type MonitorData,
  type MonitorsResponse,
  type Zone,
} from './schemas';

export interface GetMonitorsOptions {
  /** Keep the monitors the profile hides. */
  includeExcluded?: boolean;
}

/** Form fields of a monitor update, "Monitor[<Field>]" to value; null and absent values are not sent. */
export type MonitorUpdateFields = Readonly<Record<string, FormFieldValue | null | undefined>>;

export interface MonitorCaptureSettings {
  Capturing?: string;
  Analysing?: string;
  Recording?: string;
}

/** The server answered an alarm command but reported that it failed. */
export class AlarmCommandError extends Error {
  override readonly name = 'AlarmCommandError';
  readonly code: number | undefined;
  constructor(message: string, code: number | undefined) {
    super(message);
    this.code = code;
  }
}

interface RowWithMonitor {
  Monitor: { Id: string | number; Deleted?: boolean | null };
}

function baseOptions(baseURL: string | undefined, options: ApiRequestOptions = {}): ApiRequestOptions {
  return baseURL ? { ...options, baseURL } : options;
}

// ---------------------------------------------------------------- list operations

export function filterDeletedMonitors<T extends RowWithMonitor>(monitors: readonly T[]): T[] {
  return monitors.filter((row) => row.Monitor.Deleted !== true);
}

export function excludeMonitorsByIds<T extends RowWithMonitor>(
  monitors: readonly T[],
  ids: ReadonlyArray<string | number>,
): T[] {
  if (ids.length === 0) return [...monitors];
  const excluded = new Set(ids.map(String));
  return monitors.filter((row) => !excluded.has(String(row.Monitor.Id)));
}

export function filterMonitorsByIds<T extends RowWithMonitor>(
  monitors: readonly T[],
  ids: ReadonlyArray<string | number>,
): T[] {
  if (ids.length === 0) return [...monitors];
  const kept = new Set(ids.map(String));
  return monitors.filter((row) => kept.has(String(row.Monitor.Id)));
}

/** The ids of the monitors not listed, joined with ","; undefined when either list is empty or none remains. */
export function getComplementMonitorIds(
  monitors: readonly RowWithMonitor[],
  ids: ReadonlyArray<string | number>,
): string | undefined {
  if (ids.length === 0 || monitors.length === 0) return undefined;
  const rest = excludeMonitorsByIds(monitors, ids).map((row) => String(row.Monitor.Id));
  return rest.length > 0 ? rest.join(',') : undefined;
}

// ---------------------------------------------------------------- edits

const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/** "Monitor[<Field>]" for a field name of the monitor record. */
function monitorFormFieldName(field: string): string {
  if (!FIELD_NAME.test(field)) throw new Error(`Invalid monitor field name: ${JSON.stringify(field)}`);
  return `Monitor[${field}]`;
}

function comparable(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return scalarText(value) ?? JSON.stringify(value);
}

/**
 * The fields of `edited` whose value differs from the monitor's, as "Monitor[<Field>]" form fields.
 * Values are compared as the server sends them back: as text, a flag as "1" or "0".
 */
export function changedMonitorFields(
  current: Readonly<Record<string, unknown>>,
  edited: Readonly<Record<string, FormFieldValue | null | undefined>>,
): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [field, value] of Object.entries(edited)) {
    const next = comparable(value);
    if (next === null || next === comparable(current[field])) continue;
    fields[monitorFormFieldName(field)] = next;
  }
  return fields;
}

/** Sends the given form fields; null and absent values are left out, nothing is sent without any. */
export async function updateMonitor(
  client: ApiClient,
  monitorId: string | number,
  fields: MonitorUpdateFields,
): Promise<void> {
  const id = pathId(monitorId);
  // Names only: the values can hold camera passwords and server-run commands.
  log.api('Updating monitor settings', LogLevel.INFO, { monitorId: id, fields: Object.keys(fields) });
  const form: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) form.push([name, String(value)]);
  }
  // The server refuses an update without fields; with nothing to change there is nothing to send.
  if (form.length === 0) return;
  await client.postForm(`/monitors/${id}.json`, form);
}

/**
 * Saves the edited fields that differ from the monitor record, and only those.
 * Returns the form fields that were sent (empty when nothing changed).
 */
export async function saveMonitorChanges(
  client: ApiClient,
  monitorId: string | number,
  current: Readonly<Record<string, unknown>>,
  edited: Readonly<Record<string, FormFieldValue | null | undefined>>,
): Promise<Record<string, string>> {
  const fields = changedMonitorFields(current, edited);
  await updateMonitor(client, monitorId, fields);
  return fields;
}

export async function changeMonitorFunction(
  client: ApiClient,
  monitorId: string | number,
  fn: string,
): Promise<void> {
  log.api('Changing monitor function', LogLevel.INFO, { monitorId, function: fn });
  await updateMonitor(client, monitorId, { 'Monitor[Function]': fn });
}

const CAPTURE_FIELDS = ['Capturing', 'Analysing', 'Recording'] as const;

export async function updateMonitorCaptureSettings(
  client: ApiClient,
  monitorId: string | number,
  settings: MonitorCaptureSettings,
): Promise<void> {
  log.api('Updating monitor capture settings', LogLevel.INFO, { monitorId, settings });
  const fields: Record<string, string> = {};
  for (const field of CAPTURE_FIELDS) {
    const value = settings[field];
    if (value !== undefined) fields[`Monitor[${field}]`] = value;
  }
  await updateMonitor(client, monitorId, fields);
}

export async function setMonitorEnabled(
  client: ApiClient,
  monitorId: string | number,
  enabled: boolean,
): Promise<void> {
  log.api('Setting monitor enabled state', LogLevel.INFO, { monitorId, enabled });
  await updateMonitor(client, monitorId, { 'Monitor[Enabled]': enabled ? '1' : '0' });
}

// ---------------------------------------------------------------- reads

/** The profile's monitors without deleted ones and, unless asked for, without the ones it hides. */
/** Rows of the raw answer that failed validation; a reader that prunes by absence must not trust such a list. */
function droppedRowCount(raw: unknown, kept: number): number {
  const rows = raw !== null && typeof raw === 'object' ? (raw as { monitors?: unknown }).monitors : undefined;
  return Array.isArray(rows) ? Math.max(0, rows.length - kept) : 0;
}

export async function getMonitors(
  client: ApiClient,
  profileId: string,
  options: GetMonitorsOptions = {},
): Promise<MonitorsResponse> {
  const endpoint = '/monitors.json';
  const { data } = await client.get(endpoint, { intent: 'Fetch monitors list' });
  const answer = validateApiResponse(MonitorsResponseSchema, data, { endpoint, method: 'GET' });
  const present = filterDeletedMonitors(answer.monitors);
  const droppedRows = droppedRowCount(data, answer.monitors.length);
  if (options.includeExcluded) return { ...answer, monitors: present, droppedRows };
  const monitors = excludeMonitorsByIds(present, getExcludedMonitorIds(profileId));
  // What the profile hides is still there: a reader of this list can tell it from a deleted monitor.
  const shown = new Set(monitors.map((row) => String(row.Monitor.Id)));
  const hiddenIds = present.map((row) => String(row.Monitor.Id)).filter((id) => !shown.has(id));
  return { ...answer, monitors, droppedRows, hiddenIds };
}

const MonitorAnswerSchema = z.object({ monitor: MonitorDataSchema });

export async function getMonitor(client: ApiClient, monitorId: string | number): Promise<MonitorData> {
  const id = pathId(monitorId);
  const endpoint = `/monitors/${id}.json`;
  const { data } = await client.get(endpoint, { intent: `Fetch monitor ${id}` });
  return validateApiResponse(MonitorAnswerSchema, data, { endpoint, method: 'GET' }).monitor;
}

export async function getControl(client: ApiClient, controlId: string | number): Promise<ControlData> {
  const id = pathId(controlId);
  const endpoint = `/controls/${id}.json`;
  const { data } = await client.get(endpoint, { intent: `Fetch control ${id} capabilities` });
  return validateApiResponse(ControlDataSchema, data, { endpoint, method: 'GET' });
}

// ---------------------------------------------------------------- alarms and control

type AlarmCommand = 'on' | 'off' | 'status';

async function alarmRequest(
  client: ApiClient,
  monitorId: string | number,
  command: AlarmCommand,
  baseURL: string | undefined,
  intent?: string,
): Promise<AlarmStatusResponse> {
  const endpoint = `/monitors/alarm/id:${pathId(monitorId)}/command:${command}.json`;
  const { data } = await client.get(endpoint, baseOptions(baseURL, intent ? { intent } : {}));
  return validateApiResponse(AlarmStatusResponseSchema, data, { endpoint, method: 'GET' });
}

function failIfRefused(answer: AlarmStatusResponse, action: 'trigger' | 'cancel'): void {
  if (answer.status === 'false' && answer.error) {
    throw new AlarmCommandError(
      `Failed to ${action} alarm: ${answer.error} (code: ${answer.code})`,
      answer.code,
    );
  }
}

export async function triggerAlarm(
  client: ApiClient,
  monitorId: string | number,
  baseURL?: string,
): Promise<void> {
  log.api('Triggering monitor alarm', LogLevel.INFO, { monitorId, apiBaseUrl: baseURL });
  failIfRefused(await alarmRequest(client, monitorId, 'on', baseURL), 'trigger');
}

export async function cancelAlarm(
  client: ApiClient,
  monitorId: string | number,
  baseURL?: string,
): Promise<void> {
  log.api('Cancelling monitor alarm', LogLevel.INFO, { monitorId, apiBaseUrl: baseURL });
  failIfRefused(await alarmRequest(client, monitorId, 'off', baseURL), 'cancel');
}

export async function getAlarmStatus(
  client: ApiClient,
  monitorId: string | number,
  baseURL?: string,
): Promise<AlarmStatusResponse> {
  const { status, output, code, error } = await alarmRequest(
    client,
    monitorId,
    'status',
    baseURL,
    `Fetch alarm status for monitor ${monitorId}`,
  );
  return { status, output, code, error };
}

/**
 * Sends a pan-tilt-zoom (or other camera control) command through the portal. The token is already
 * in the URL, so the client adds none and neither logs in nor recovers for it.
 */
export async function controlMonitor(
  client: ApiClient,
  portalUrl: string,
  monitorId: string | number,
  command: string,
  token: string | null | undefined,
  minStreamingPort?: number | null,
): Promise<void> {
  log.api('Sending PTZ control command', LogLevel.INFO, { monitorId, command });
  const url = buildControlUrl(portalUrl, pathId(monitorId), command, { token, minStreamingPort });
  await client.get(url, { headers: { 'Skip-Auth': 'true' } });
}

export async function getZones(client: ApiClient, monitorId: string | number): Promise<Zone[]> {
  const id = pathId(monitorId);
  const endpoint = `/zones.json?MonitorId=${id}`;
  const { data } = await client.get(endpoint, { intent: `Fetch zones for monitor ${id}` });
  return validateApiResponse(ZonesResponseSchema, data, { endpoint, method: 'GET' }).zones.map(
    (row) => row.Zone,
  );
}
