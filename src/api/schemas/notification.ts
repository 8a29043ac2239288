import { z } from 'zod';
import { F, group } from './fields';
import { tolerantFields } from './tolerant';

// A value outside the known choices falls back to null, so null belongs to these fields' types.
export const QVNotificationSchema = tolerantFields(
  {
    Id: F.number(),
    UserId: F.numberNullable(),
    Token: F.text(),
    Platform: z.enum(['android', 'ios', 'web']).nullable(),
    MonitorList: F.textNullable(),
    Interval: F.number(),
    PushState: z.enum(['enabled', 'disabled']).nullable(),
    AppVersion: F.textNullable(),
    BadgeCount: F.number(),
    LastNotifiedAt: F.textNullable(),
    ...group(F.text, 'CreatedOn', 'UpdatedOn'),
  },
  ['Id'],
);
export type QVNotification = z.infer<typeof QVNotificationSchema>;

export const QVNotificationResponseSchema = z.object({
  notification: z.object({ Notification: QVNotificationSchema }),
});
export type QVNotificationResponse = z.infer<typeof QVNotificationResponseSchema>;
