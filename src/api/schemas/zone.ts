import { z } from 'zod/mini';
import { F, group } from './fields';
import { tolerantArray, tolerantFields } from './tolerant';

const ZoneSchema = tolerantFields(
  {
    Id: F.number(),
    Name: F.text(),
    ...group(F.number, 'MonitorId', 'NumCoords'),
    ...group(F.text, 'Type', 'Coords'),
    ...group(F.textOptional, 'Units', 'CheckMethod'),
    ...group(F.numberOptional, 'Area', 'AlarmRGB'),
    ...group(
      F.numberNullableOptional,
      'MinPixelThreshold',
      'MaxPixelThreshold',
      'MinAlarmPixels',
      'MaxAlarmPixels',
      'FilterX',
      'FilterY',
      'MinFilterPixels',
      'MaxFilterPixels',
      'MinBlobPixels',
      'MaxBlobPixels',
      'MinBlobs',
      'MaxBlobs',
      'OverloadFrames',
      'ExtendAlarmFrames',
    ),
  },
  ['Id', 'Name'],
);
export type Zone = z.infer<typeof ZoneSchema>;

const ZoneDataSchema = z.object({ Zone: ZoneSchema });
export type ZoneData = z.infer<typeof ZoneDataSchema>;

export const ZonesResponseSchema = z.object({ zones: tolerantArray(ZoneDataSchema, 'zone') });
export type ZonesResponse = z.infer<typeof ZonesResponseSchema>;
