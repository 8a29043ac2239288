import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { describeAssistantBackend } from '@/lib/assistant/providers/factory';
import { Platform } from '@/lib/platform';
import { useAssistantStore } from '@/stores/assistant';
import { useAssistantPanelStore } from '@/stores/assistantPanel';
import { I18N_PREFIX } from './ask-panel-text';
import { useThreadProfile } from './useThreadProfile';

const CONTEXT_CLEARED_MANUAL_KEY = 'assistant.context_cleared_manual';
const CONTEXT_CLEARED_MANUAL_REMOTE_KEY = 'assistant.context_cleared_manual_remote';

/** The window's title bar: the backend's name, and Clear, Minimize and Close. */
export function useAssistantChrome() {
  const { t } = useTranslation();
  const { profile: currentProfile, settings } = useThreadProfile();
  const running = useAssistantStore((state) => state.running);
  const threadLength = useAssistantStore((state) =>
    currentProfile ? (state.threads[currentProfile.id]?.length ?? 0) : 0,
  );
  const { assistantBackend, assistantModelId, assistantOllamaModel } = settings;
  const backendLabel = useMemo(
    () => describeAssistantBackend({ assistantBackend, assistantModelId, assistantOllamaModel }, t),
    // The translation function changes with the language, and the label with it.
    [assistantBackend, assistantModelId, assistantOllamaModel, t],
  );
  const clear = () => {
    if (!currentProfile) return;
    const store = useAssistantStore.getState();
    const key =
      assistantBackend === 'on-device' ? CONTEXT_CLEARED_MANUAL_KEY : CONTEXT_CLEARED_MANUAL_REMOTE_KEY;
    // One change: the views never see the empty thread in between.
    useAssistantStore.setState({
      threads: {
        ...store.threads,
        [currentProfile.id]: [{ role: 'assistant', text: `${I18N_PREFIX}${key}`, contextBoundary: true }],
      },
      activities: [],
      liveTrace: [],
      phase: null,
    });
    // A fresh start with the in-browser model also frees its GPU memory.
    if (assistantBackend === 'on-device') {
      void import('@/lib/assistant/on-device/engine').then((engine) => engine.unloadBrowserEngine());
    }
  };
  const panel = useAssistantPanelStore.getState();
  return {
    backendLabel,
    clear,
    minimize: panel.minimize,
    close: panel.close,
    running,
    // On a phone a fresh start is always offered, also on an empty thread.
    canClear: !running && (threadLength > 0 || Platform.isNative),
  };
}
