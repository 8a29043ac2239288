import type { ApiClient } from '@/api/client';
import { defineGate, fillOrClear } from '@/lib/gate';

/** The API client the tag requests of a profile go through: its session's, in the app. */
export type TagsClientOf = (profileId: string) => ApiClient | Promise<ApiClient>;

const gate = defineGate<TagsClientOf>('tags-client', (profileId) => {
  throw new Error(`No API client for the tags of profile ${profileId}`);
});

/** Fills the gate; `null` empties it again. */
export function registerTagsClient(next: TagsClientOf | null): void {
  fillOrClear(gate, next);
}

export function tagsClientOf(): TagsClientOf {
  return gate.read();
}
