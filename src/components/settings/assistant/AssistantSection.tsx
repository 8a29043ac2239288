// Korri's part of the Settings page: on or off, the toolbar button, where the model runs and how
// that backend is set up, and the advanced tuning. It writes the target profile's record.
import { useTranslation } from 'react-i18next';
import { Slot } from '@/components/layout/root-slots';
import { useWebGpuAvailable } from '@/hooks/useWebGpuAvailable';
import { assistantLogoUrl } from '@/lib/assistant/korri-logo';
import { createAssistantProvider } from '@/lib/assistant/providers/factory';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { Platform } from '@/lib/platform';
import type { AssistantBackend } from '@/stores/settings-defaults';
import { SettingsSelect, SwitchRow, type SelectOption } from '../controls';
import {
  SettingsCard,
  SettingsItemLabel,
  SettingsItemRow,
  SettingsSection,
  type ServerSectionProps,
} from '../SettingsSection';
import { AssistantAdvancedSection } from './AssistantAdvancedSection';
import { AssistantOllamaSection } from './AssistantOllamaSection';
import {
  AssistantGeminiNanoSection,
  AssistantNativeSection,
  AssistantSystemModelEvalRow,
  OnDeviceBackendPanel,
} from './OnDeviceBackendPanel';
import { useBrowserModelPanel } from './useBrowserModelPanel';
import {
  useAppleIntelligenceSupported,
  useGeminiNanoSupported,
  useNativeLlmSupported,
  type OnDeviceSupport,
} from './useOnDeviceSupport';

/**
 * Keyed by the backend ids themselves, so the row's label and the provider's model id come from
 * one lookup. `as const` keeps the keys literal: a backend narrowed to one of the two indexes the
 * table without a fallback, and a third system backend would need an entry here first.
 */
const SYSTEM_MODELS = {
  apple: { modelLabel: 'Apple Intelligence', modelId: ASSISTANT_CONFIG.appleIntelligenceModelId },
  'gemini-nano': { modelLabel: 'Gemini Nano', modelId: ASSISTANT_CONFIG.geminiNanoModelId },
} as const;

/**
 * Returns a function rather than a provider, so rendering the panel creates nothing; the
 * evaluation row calls it when a run starts. Each call gives a new function, so it must not serve
 * as an effect dependency or memo key. Temperature is fixed at 0 here and takes nothing from the
 * user's settings.
 */
function systemModelProvider(backend: 'apple' | 'gemini-nano') {
  return () =>
    createAssistantProvider({
      backend,
      modelId: SYSTEM_MODELS[backend].modelId,
      ollamaBaseUrl: '',
      ollamaModel: '',
      temperature: 0,
      timeoutMs: ASSISTANT_CONFIG.requestTimeoutMs,
    });
}

/**
 * Only the native probe's reason is consulted, even though Apple and Gemini were probed too. Any
 * reason other than 'memory' or 'os', an absent one included, ends in the general text. With
 * reason 'os' the caller also passes minimumOs, for the version in the message.
 */
function onPhoneUnavailableKey(native: OnDeviceSupport): string {
  if (native.reason === 'memory') return 'settings.assistant.native_unsupported_memory';
  if (native.reason === 'os') return 'settings.assistant.native_unsupported_os';
  return 'settings.assistant.on_device_mobile_disabled';
}

/**
 * Whatever is neither iOS nor Android gets the web text, so the desktop shell shares it with the
 * browser.
 */
function accuracyHintKey(): string {
  if (Platform.isIOS) return 'settings.assistant.backend_accuracy_hint_ios';
  if (Platform.isAndroid) return 'settings.assistant.backend_accuracy_hint_android';
  return 'settings.assistant.backend_accuracy_hint_web';
}

/**
 * Three things decide what appears: the probes give the list of backends, the stored setting picks
 * the panel, and the enabled switch hides everything below itself. The hooks stay at the top,
 * outside that condition, because React needs them to run in the same order on each render.
 */
