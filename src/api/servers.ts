import { z } from 'zod/mini';
import type { ApiClient } from './client';
import { serverFlag, serverNumber as number, serverText as textForm } from './server-fields';
import { tolerantArray, tolerantFields } from './schemas/tolerant';
import { validateApiResponse } from './schemas/validation';

const text = () => z.string();

/** One server of a multi-server installation, with its health figures. */
const QVServerSchema = tolerantFields(
  {
    Id: textForm(),
    Name: text(),
    Hostname: z.optional(text()),
    State_Id: z.optional(number()),
    Status: z.optional(text()),
    CpuLoad: z.optional(number()),
    TotalMem: z.optional(number()),
    FreeMem: z.optional(number()),
    Protocol: z.optional(text()),
    Port: z.optional(number()),
    PathToIndex: z.optional(text()),
    PathToQVS: z.optional(text()),
    PathToApi: z.optional(text()),
    CpuUserPercent: z.optional(number()),
    CpuSystemPercent: z.optional(number()),
    CpuIdlePercent: z.optional(number()),
    CpuUsagePercent: z.optional(number()),
    TotalSwap: z.optional(number()),
    FreeSwap: z.optional(number()),
    qvstats: z.optional(serverFlag()),
    qvaudit: z.optional(serverFlag()),
    qvtrigger: z.optional(serverFlag()),
    qveventnotification: z.optional(serverFlag()),
  },
  ['Id', 'Name'],
);
export type QVServer = z.infer<typeof QVServerSchema>;

const ServersResponseSchema = z.object({
  servers: tolerantArray(z.object({ Server: QVServerSchema }), 'server'),
});
export type ServersResponse = z.infer<typeof ServersResponseSchema>;

export async function getServers(client: ApiClient): Promise<QVServer[]> {
  const endpoint = '/servers.json';
  const { data } = await client.get(endpoint);
  return validateApiResponse(ServersResponseSchema, data, { endpoint, method: 'GET' }).servers.map(
    (row) => row.Server,
  );
}
