// Loads the chosen Ollama model on its server while the panel is open, so the first question does
// not wait for it.
import { useEffect, useState } from 'react';
import { resolveOllamaBaseUrl } from '@/lib/assistant/providers/factory';
import { warmOllamaModel } from '@/lib/assistant/providers/ollama';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { getSecureItem } from '@/lib/security';
import type { ProfileSettings } from '@/stores/settings-defaults';

/** The model's name while its warm-up runs, else null. */
export function useOllamaWarmup(
  profile: { id: string; apiUrl?: string } | null,
  settings: Pick<ProfileSettings, 'assistantBackend' | 'assistantOllamaModel' | 'assistantOllamaBaseUrl'>,
): string | null {
  const [warming, setWarming] = useState<string | null>(null);
  const model = settings.assistantOllamaModel.trim();
  const active = settings.assistantBackend === 'ollama' && profile !== null && model !== '';
  const profileId = profile?.id ?? '';
  const baseUrl = resolveOllamaBaseUrl(settings, profile?.apiUrl);
  useEffect(() => {
    if (!active) return undefined;
    // A superseded start leaves the line alone; its request runs on.
    let current = true;
    void (async () => {
      const key = await getSecureItem(`${ASSISTANT_CONFIG.apiKeyStoragePrefix}${profileId}`).catch(
        () => null,
      );
      if (!current) return;
      setWarming(model);
      await warmOllamaModel({ baseUrl, model, apiKey: key ?? undefined });
      if (current) setWarming(null);
    })();
    return () => {
      current = false;
      setWarming(null);
    };
  }, [active, profileId, baseUrl, model]);
  return warming;
}
