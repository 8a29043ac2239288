import { ASSISTANT_CONFIG } from '@/lib/constants';

/** The secure-storage name of one profile's Ollama key. */
export function assistantApiKeyStorageKey(profileId: string): string {
  return `${ASSISTANT_CONFIG.apiKeyStoragePrefix}${profileId}`;
}
