/*
 * Validates tag lists in which a row may also name an event that carries the tag.
 */
import { z } from 'zod/mini';
import { F, group } from './fields';
import { tolerantArray, tolerantFields } from './tolerant';

const TagSchema = tolerantFields(
  {
    Id: F.textForm(),
    Name: F.text(),
    ...group(F.textNullableOptional, 'CreateDate', 'LastAssignedDate'),
    CreatedBy: F.textFormNullableOptional(),
  },
  ['Id', 'Name'],
);
export type Tag = z.infer<typeof TagSchema>;

export const TagDataSchema = z.object({ Tag: TagSchema });
export type TagData = z.infer<typeof TagDataSchema>;

/**
 * Events_Tags may be absent, but when present it needs a usable EventId; otherwise the row fails
 * and the list drops the tag with it.
 */
const TagEventMappingSchema = z.object({
  Tag: TagSchema,
  Events_Tags: z.optional(z.object({ EventId: F.textForm() })),
});
export type TagEventMapping = z.infer<typeof TagEventMappingSchema>;

export const TagsResponseSchema = z.object({ tags: tolerantArray(TagEventMappingSchema, 'tag') });
export type TagsResponse = z.infer<typeof TagsResponseSchema>;

/**
 * This is the same schema object under a second name, so a change to one applies to both.
 */
export const EventTagsResponseSchema = TagsResponseSchema;
export type EventTagsResponse = TagsResponse;
