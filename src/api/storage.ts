import { z } from 'zod';
import type { ApiClient } from './client';
import { serverFlag, serverNumber, serverText } from './server-fields';
import { tolerantArray, tolerantFields, validateApiResponse } from './schemas';

/** One storage area of the installation; sizes are in bytes. */
export const QVStorageSchema = tolerantFields(
  {
    Id: serverText(),
    Path: z.string().nullable(),
    Name: z.string(),
    Type: z.string(),
    Url: z.string().nullable(),
    DiskSpace: serverNumber().nullable(),
    Scheme: z.string().nullable(),
    ServerId: serverText().nullable(),
    DoDelete: serverFlag().optional(),
    Enabled: serverFlag().optional(),
    DiskTotalSpace: serverNumber().nullable(),
    DiskUsedSpace: serverNumber().nullable(),
  },
  ['Id', 'Name'],
);
export type QVStorage = z.infer<typeof QVStorageSchema>;

export const StorageResponseSchema = z.object({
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
