import { z } from 'zod/mini';
import type { ApiClient } from './client';
import { serverFlag, serverNumber, serverText } from './server-fields';
import { tolerantArray, tolerantFields, validateApiResponse } from './schemas';

/** One storage area of the installation; sizes are in bytes. */
const QVStorageSchema = tolerantFields(
  {
    Id: serverText(),
    Path: z.nullable(z.string()),
    Name: z.string(),
    Type: z.string(),
    Url: z.nullable(z.string()),
    DiskSpace: z.nullable(serverNumber()),
    Scheme: z.nullable(z.string()),
    ServerId: z.nullable(serverText()),
    DoDelete: z.optional(serverFlag()),
    Enabled: z.optional(serverFlag()),
    DiskTotalSpace: z.nullable(serverNumber()),
    DiskUsedSpace: z.nullable(serverNumber()),
  },
  ['Id', 'Name'],
);
export type QVStorage = z.infer<typeof QVStorageSchema>;

const StorageResponseSchema = z.object({
  storage: tolerantArray(z.object({ Storage: QVStorageSchema }), 'storage'),
});
export type StorageResponse = z.infer<typeof StorageResponseSchema>;

export async function getStorages(client: ApiClient): Promise<QVStorage[]> {
  const endpoint = '/storage.json';
  const { data } = await client.get(endpoint);
  return validateApiResponse(StorageResponseSchema, data, { endpoint, method: 'GET' }).storage.map(
    (row) => row.Storage,
  );
}
