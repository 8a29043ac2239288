// The models the Ollama server lists, and whether the app's default address answers.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { OllamaHealth } from '@/components/assistant/OllamaStatusDot';
import { asModelServerError } from '@/lib/assistant/providers/model-errors';
import { listOllamaModels } from '@/lib/assistant/providers/ollama';
import { errorMessage } from '@/lib/error-message';
import { log, LogLevel } from '@/lib/logger';

export interface OllamaModels {
  /** null until a list has loaded */
  models: string[] | null;
  setModels: (models: string[]) => void;
  loading: boolean;
  /** the default address's status line; null while a typed address is used */
  shownHealth: OllamaHealth | null;
  /** `asked`: the user asked for it, so a failure is told whatever the address */
  loadModels: (asked: boolean) => Promise<void>;
}

export interface OllamaModelsInput {
  requestUrl: string;
  usesDefault: boolean;
  requestKey: () => Promise<string | undefined>;
  mounted: RefObject<boolean>;
  showError: (error: unknown) => void;
}

export function useOllamaModels({
  requestUrl,
  usesDefault,
  requestKey,
  mounted,
  showError,
}: OllamaModelsInput): OllamaModels {
  const [models, setModels] = useState<string[] | null>(null);
  const [loading, setLoading] = useState(false);
  // Whether the shown default answers, for the address it was asked of.
  const [defaultHealth, setDefaultHealth] = useState<{ url: string; status: OllamaHealth } | null>(null);

  // The default is the app's guess at where a model runs, not an address the user chose: a load
  // the user did not ask for reports its failure only in the default's status line.
  const loadModels = useCallback(
    async (asked: boolean) => {
      if (requestUrl === '') return;
      const health = (status: OllamaHealth) => {
        if (usesDefault && mounted.current) setDefaultHealth({ url: requestUrl, status });
      };
      setLoading(true);
      health('checking');
      try {
        const list = await listOllamaModels(requestUrl, await requestKey());
        if (mounted.current) setModels(list);
        health('connected');
      } catch (error: unknown) {
        log.assistant('Fetching the Ollama model list failed', LogLevel.WARN, { error: errorMessage(error) });
        health('disconnected');
        if (mounted.current && (asked || !usesDefault)) showError(asModelServerError(error));
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [requestUrl, usesDefault, requestKey, mounted, showError],
  );

  // The list is fetched once when the panel appears; later only on leaving the URL or Refresh.
  const firstLoad = useRef(loadModels);
  useEffect(() => {
    void firstLoad.current(false);
  }, []);

  const shownHealth = usesDefault && defaultHealth?.url === requestUrl ? defaultHealth.status : null;
  return { models, setModels, loading, shownHealth, loadModels };
}
