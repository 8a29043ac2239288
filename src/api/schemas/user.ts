import { z } from 'zod/mini';
import { F, group } from './fields';
import { tolerantArray, tolerantFields } from './tolerant';

/** A server account with its permission level per area. */
const QVUserSchema = tolerantFields(
  {
    Username: F.text(),
    Id: F.textFormOptional(),
    ...group(F.textOptional, 'System', 'Monitors', 'Stream', 'Events', 'Control', 'Groups'),
  },
  ['Username'],
);
export type QVUser = z.infer<typeof QVUserSchema>;

const QVUserDataSchema = z.object({ User: QVUserSchema });
export type QVUserData = z.infer<typeof QVUserDataSchema>;

export const QVUsersResponseSchema = z.object({ users: z.optional(tolerantArray(QVUserDataSchema, 'user')) });
export type QVUsersResponse = z.infer<typeof QVUsersResponseSchema>;
