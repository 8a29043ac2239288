import { describe, expect, it } from 'vitest';
import { ApiValidationError } from './schemas';
import { getServers } from './servers';
import { getStorages } from './storage';
import { createFakeClient } from './testing/fake-client';

describe('getServers', () => {
  it('returns the server records, reading numbers and flags sent as text and dropping malformed rows', async () => {
    const { client, calls } = createFakeClient(() => ({
      servers: [
        {
          Server: {
            Id: 1,
            Name: 'Main',
            CpuLoad: '0.42',
            TotalMem: 8_000_000,
            FreeMem: 'n/a',
            qvstats: true,
            qvaudit: '1',
            qvtrigger: 0,
            qveventnotification: 'maybe',
          },
        },
        { Server: { Id: 2 } },
        'junk',
      ],
    }));
    const [server, ...rest] = await getServers(client);
    expect(rest).toEqual([]);
    expect(server).toMatchObject({
      Id: '1',
      Name: 'Main',
      CpuLoad: 0.42,
      TotalMem: 8_000_000,
      qvstats: true,
      qvaudit: true,
      qvtrigger: false,
    });
    expect(server.FreeMem).toBeUndefined();
    expect(server.qveventnotification).toBeUndefined();
    expect(calls[0].path).toBe('/servers.json');
  });

  it('fails validation without a list', async () => {
    await expect(getServers(createFakeClient(() => ({})).client)).rejects.toBeInstanceOf(ApiValidationError);
  });
});

describe('getStorages', () => {
  it('returns the storage records with nullable fields falling back to null', async () => {
    const { client, calls } = createFakeClient(() => ({
      storage: [
        {
          Storage: {
            Id: '1',
            Name: 'Default',
            Path: '/var/cache/qv/events',
            Type: 'local',
            Url: null,
            DiskSpace: '1024',
            Scheme: 'Medium',
            ServerId: 1,
            Enabled: '1',
            DiskTotalSpace: { broken: true },
            DiskUsedSpace: 512,
          },
        },
        { Storage: { Id: 3 } },
      ],
    }));
    expect(await getStorages(client)).toEqual([
      {
        Id: '1',
        Name: 'Default',
        Path: '/var/cache/qv/events',
        Type: 'local',
        Url: null,
        DiskSpace: 1024,
        Scheme: 'Medium',
        ServerId: '1',
        Enabled: true,
        DiskTotalSpace: null,
        DiskUsedSpace: 512,
      },
    ]);
    expect(calls[0].path).toBe('/storage.json');
  });
});
