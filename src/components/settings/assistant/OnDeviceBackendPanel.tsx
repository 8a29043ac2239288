// The on-device model panels of the assistant section. A panel whose slot below is null is not
// part of this build, and the section shows what it shows without it.
import type { ComponentType } from 'react';
import { Slot } from '@/components/layout/root-slots';
import type { AssistantProvider } from '@/lib/assistant/providers/types';
import { useTranslation } from 'react-i18next';
import type { SettingsSectionProps } from '../SettingsSection';
import {
  AssistantBrowserModelPanel as BrowserModelPanel,
  type AssistantBrowserModelPanelProps,
} from './AssistantBrowserModelPanel';
import {
  AssistantGeminiNanoSection as GeminiNanoSection,
  type GeminiNanoSectionProps,
} from './AssistantGeminiNanoSection';
import {
  AssistantNativeSection as NativeSection,
  type AssistantNativeSectionProps,
} from './AssistantNativeSection';
import type { BrowserModelPanelState } from './useBrowserModelPanel';
import { AssistantSystemModelEvalRow as SystemModelEvalRow } from './AssistantSystemModelEvalRow';

/** The in-browser model's choice, download and storage (desktop shell and browser). */
const AssistantBrowserModelPanel: ComponentType<AssistantBrowserModelPanelProps> | null =
  BrowserModelPanel;

/** The downloaded model on iOS. */
export const AssistantNativeSection: ComponentType<
  SettingsSectionProps & AssistantNativeSectionProps
> | null = NativeSection;

/** Downloading Gemini Nano's weights on Android. */
export const AssistantGeminiNanoSection: ComponentType<GeminiNanoSectionProps> | null = GeminiNanoSection;

export interface SystemModelEvalRowProps {
  backend: 'apple' | 'gemini-nano';
  modelLabel: string;
  createProvider: () => AssistantProvider;
}

/** The developer's on-device evaluation of a system model. */
export const AssistantSystemModelEvalRow: ComponentType<SystemModelEvalRowProps> | null = SystemModelEvalRow;

export interface OnDeviceBackendPanelProps extends SettingsSectionProps {
  /** undefined while the probe runs */
  webGpu: boolean | undefined;
  /** the in-browser model's state, kept by the section so that it outlives this panel */
  browserModel: BrowserModelPanelState;
}

/**
 * Desktop shell and browser with a backend other than Ollama: without WebGPU a note says why no
 * model can run here; with it the in-browser model panel, for the "on-device" backend.
 */
export function OnDeviceBackendPanel({ webGpu, settings, update, browserModel }: OnDeviceBackendPanelProps) {
  const { t } = useTranslation();
  if (webGpu === false) {
    return (
      <div data-testid="assistant-no-webgpu" role="note" className="flex flex-col gap-1 p-4 text-sm">
        <p className="font-medium text-warning">{t('settings.assistant.no_webgpu')}</p>
        <p className="text-text-muted">{t('settings.assistant.no_webgpu_hint')}</p>
      </div>
    );
  }
  if (webGpu !== true || settings.assistantBackend !== 'on-device') return null;
  return <Slot view={AssistantBrowserModelPanel} settings={settings} update={update} model={browserModel} />;
}
