// What the Ollama section shows and does: the address asked (typed or the app's default), the
// model list, the key and the Test flow, each in its own hook.
import { useCallback, useEffect, useId, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useToast } from '@/hooks/use-toast';
import { isModelServerError } from '@/lib/assistant/providers/model-errors';
import { deriveOllamaBaseUrl, mayCarryKey, trimBaseUrl } from '@/lib/assistant/providers/ollama';
import { I18N_PREFIX } from '@/lib/assistant/providers/shared';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import type { Profile } from '@/lib/profile';
import { formatQueryError } from '@/lib/query/query-error';
import type { SettingsSectionProps } from '../SettingsSection';
import { ollamaModelOptions } from './assistant-rules';
import { useOllamaKey, type OllamaKey } from './useOllamaKey';
import { useOllamaModels, type OllamaModels } from './useOllamaModels';
import { useOllamaTest, type OllamaTest } from './useOllamaTest';

export interface OllamaSectionInput extends SettingsSectionProps {
  currentProfile: Profile | null;
}

export interface OllamaSectionController {
  ids: { url: string; model: string; select: string; key: string };
  /** the address tried when none is typed */
  defaultUrl: string;
  /** the address the requests go to */
  requestUrl: string;
  model: string;
  /** the model choice; empty before a list has loaded */
  options: string[];
  /** this address does not get the key: plain http to another machine */
  keyWithheld: boolean;
  key: OllamaKey;
  list: OllamaModels;
  test: OllamaTest;
}

export function useOllamaSectionController({
  settings,
  currentProfile,
}: OllamaSectionInput): OllamaSectionController {
  const { t } = useTranslation();
  const { toast } = useToast();
  const ids = useId();
  const profileId = currentProfile?.id ?? null;
  const defaultUrl = deriveOllamaBaseUrl(currentProfile?.apiUrl) ?? ASSISTANT_CONFIG.defaultOllamaBaseUrl;
  const usesDefault = settings.assistantOllamaBaseUrl.trim() === '';
  const requestUrl = trimBaseUrl(settings.assistantOllamaBaseUrl.trim() || defaultUrl);
  const model = settings.assistantOllamaModel;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** A failure as the user reads it: the model server's own failure texts, else the usual ones. */
  const failureText = useCallback(
    (error: unknown): string => {
      if (isModelServerError(error)) return t(error.message.slice(I18N_PREFIX.length), error.params);
      return formatQueryError(error, t, { fallbackKey: 'assistant.error_generic' });
    },
    [t],
  );

  const showError = useCallback(
    (error: unknown) =>
      toast({
        title: t('common.error'),
        description: failureText(error),
        variant: 'destructive',
      }),
    [t, toast, failureText],
  );

  const key = useOllamaKey(profileId, mounted, showError);
  const list = useOllamaModels({ requestUrl, usesDefault, requestKey: key.requestKey, mounted, showError });
  const test = useOllamaTest({
    requestUrl,
    model,
    requestKey: key.requestKey,
    setModels: list.setModels,
    mounted,
    failureText,
  });

  return {
    ids: { url: `${ids}-url`, model: `${ids}-model`, select: `${ids}-select`, key: `${ids}-key` },
    defaultUrl,
    requestUrl,
    model,
    options: ollamaModelOptions(list.models, model),
    keyWithheld: !mayCarryKey(requestUrl),
    key,
    list,
    test,
  };
}
