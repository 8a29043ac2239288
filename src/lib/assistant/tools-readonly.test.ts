/*
 * Checks how storageSummary turns a storage record's disk figures into a percentage, a plain usage
 * number or the name alone. Each case patches a record without figures, so whatever it does not
 * set stays null.
 */
import { describe, expect, it } from 'vitest';
import type { QVStorage } from '@/api/storage';
import { storageSummary } from './tools-readonly';

const storage = (patch: Partial<QVStorage>): QVStorage => ({
  Id: '1',
  Path: '/var/cache/quorvis/events',
  Name: 'Default',
  Type: 'local',
  Url: null,
  DiskSpace: null,
  Scheme: null,
  ServerId: null,
  DiskTotalSpace: null,
  DiskUsedSpace: null,
  ...patch,
});

describe('storage summary of the server health tool', () => {
  // The 12.5 case pins the rounding of a half: 125 / 1000 * 100 is 12.5, and Math.round gives 13.
  it.each([
    ['a third rounds down', { DiskTotalSpace: 3000, DiskUsedSpace: 1000 }, { diskPercent: 33 }],
    ['two thirds round up', { DiskTotalSpace: 3000, DiskUsedSpace: 2000 }, { diskPercent: 67 }],
    ['12.5 percent rounds up', { DiskTotalSpace: 1000, DiskUsedSpace: 125 }, { diskPercent: 13 }],
    ['under half a percent is 0', { DiskTotalSpace: 1000, DiskUsedSpace: 4 }, { diskPercent: 0 }],
    ['a full disk', { DiskTotalSpace: 512, DiskUsedSpace: 512 }, { diskPercent: 100 }],
    [
      'no total falls back to the used space',
      { DiskTotalSpace: 0, DiskUsedSpace: 10, DiskSpace: 10 },
      { usage: 10 },
    ],
    ['no used figure falls back to the used space', { DiskTotalSpace: 100, DiskSpace: 7 }, { usage: 7 }],
    ['no figures at all', {}, {}],
  ] as const)('%s', (_name, patch, expected) => {
    // toEqual compares the whole record, so a usage value beside diskPercent would fail the case.
    expect(storageSummary(storage(patch))).toEqual({ name: 'Default', ...expected });
  });
});
