/*
 * Validates the group list, in which each group carries references to its monitors. A bad
 * reference is dropped from its group without losing the group itself.
 */
import { z } from 'zod/mini';
import { F } from './fields';
import { tolerantArray, tolerantFields } from './tolerant';

const GroupSchema = tolerantFields(
  { Id: F.textForm(), Name: F.text(), ParentId: F.textFormNullable() },
  ['Id', 'Name'],
);
export type Group = z.infer<typeof GroupSchema>;

const GroupMonitorRefSchema = tolerantFields({ Id: F.textForm(), Name: F.textOptional() }, ['Id']);
export type GroupMonitorRef = z.infer<typeof GroupMonitorRefSchema>;

/**
 * A missing Monitor becomes an empty list. One that is present but not a list fails this entry,
 * which the outer list then drops.
 */
const GroupDataSchema = z.object({
  Group: GroupSchema,
  Monitor: z._default(z.optional(tolerantArray(GroupMonitorRefSchema, 'group monitor')), []),
});
export type GroupData = z.infer<typeof GroupDataSchema>;

export const GroupsResponseSchema = z.object({ groups: tolerantArray(GroupDataSchema, 'group') });
export type GroupsResponse = z.infer<typeof GroupsResponseSchema>;
