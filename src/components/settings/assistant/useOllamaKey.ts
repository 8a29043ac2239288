// The Ollama API key of the profile: typed, it serves at once; on leaving the field it goes to
// secure storage and is never shown again.
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { assistantApiKeyStorageKey } from '@/lib/assistant/api-key';
import { errorMessage } from '@/lib/error-message';
import { log, LogLevel } from '@/lib/logger';
import { getSecureItem, hasSecureItem, removeSecureItem, setSecureItem } from '@/lib/security';

export interface OllamaKey {
  typedKey: string;
  setTypedKey: (key: string) => void;
  keySaved: boolean;
  saveKey: () => Promise<void>;
  clearKey: () => Promise<void>;
  /** the key a request carries now */
  requestKey: () => Promise<string | undefined>;
}

export function useOllamaKey(
  profileId: string | null,
  mounted: RefObject<boolean>,
  showError: (error: unknown) => void,
): OllamaKey {
  const [typedKey, setTypedKey] = useState('');
  const [keySaved, setKeySaved] = useState(false);

  // A typed key counts at once, before it is saved.
  const requestKey = useCallback(async (): Promise<string | undefined> => {
    if (typedKey !== '') return typedKey;
    if (!profileId) return undefined;
    return (await getSecureItem(assistantApiKeyStorageKey(profileId))) ?? undefined;
  }, [typedKey, profileId]);

  // Without a profile there is no key to have saved.
  if (!profileId && keySaved) setKeySaved(false);
  useEffect(() => {
    if (!profileId) return;
    let current = true;
    hasSecureItem(assistantApiKeyStorageKey(profileId)).then(
      (saved) => {
        if (current && mounted.current) setKeySaved(saved);
      },
      (error: unknown) => {
        log.assistant('hasSecureItem check for Ollama API key failed', LogLevel.ERROR, {
          error: errorMessage(error),
        });
      },
    );
    return () => {
      current = false;
    };
  }, [profileId, mounted]);

  // A stored or removed key empties the field; a failure keeps it and says why.
  const changeStoredKey = async (change: () => Promise<void>, saved: boolean, failure: string) => {
    try {
      await change();
      if (!mounted.current) return;
      setKeySaved(saved);
      setTypedKey('');
    } catch (error: unknown) {
      log.assistant(failure, LogLevel.ERROR, { error: errorMessage(error) });
      if (mounted.current) showError(error);
    }
  };

  const saveKey = async () => {
    if (!profileId || typedKey === '') return;
    const name = assistantApiKeyStorageKey(profileId);
    await changeStoredKey(() => setSecureItem(name, typedKey), true, 'Failed to save the Ollama API key');
  };

  const clearKey = async () => {
    if (!profileId) return;
    const name = assistantApiKeyStorageKey(profileId);
    await changeStoredKey(() => removeSecureItem(name), false, 'Failed to clear the Ollama API key');
  };

  return { typedKey, setTypedKey, keySaved, saveKey, clearKey, requestKey };
}
