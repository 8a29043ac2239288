import { z } from 'zod';
import type { ApiClient } from './client';
import { serverFlag, serverNumber as number, serverText as textForm } from './server-fields';
import { tolerantArray, tolerantFields, validateApiResponse } from './schemas';

const text = () => z.string();

/** One server of a multi-server installation, with its health figures. */
export const QVServerSchema = tolerantFields(
  {
    Id: textForm(),
    Name: text(),
    Hostname: text().optional(),
    State_Id: number().optional(),
    Status: text().optional(),
    CpuLoad: number().optional(),
    TotalMem: number().optional(),
    FreeMem: number().optional(),
    Protocol: text().optional(),
    Port: number().optional(),
    PathToIndex: text().optional(),
    PathToQVS: text().optional(),
    PathToApi: text().optional(),
    CpuUserPercent: number().optional(),
    CpuSystemPercent: number().optional(),
    CpuIdlePercent: number().optional(),
    CpuUsagePercent: number().optional(),
    TotalSwap: number().optional(),
    FreeSwap: number().optional(),
    qvstats: serverFlag().optional(),
    qvaudit: serverFlag().optional(),
    qvtrigger: serverFlag().optional(),
    qveventnotification: serverFlag().optional(),
  },
  ['Id', 'Name'],
);
export type QVServer = z.infer<typeof QVServerSchema>;

export const ServersResponseSchema = z.object({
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