export function AssistantSection(props: ServerSectionProps) {
  const { t } = useTranslation();
  const { settings, update, currentProfile } = props;
  // The probes run with the page, whether the section is open or not.
  const native = useNativeLlmSupported();
  const apple = useAppleIntelligenceSupported();
  const gemini = useGeminiNanoSupported();
  const webGpu = useWebGpuAvailable();
  const onPhone = Platform.isNative;
  // This is the stored value, which may name a backend that this device does not offer. Nothing
  // corrects it here; backendPanel has to cope with each such case.
  const backend = settings.assistantBackend;
  // Kept here, with the page: a download that ends while the panel is hidden is still followed.
  const browserModel = useBrowserModelPanel(
    settings.assistantModelId,
    settings.assistantEnabled && backend === 'on-device' && Platform.isDesktopOrWeb && webGpu === true,
  );
  // Only a definite true counts, so a probe without an answer is treated like a no. The list can
  // therefore change after the first render, when an answer arrives.
  const anyOnDevice = native.supported === true || apple.supported === true || gemini.supported === true;

  let backendOptions: SelectOption[] | null;
  if (anyOnDevice) {
    // Ollama comes first and needs no probe. With Gemini supported and the other two not, the list
    // ends up as 'ollama', 'gemini-nano'.
    backendOptions = [{ value: 'ollama', label: t('settings.assistant.backend_ollama') }];
    if (gemini.supported === true)
      backendOptions.push({ value: 'gemini-nano', label: t('settings.assistant.backend_gemini_nano') });
    if (apple.supported === true)
      backendOptions.push({ value: 'apple', label: t('settings.assistant.backend_apple') });
    if (native.supported === true)
      backendOptions.push({ value: 'native', label: t('settings.assistant.backend_download_model') });
  } else if (onPhone) {
    // Null means there is nothing to choose between: the select gives way to a note with the
    // reason. The Ollama fields still appear, through backendPanel.
    backendOptions = null;
  } else {
    // 'on-device' is offered without waiting for the WebGPU probe; its panel explains a missing
    // WebGPU. It shares its label with 'native', but the two come from different branches and
    // cannot meet in one list.
    backendOptions = [
      { value: 'ollama', label: t('settings.assistant.backend_ollama') },
      { value: 'on-device', label: t('settings.assistant.backend_download_model') },
    ];
  }

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // as a component type it would make React remount the panel each time and lose the panel's
  // state.
  const backendPanel = () => {
    // Support is tested along with the choice, so a stored 'native' on a device without it falls
    // through: to the Ollama fields on a phone, to the WebGPU note or nothing elsewhere.
    if (native.supported === true && backend === 'native')
      return <Slot view={AssistantNativeSection} settings={settings} update={update} />;
    if (backend === 'apple' || backend === 'gemini-nano') {
      const support = backend === 'apple' ? apple : gemini;
      // An unsupported system model shows no panel at all; unlike 'native', it does not fall back
      // to the Ollama fields.
      if (support.supported !== true) return null;
      return (
        <Slot
          view={AssistantSystemModelEvalRow}
          backend={backend}
          modelLabel={SYSTEM_MODELS[backend].modelLabel}
          createProvider={systemModelProvider(backend)}
        />
      );
    }
    // On a phone the values that get this far besides 'ollama' are 'on-device' and an unsupported
    // 'native'. Both get the Ollama fields, as the in-browser model is followed only on desktop
    // and web.
    if (backend === 'ollama' || onPhone)
      return <AssistantOllamaSection settings={settings} update={update} currentProfile={currentProfile} />;
    return (
      <OnDeviceBackendPanel settings={settings} update={update} webGpu={webGpu} browserModel={browserModel} />
    );
  };

  // The Apple note and the Gemini download row stand outside backendPanel, so they depend on their
  // probe's reason alone and show whichever backend is stored.
  return (
    <SettingsSection id="assistant" label={t('settings.assistant.title')}>
      <SettingsCard>
        <SwitchRow
          id="assistant-enabled"
          testId="assistant-enabled-toggle"
          label={t('settings.assistant.enable')}
          desc={t('settings.assistant.subtitle')}
          checked={settings.assistantEnabled}
          onCheckedChange={(checked) => update('assistantEnabled', checked)}
          badge={<img src={assistantLogoUrl} alt="" className="size-8 shrink-0" />}
        />
        {settings.assistantEnabled && (
          <>
            <SwitchRow
              id="assistant-in-toolbar"
              testId="assistant-in-toolbar-toggle"
              label={t('settings.assistant.in_toolbar')}
              desc={t('settings.assistant.in_toolbar_desc')}
              checked={settings.assistantInToolbar}
              onCheckedChange={(checked) => update('assistantInToolbar', checked)}
              notes={
                settings.assistantInToolbar ? undefined : (
                  <p data-testid="assistant-toolbar-off-hint" className="mt-1 text-xs text-text-muted">
                    {t('settings.assistant.in_toolbar_off_hint')}
                  </p>
                )
              }
            />
            {backendOptions ? (
              <SettingsItemRow>
                <SettingsItemLabel label={t('settings.assistant.backend')} htmlFor="assistant-backend">
                  <p data-testid="assistant-backend-accuracy-hint" className="text-xs text-text-muted">
                    {t(accuracyHintKey(), {
                      ollama: ASSISTANT_CONFIG.recommendedOllamaModel,
                      native: ASSISTANT_CONFIG.nativeLlmModel.label,
                    })}
                  </p>
                </SettingsItemLabel>
                <SettingsSelect
                  id="assistant-backend"
                  testId="assistant-backend-select"
                  value={backend}
                  options={backendOptions.map((option) => ({
                    ...option,
                    testId: `assistant-backend-option-${option.value}`,
                  }))}
                  onValueChange={(next) => update('assistantBackend', next as AssistantBackend)}
                  className="sm:w-64"
                />
              </SettingsItemRow>
            ) : (
              <p
                data-testid="assistant-on-device-unavailable"
                role="note"
                className="p-4 text-sm text-text-muted"
              >
                {t(onPhoneUnavailableKey(native), { version: native.minimumOs ?? '' })}
              </p>
            )}
            {apple.reason === 'disabled' && (
              <p data-testid="assistant-apple-disabled" role="note" className="p-4 text-sm text-warning">
                {t('settings.assistant.apple_disabled_hint')}
              </p>
            )}
            {gemini.reason === 'notReady' && (
              <Slot view={AssistantGeminiNanoSection} onDownloaded={gemini.refresh} />
            )}
            {backendPanel()}
            <AssistantAdvancedSection settings={settings} update={update} />
          </>
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
