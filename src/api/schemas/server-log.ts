/*
 * Validates a page of server log entries with its pagination. An entry whose Id is neither a
 * number nor numeric text is dropped; its other fields fall back, so a Line of 'x' becomes null.
 */
import { z } from 'zod/mini';
import { F, group } from './fields';
import { tolerantArray, tolerantFields } from './tolerant';

/**
 * Level '-1' is held as -1, and an unreadable Level as 0.
 */
const QVLogSchema = tolerantFields(
  {
    Id: F.number(),
    ...group(F.text, 'TimeKey', 'Component', 'Code', 'Message'),
    ...group(F.numberNullable, 'ServerId', 'Pid', 'Line'),
    Level: F.number(),
    File: F.textNullable(),
  },
  ['Id'],
);
export type QVLog = z.infer<typeof QVLogSchema>;

const QVLogDataSchema = z.object({ Log: QVLogSchema });
export type QVLogData = z.infer<typeof QVLogDataSchema>;

/**
 * A malformed order or options falls back to undefined, so these extras cannot fail the log page.
 */
const QVLogsPaginationSchema = tolerantFields({
  ...group(F.number, 'page', 'current', 'count'),
  ...group(F.flag, 'prevPage', 'nextPage'),
  pageCount: F.number(),
  order: z.optional(z.record(z.string(), z.string())),
  limit: F.number(),
  options: z.optional(z.object({ conditions: z.array(z.unknown()) })),
  paramType: F.textOptional(),
  queryScope: z.optional(z.nullable(z.unknown())),
});
export type QVLogsPagination = z.infer<typeof QVLogsPaginationSchema>;

export const QVLogsResponseSchema = z.object({
  logs: tolerantArray(QVLogDataSchema, 'log'),
  pagination: QVLogsPaginationSchema,
});
export type QVLogsResponse = z.infer<typeof QVLogsResponseSchema>;
