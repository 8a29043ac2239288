import { z } from 'zod/mini';
import { F, group } from './fields';
import { tolerantArray, tolerantFields } from './tolerant';

export const EventSchema = tolerantFields(
  {
    Id: F.textForm(),
    Name: F.text(),
    ...group(
      F.textForm,
      'MonitorId',
      'Width',
      'Height',
      'Length',
      'Frames',
      'AlarmFrames',
      'TotScore',
      'AvgScore',
      'MaxScore',
      'Archived',
      'Videoed',
      'Uploaded',
      'Emailed',
      'Messaged',
      'Executed',
    ),
    ...group(F.textFormOptional, 'AlarmFrameId', 'MaxScoreFrameId'),
    ...group(F.textFormNullable, 'StorageId', 'SecondaryStorageId', 'SaveJPEGs', 'StateId', 'DiskSpace'),
    ...group(F.text, 'Cause', 'StartDateTime'),
    ...group(F.textNullable, 'EndDateTime', 'DefaultVideo', 'Notes', 'Orientation', 'Scheme'),
  },
  ['Id', 'Name'],
);
export type Event = z.infer<typeof EventSchema>;

export const EventDataSchema = z.object({ Event: EventSchema });
export type EventData = z.infer<typeof EventDataSchema>;

export const EventsPaginationSchema = tolerantFields({
  ...group(F.number, 'pageCount', 'page', 'current', 'count'),
  ...group(F.flag, 'prevPage', 'nextPage'),
  limit: F.number(),
  totalCount: F.numberOptional(),
});
export type EventsPagination = z.infer<typeof EventsPaginationSchema>;

export const EventsResponseSchema = z.object({
  events: tolerantArray(EventDataSchema, 'event'),
  pagination: EventsPaginationSchema,
});
export type EventsResponse = z.infer<typeof EventsResponseSchema>;

export const EventResponseSchema = z.object({ event: EventDataSchema });
export type EventResponse = z.infer<typeof EventResponseSchema>;
