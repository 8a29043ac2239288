// Setting up the Ollama backend: the server, its model, a key, and a test that the model calls tools.
import { Loader2 } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { OllamaHealth } from '@/components/assistant/OllamaStatusDot';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { RefreshButton } from '@/components/ui/page';
import { PasswordInput } from '@/components/ui/password-input';
import { useToast } from '@/hooks/use-toast';
import { assistantApiKeyStorageKey } from '@/lib/assistant/api-key';
import { asModelServerError, isModelServerError } from '@/lib/assistant/providers/model-errors';
import { I18N_PREFIX } from '@/lib/assistant/providers/shared';
import {
  deriveOllamaBaseUrl,
  fetchOllamaModelList,
  listOllamaModels,
  mayCarryKey,
  probeToolSupport,
  trimBaseUrl,
  type ToolSupportResult,
} from '@/lib/assistant/providers/ollama';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import type { Profile } from '@/lib/profile';
import { formatQueryError } from '@/lib/query/query-error';
import { getSecureItem, hasSecureItem, removeSecureItem, setSecureItem } from '@/lib/security';
import { cn } from '@/lib/utils';
import { SettingsSelect } from '../controls';
import { SettingsItemLabel, SettingsItemRow, type SettingsSectionProps } from '../SettingsSection';
import { listsRecommendedModel, ollamaModelOptions } from './assistant-rules';
import { errorMessage } from '@/lib/error-message';

export type OllamaTestPhase = 'connecting' | 'probing';

export interface AssistantOllamaSectionProps extends SettingsSectionProps {
  currentProfile: Profile | null;
}

const RECOMMENDED = ASSISTANT_CONFIG.recommendedOllamaModel;

const HEALTH_DOT: Record<OllamaHealth, string> = {
  connected: 'bg-success',
  disconnected: 'bg-danger',
  checking: 'bg-warning',
};

/** The model list said no: not an Ollama or OpenAI-compatible server at that address. */
class NotCompatibleError extends Error {}

/** Counts whole seconds since the phase began, anew for each phase; 0 without one. */
function usePhaseSeconds(phase: OllamaTestPhase | null): number {
  const [elapsed, setElapsed] = useState(0);
  const [counted, setCounted] = useState(phase);
  if (counted !== phase) {
    setCounted(phase);
    setElapsed(0);
  }
  useEffect(() => {
    if (phase === null) return;
    const started = Date.now();
    const timer = setInterval(() => setElapsed(Math.round((Date.now() - started) / 1000)), 1000);
    return () => clearInterval(timer);
  }, [phase]);
  return elapsed;
}

