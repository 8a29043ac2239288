// One provider per question, chosen by the profile's backend setting.
import { assistantApiKeyStorageKey } from '@/lib/assistant/api-key';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { getSecureItem } from '@/lib/security';
import type { ProfileSettings } from '@/lib/types/settings';
import { effectiveBrowserModel } from '../on-device/browser-models';
import { AppleIntelligenceProvider } from './apple-intelligence';
import { BrowserModelProvider } from './browser-model';
import { GeminiNanoProvider } from './gemini-nano';
import { NativeLlmProvider } from './native-llm';
import { OllamaProvider, deriveOllamaBaseUrl } from './ollama';
import type { AssistantProvider, AssistantProviderConfig } from './types';

/**
 * Only Ollama takes connection settings (base URL, model, key, time limit); the other backends
 * take at most a temperature and a model id. An instance keeps the values it was built with, so a
 * changed setting needs a new call here.
 */
export function createAssistantProvider(config: AssistantProviderConfig): AssistantProvider {
  switch (config.backend) {
    case 'ollama':
      return new OllamaProvider({
        baseUrl: config.ollamaBaseUrl,
        model: config.ollamaModel,
        apiKey: config.apiKey,
        temperature: config.temperature,
        timeoutMs: config.timeoutMs,
      });
    case 'native':
      return new NativeLlmProvider(config.temperature);
    case 'apple':
      return new AppleIntelligenceProvider(config.temperature);
    case 'gemini-nano':
      return new GeminiNanoProvider(config.temperature);
    default:
      // The default branch takes each backend value without its own case, so the function returns
      // a provider for any string. The stored id goes through effectiveBrowserModel first, as it
      // does in describeAssistantBackend, so the header and the provider resolve the same model.
      return new BrowserModelProvider(effectiveBrowserModel(config.modelId).id, config.temperature);
  }
}

type ProviderSettings = Pick<
  ProfileSettings,
  | 'assistantBackend'
  | 'assistantModelId'
  | 'assistantOllamaBaseUrl'
  | 'assistantOllamaModel'
  | 'assistantTemperature'
  | 'assistantTimeoutSec'
>;

/** The configured base URL, else the profile's API host on Ollama's port, else the local default. */
export function resolveOllamaBaseUrl(
  settings: Pick<ProfileSettings, 'assistantOllamaBaseUrl'>,
  apiUrl?: string,
): string {
  // The `||` operators matter: a setting of three spaces trims to an empty string, which `??`
  // would keep as the address.
  return (
    settings.assistantOllamaBaseUrl.trim() ||
    deriveOllamaBaseUrl(apiUrl) ||
    ASSISTANT_CONFIG.defaultOllamaBaseUrl
  );
}

/** The provider configuration of one question, from the profile's settings and its stored key. */
export async function buildAssistantProviderConfig(
  profile: { id: string; apiUrl?: string },
  settings: ProviderSettings,
): Promise<AssistantProviderConfig> {
  // The key is looked up under the profile's id, so two profiles can hold different keys. An empty
  // or absent key leaves the apiKey property out of the result altogether instead of setting it to
  // undefined.
  const apiKey = await getSecureItem(assistantApiKeyStorageKey(profile.id));
  return {
    backend: settings.assistantBackend,
    modelId: settings.assistantModelId,
    ollamaBaseUrl: resolveOllamaBaseUrl(settings, profile.apiUrl),
    ollamaModel: settings.assistantOllamaModel,
    ...(apiKey ? { apiKey } : {}),
    temperature: settings.assistantTemperature,
    timeoutMs: settings.assistantTimeoutSec * 1000,
  };
}

type Translate = (key: string) => string;

/** "<model> · <backend>" for the panel header; the backend text alone without a model. */
export function describeAssistantBackend(
  settings: Pick<ProfileSettings, 'assistantBackend' | 'assistantModelId' | 'assistantOllamaModel'>,
  t: Translate,
): string {
  // A function rather than a value, so that the translation is looked up only in the branches that
  // show it.
  const onDevice = () => t('settings.assistant.backend_on_device');
  let model: string;
  let backend: string;
  // Widening to string lets the cases and the default handle a stored value outside the declared
  // type. Such a value is returned as it stands, with neither a translation nor a model name.
  switch (settings.assistantBackend as string) {
    case 'on-device':
      model = effectiveBrowserModel(settings.assistantModelId).label;
      backend = onDevice();
      break;
    case 'ollama':
      model = settings.assistantOllamaModel;
      backend = t('settings.assistant.backend_ollama');
      break;
    case 'native':
      model = ASSISTANT_CONFIG.nativeLlmModel.label;
      backend = onDevice();
      break;
    case 'apple':
      model = 'Apple Intelligence';
      backend = onDevice();
      break;
    case 'gemini-nano':
      model = 'Gemini Nano';
      backend = onDevice();
      break;
    default:
      return String(settings.assistantBackend);
  }
  return model ? `${model} · ${backend}` : backend;
}
