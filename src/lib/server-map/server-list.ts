import { z } from 'zod';
import type { ApiClient } from '@/api/client';
import { log, LogLevel } from '@/lib/logger';
import type { ServerListEntry } from './types';

// Only the routing fields of a "/servers.json" row. A malformed optional field reads as absent and
// a row without id drops out, so one bad row never costs the whole map.
const textForm = z.union([z.string(), z.number()]).transform(String);
const optionalText = z.string().nullish().catch(undefined);
const optionalPort = z
  .union([z.number(), z.string().regex(/^\d+$/).transform(Number)])
  .nullish()
  .catch(undefined);

const ServerRowSchema = z.object({
  Server: z.object({
    Id: textForm,
    Name: optionalText,
    Hostname: optionalText,
    Protocol: optionalText,
    Port: optionalPort,
    PathToIndex: optionalText,
    PathToQVS: optionalText,
    PathToApi: optionalText,
  }),
});

const ServerListSchema = z.object({ servers: z.array(z.unknown()) });

/** The servers of the installation as far as routing needs them. */
export async function fetchServerList(client: ApiClient): Promise<ServerListEntry[]> {
  const response = await client.get('/servers.json', { intent: 'Fetch servers list' });
  const list = ServerListSchema.safeParse(response.data);
  if (!list.success) throw new Error('Servers list has no "servers" array');
  const servers: ServerListEntry[] = [];
  for (const row of list.data.servers) {
    const parsed = ServerRowSchema.safeParse(row);
    if (parsed.success) servers.push(parsed.data.Server);
  }
  const dropped = list.data.servers.length - servers.length;
  if (dropped > 0) {
    log.api(`Dropped ${dropped} malformed server ${dropped === 1 ? 'entry' : 'entries'}`, LogLevel.WARN, {
      label: 'server',
      dropped,
      total: list.data.servers.length,
    });
  }
  return servers;
}