export function AssistantOllamaSection({ settings, update, currentProfile }: AssistantOllamaSectionProps) {
  const { t } = useTranslation();
  const { toast } = useToast();
  const ids = useId();
  const profileId = currentProfile?.id ?? null;
  const defaultUrl = deriveOllamaBaseUrl(currentProfile?.apiUrl) ?? ASSISTANT_CONFIG.defaultOllamaBaseUrl;
  const usesDefault = settings.assistantOllamaBaseUrl.trim() === '';
  const requestUrl = trimBaseUrl(settings.assistantOllamaBaseUrl.trim() || defaultUrl);
  const model = settings.assistantOllamaModel;

  const [typedKey, setTypedKey] = useState('');
  const [keySaved, setKeySaved] = useState(false);
  const [testing, setTesting] = useState(false);
  const [phase, setPhase] = useState<OllamaTestPhase | null>(null);
  const [models, setModels] = useState<string[] | null>(null);
  const [loading, setLoading] = useState(false);
  // Whether the shown default answers, for the address it was asked of.
  const [defaultHealth, setDefaultHealth] = useState<{ url: string; status: OllamaHealth } | null>(null);
  const mounted = useRef(true);
  const elapsed = usePhaseSeconds(phase);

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

  // A typed key counts at once, before it is saved.
  const requestKey = useCallback(async (): Promise<string | undefined> => {
    if (typedKey !== '') return typedKey;
    if (!profileId) return undefined;
    return (await getSecureItem(assistantApiKeyStorageKey(profileId))) ?? undefined;
  }, [typedKey, profileId]);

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
    [requestUrl, usesDefault, requestKey, showError],
  );

  // The list is fetched once when the panel appears; later only on leaving the URL or Refresh.
  const firstLoad = useRef(loadModels);
  useEffect(() => {
    void firstLoad.current(false);
  }, []);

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
  }, [profileId]);

  const saveKey = async () => {
    if (!profileId || typedKey === '') return;
    try {
      await setSecureItem(assistantApiKeyStorageKey(profileId), typedKey);
      if (!mounted.current) return;
      setKeySaved(true);
      setTypedKey('');
    } catch (error: unknown) {
      log.assistant('Failed to save the Ollama API key', LogLevel.ERROR, { error: errorMessage(error) });
      if (mounted.current) showError(error);
    }
  };

  const clearKey = async () => {
    if (!profileId) return;
    try {
      await removeSecureItem(assistantApiKeyStorageKey(profileId));
      if (!mounted.current) return;
      setKeySaved(false);
      setTypedKey('');
    } catch (error: unknown) {
      log.assistant('Failed to clear the Ollama API key', LogLevel.ERROR, { error: errorMessage(error) });
      if (mounted.current) showError(error);
    }
  };

  const toastProbe = (answer: ToolSupportResult, testedModel: string) => {
    if (answer === 'timeout') {
      toast({
        title: t('settings.assistant.ollama_model_timeout_title', { model: testedModel }),
        description: t('settings.assistant.ollama_model_timeout_desc', {
          seconds: Math.round(ASSISTANT_CONFIG.modelProbeTimeoutMs / 1000),
          command: `ollama run ${testedModel}`,
        }),
        variant: 'destructive',
      });
    } else if (answer === 'supported' || answer === 'json-replies') {
      toast({
        title: t('settings.assistant.ollama_test_ok'),
        description: t(
          answer === 'supported'
            ? 'settings.assistant.ollama_tools_ok'
            : 'settings.assistant.ollama_tools_json',
          { model: testedModel },
        ),
      });
    } else {
      toast({
        title: t('settings.assistant.ollama_no_tools_title', { model: testedModel }),
        description: t('settings.assistant.ollama_no_tools_desc', { model: RECOMMENDED }),
        variant: 'destructive',
      });
    }
  };

  const runTest = async () => {
    const testedModel = model.trim();
    const url = requestUrl;
    let reachable = false;
    setTesting(true);
    setPhase('connecting');
    try {
      const key = await requestKey();
      const listed = await fetchOllamaModelList(url, key, ASSISTANT_CONFIG.testConnectionTimeoutMs).catch(
        (error: unknown) => {
          // A page at that address that is not there (404) is no model server either.
          if ((error as { status?: unknown }).status === 404) throw new NotCompatibleError();
          throw asModelServerError(error);
        },
      );
      if (listed === null) throw new NotCompatibleError();
      reachable = true;
      if (!mounted.current) return;
      // What the server lists is what can be picked now.
      setModels(listed);
      if (testedModel === '') {
        toast({
          title: t('settings.assistant.ollama_test_reachable'),
          description: t('settings.assistant.ollama_test_pick_model'),
        });
        return;
      }
      setPhase('probing');
      const answer = await probeToolSupport(url, testedModel, key);
      if (mounted.current) toastProbe(answer, testedModel);
    } catch (error: unknown) {
      log.assistant('Ollama model test failed', LogLevel.WARN, { reachable, message: errorMessage(error) });
      if (!mounted.current) return;
      if (
        error instanceof NotCompatibleError ||
        (isModelServerError(error) && error.failure === 'not-a-reply')
      ) {
        toast({
          title: t('settings.assistant.ollama_not_compatible'),
          description: t('settings.assistant.ollama_not_compatible_desc', { url }),
          variant: 'destructive',
        });
        return;
      }
      toast({
        title: t(
          reachable ? 'settings.assistant.ollama_model_failed' : 'settings.assistant.ollama_unreachable',
        ),
        description: failureText(error),
        variant: 'destructive',
      });
    } finally {
      if (mounted.current) {
        setTesting(false);
        setPhase(null);
      }
    }
  };

  const options = ollamaModelOptions(models, model);
  const urlId = `${ids}-url`;
  const modelId = `${ids}-model`;
  const selectId = `${ids}-select`;
  const keyId = `${ids}-key`;
  const keyWithheld = !mayCarryKey(requestUrl);
  const shownHealth = usesDefault && defaultHealth?.url === requestUrl ? defaultHealth.status : null;

  const modelField = (
    <Input
      id={modelId}
      data-testid="assistant-ollama-model"
      value={model}
      placeholder={t('settings.assistant.ollama_model_placeholder')}
      onChange={(event) => update('assistantOllamaModel', event.target.value)}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
    />
  );
  const buttons = (
    <div className="flex shrink-0 items-center gap-2">
      <RefreshButton
        data-testid="assistant-ollama-refresh-models"
        label={t('settings.assistant.load_models')}
        isLoading={loading}
        onRefresh={() => void loadModels(true)}
      />
      <Button
        type="button"
        variant="outline"
        data-testid="assistant-ollama-test"
        disabled={testing || requestUrl === ''}
        onClick={() => void runTest()}
      >
        {testing && <Loader2 className="animate-spin" aria-hidden />}
        {testing ? t('settings.assistant.ollama_testing') : t('settings.assistant.ollama_test')}
      </Button>
    </div>
  );

  return (
    <div data-testid="assistant-ollama-section" className="flex flex-col divide-y divide-border">
      <SettingsItemRow>
        <SettingsItemLabel
          label={t('settings.assistant.ollama_url')}
          desc={t('settings.assistant.ollama_url_hint')}
          htmlFor={urlId}
        >
          {shownHealth !== null && (
            <p
              role="status"
              data-testid="assistant-ollama-default-status"
              data-status={shownHealth}
              className="flex items-center gap-1.5 text-xs text-text-muted"
            >
              <span aria-hidden className={cn('size-2 shrink-0 rounded-full', HEALTH_DOT[shownHealth])} />
              {t(`assistant.ollama_status_${shownHealth}`)}
            </p>
          )}
        </SettingsItemLabel>
        <Input
          id={urlId}
          type="url"
          inputMode="url"
          data-testid="assistant-ollama-url"
          value={settings.assistantOllamaBaseUrl}
          placeholder={defaultUrl}
          onChange={(event) => update('assistantOllamaBaseUrl', event.target.value)}
          onBlur={() => void loadModels(false)}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          className="sm:max-w-80"
        />
      </SettingsItemRow>

      <div className="flex flex-col gap-3 p-4">
        {options.length > 0 ? (
          <>
            <div className="flex flex-col gap-2 sm:flex-row sm:items-center sm:justify-between">
              <SettingsItemLabel label={t('settings.assistant.select_model')} htmlFor={selectId} />
              <div className="flex flex-wrap items-center gap-2 sm:flex-nowrap">
                <SettingsSelect
                  id={selectId}
                  testId="assistant-ollama-model-select"
                  value={model}
                  options={options.map((name) => ({ value: name, label: name }))}
                  onValueChange={(next) => update('assistantOllamaModel', next)}
                  className="w-full sm:w-56"
                />
                {buttons}
              </div>
            </div>
            <div className="flex flex-col gap-1">
              <SettingsItemLabel label={t('settings.assistant.model_manual')} htmlFor={modelId} />
              {modelField}
            </div>
          </>
        ) : (
          <div className="flex flex-col gap-2">
            <SettingsItemLabel label={t('settings.assistant.ollama_model')} htmlFor={modelId} />
            <div className="flex flex-wrap items-center gap-2 sm:flex-nowrap">
              <div className="min-w-0 flex-1 basis-48">{modelField}</div>
              {buttons}
            </div>
            {models !== null && models.length === 0 && (
              <p data-testid="assistant-ollama-no-models" className="text-sm text-text-muted">
                {t('settings.assistant.no_models')}
              </p>
            )}
          </div>
        )}
        {phase !== null && (
          <p role="status" data-testid="assistant-ollama-test-status" className="text-sm text-text-muted">
            {phase === 'connecting'
              ? t('settings.assistant.ollama_test_connecting')
              : t('settings.assistant.ollama_test_probing', { model })}{' '}
            {t('settings.assistant.ollama_test_elapsed', { seconds: elapsed })}
          </p>
        )}
        <p className="text-xs text-text-muted">
          {t('settings.assistant.ollama_model_hint', { model: RECOMMENDED })}
        </p>
        {models !== null && !listsRecommendedModel(models, RECOMMENDED) && (
          <p data-testid="assistant-ollama-recommended-missing" className="text-xs text-warning">
            {t('settings.assistant.ollama_recommended_missing', { command: `ollama pull ${RECOMMENDED}` })}
          </p>
        )}
      </div>

      <SettingsItemRow>
        <SettingsItemLabel
          label={t('settings.assistant.ollama_key')}
          desc={keySaved ? t('settings.assistant.ollama_key_set') : undefined}
          htmlFor={keyId}
        >
          {keyWithheld && (
            <p data-testid="assistant-ollama-key-insecure" className="text-xs text-warning">
              {t('settings.assistant.ollama_key_insecure')}
            </p>
          )}
        </SettingsItemLabel>
        <div className="flex items-center gap-2 sm:max-w-80 sm:flex-1">
          <PasswordInput
            id={keyId}
            data-testid="assistant-ollama-key"
            value={typedKey}
            placeholder={t('settings.assistant.ollama_key_placeholder')}
            autoComplete="off"
            onChange={(event) => setTypedKey(event.target.value)}
            onBlur={() => void saveKey()}
          />
          {keySaved && (
            <Button
              type="button"
              variant="outline"
              data-testid="assistant-ollama-key-clear"
              onClick={() => void clearKey()}
            >
              {t('settings.assistant.ollama_key_clear')}
            </Button>
          )}
        </div>
      </SettingsItemRow>

      <div className="flex flex-col gap-2 p-4 text-xs text-text-muted">
        <p>{t('settings.assistant.ollama_note')}</p>
        <p>{t('settings.assistant.ollama_privacy')}</p>
      </div>
    </div>
  );
}
