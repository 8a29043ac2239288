/*
 * Validates a single notification record with its token, platform and push state. Only a bad Id
 * fails the record; other fields fall back, for example BadgeCount to 0 and Token to the empty
 * text.
 */
import { z } from 'zod/mini';
import { F, group } from './fields';
import { tolerantFields } from './tolerant';

// A value outside the known choices falls back to null, so null belongs to these fields' types.
export const QVNotificationSchema = tolerantFields(
  {
    Id: F.number(),
    UserId: F.numberNullable(),
    Token: F.text(),
    Platform: z.nullable(z.enum(['android', 'ios', 'web'])),
    MonitorList: F.textNullable(),
    Interval: F.number(),
    PushState: z.nullable(z.enum(['enabled', 'disabled'])),
    AppVersion: F.textNullable(),
    BadgeCount: F.number(),
    LastNotifiedAt: F.textNullable(),
    ...group(F.text, 'CreatedOn', 'UpdatedOn'),
  },
  ['Id'],
);
export type QVNotification = z.infer<typeof QVNotificationSchema>;

/**
 * Both wrappers are plain objects, so an answer lacking either one fails.
 */
export const QVNotificationResponseSchema = z.object({
  notification: z.object({ Notification: QVNotificationSchema }),
});
export type QVNotificationResponse = z.infer<typeof QVNotificationResponseSchema>;
