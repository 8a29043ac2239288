// A monitor reference from the model, an id or a name, turned into a monitor id.
import type { ApiClient } from '@/api/client';
import { getMonitors } from '@/api/monitors';
import type { MonitorData } from '@/api/schemas';
import { isEmptyArgument } from './tool-helpers';

/** Lower case, letters and digits of any script only: "Front Door" and "front-door" are one name. */
export function normalizeMonitorName(name: string): string {
  return name.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

export function resolveMonitorRef(
  reference: string,
  monitors: readonly MonitorData[],
): { id: string } | { error: string } {
  const wanted = reference.trim();
  const byId = monitors.find((row) => String(row.Monitor.Id) === wanted);
  if (byId) return { id: String(byId.Monitor.Id) };
  const name = normalizeMonitorName(wanted);
  const named = monitors.filter((row) => normalizeMonitorName(row.Monitor.Name) === name);
  if (named.length === 1) return { id: String(named[0].Monitor.Id) };
  if (named.length > 1) {
    const ids = named.map((row) => row.Monitor.Id).join(', ');
    return { error: `More than one monitor is called "${reference}" (ids ${ids}). Use the id instead.` };
  }
  const available = monitors.map((row) => `${row.Monitor.Name} (id ${row.Monitor.Id})`).join(', ');
  return {
    error: `No monitor matches "${reference}". Available monitors: ${available}. Use one of these, by id.`,
  };
}

/** An all-digits value is the id as given; a name is looked up in the profile's monitor list. */
export async function resolveMonitorId(
  client: ApiClient,
  profileId: string,
  value: unknown,
): Promise<string> {
  if (isEmptyArgument(value)) throw new Error('monitorId is required');
  const text = String(value).trim();
  if (/^\d+$/.test(text)) return text;
  const { monitors } = await getMonitors(client, profileId);
  const resolved = resolveMonitorRef(text, monitors);
  if ('error' in resolved) throw new Error(resolved.error);
  return resolved.id;
}
