// The ask panel's side of a turn: the thread and the running state live in the assistant store, the
// panel's own state (composer, error, retry) is set through its controls; the turn itself is the
// pipeline in lib, which reads none of them.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import {
  runAskTurn,
  TIMEFRAME_UNCLEAR_TEXT,
  TIME_UNREADABLE_TEXT,
  type AskTurnInput,
  type LastTurnContext,
  type TurnProfile,
} from '@/lib/assistant/ask-turn';
import type { ScopeDeps } from '@/lib/assistant/system-prompt';
import type { ProfileSettings } from '@/lib/types/settings';
import { getSession } from '@/services/session';
import { useAssistantStore, type AssistantHost } from '@/stores/assistant';
import { useAuthStore } from '@/stores/auth';
import { useSettingsStore } from '@/stores/settings';
import { questionLimit } from './ask-panel-text';

/** The panel's own state that a turn sets. */
export interface AskPanelControls {
  setInput: (text: string) => void;
  setError: (text: string | null) => void;
  /** the question a failed turn can send again; `null` when there is none */
  setRetry?: (question: string | null) => void;
  setNotConfigured: (flag: boolean) => void;
  setAbortController: (controller: AbortController | null) => void;
  getLastTurnContext: () => LastTurnContext | null;
  setLastTurnContext: (context: LastTurnContext) => void;
}

export interface PanelTurnInput extends Pick<
  AskTurnInput,
  'settings' | 'allServers' | 'scopeProfiles' | 'accessToken' | 'host' | 'queryClient' | 'locale' | 't'
> {
  question: string;
  profile: TurnProfile | null;
  panel: AskPanelControls;
  /** sent again from the Retry of a failed turn */
  resend?: boolean;
  now?: AskTurnInput['now'];
  createProvider?: AskTurnInput['createProvider'];
  withoutPlannedCalls?: AskTurnInput['withoutPlannedCalls'];
}

const sessionClient = (profileId: string) => getSession(profileId).client;

const storeScopeDeps: ScopeDeps = {
  getSettings: (profileId) => useSettingsStore.getState().getProfileSettings(profileId),
  getFreshAccessToken: (profileId) => useAuthStore.getState().getFreshAccessToken(profileId),
};

/** Runs one question from the panel against the stores and the profile's session. */
export async function runPanelTurn(input: PanelTurnInput): Promise<void> {
  const question = input.question.trim();
  const store = useAssistantStore;
  if (question === '' || questionLimit(question).over || !input.profile || store.getState().running) return;

  // Everything of this turn goes to the profile it started with, whatever the panel shows meanwhile.
  const profile = input.profile;
  const profileId = profile.id;
  const { panel } = input;

  panel.setInput('');
  panel.setError(null);
  panel.setRetry?.(null);
  panel.setNotConfigured(false);
  // A retry of a failed turn asks the question that the thread already ends with.
  const last = store.getState().getThread(profileId).at(-1);
  if (!(input.resend && last?.role === 'user' && last.text === question)) {
    store.getState().append(profileId, { role: 'user', text: question });
  }
  store.getState().setRunning(true);
  store.getState().clearActivities();
  const controller = new AbortController();
  panel.setAbortController(controller);

  try {
    const outcome = await runAskTurn({
      ...input,
      question,
      profile,
      clientFor: sessionClient,
      scopeDeps: storeScopeDeps,
      thread: store.getState().getThread(profileId),
      lastTurn: panel.getLastTurnContext(),
      signal: controller.signal,
    });
    switch (outcome.kind) {
      case 'answered':
        panel.setLastTurnContext(outcome.lastTurn);
        for (const message of outcome.messages) store.getState().append(profileId, message);
        store.getState().clearActivities();
        break;
      case 'timeframe-unclear':
        store
          .getState()
          .append(
            profileId,
            outcome.unreadable === undefined
              ? { role: 'assistant', text: TIMEFRAME_UNCLEAR_TEXT }
              : { role: 'assistant', text: TIME_UNREADABLE_TEXT, textParams: { text: outcome.unreadable } },
          );
        break;
      case 'not-configured':
        panel.setNotConfigured(true);
        break;
      case 'failed':
        panel.setError(outcome.error);
        panel.setRetry?.(question);
        break;
      case 'stopped':
        break;
    }
  } finally {
    store.getState().setRunning(false);
    store.getState().setPhase(null);
    panel.setAbortController(null);
  }
}

export interface PanelQuestion {
  question: string;
  resend: boolean;
  profile: TurnProfile | null;
  settings: ProfileSettings;
  allServers: boolean;
  scopeProfiles: readonly TurnProfile[];
  accessToken: string | null;
  panel: AskPanelControls;
}

/** The panel's ask action, bound to its host, the query cache and the active language. */
export function useAskTurn(host: AssistantHost): (request: PanelQuestion) => Promise<void> {
  const queryClient: QueryClient = useQueryClient();
  const { t, i18n } = useTranslation();
  return useCallback(
    (request) => runPanelTurn({ ...request, host, queryClient, locale: i18n.language, t }),
    [host, queryClient, i18n, t],
  );
}
