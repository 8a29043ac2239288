// What Korri's panel shows and does: the thread of the profile it talks about, the running turn's
// progress, the composer's text and the last turn's error with its Retry.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useWebGpuAvailable } from '@/hooks/useWebGpuAvailable';
import type { LastTurnContext } from '@/lib/assistant/ask-turn';
import type { AssistantMessage } from '@/lib/assistant/providers/types';
import type { ProfileSettings } from '@/lib/types/settings';
import { Platform } from '@/lib/platform';
import {
  selectThread,
  useAssistantStore,
  type ActivityStep,
  type AssistantHost,
  type TraceEntry,
} from '@/stores/assistant';
import { useAssistantPanelStore } from '@/stores/assistantPanel';
import {
  describeStatus,
  liveCardsIndex,
  pinnedBannerKey,
  questionLimit,
  splitActivities,
  type QuestionLimit,
} from './ask-panel-text';
import { useAskTurn } from './useAskTurn';
import { useAssistantHost } from './useAssistantHost';
import { useOllamaWarmup } from './useOllamaWarmup';
import { useSlowSeconds } from './useSlowSeconds';
import { useThreadFollow, type ThreadFollow } from './useThreadFollow';
import { useThreadProfile } from './useThreadProfile';

export interface AskComposerState {
  /**
   * Must be attached to the composer's textarea: the focus on mount and `fillExample` go through
   * it.
   */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  input: string;
  setInput: (text: string) => void;
  limit: QuestionLimit;
  /** no profile to ask about */
  disabled: boolean;
  send: () => void;
  abort: () => void;
}

export interface AskPanelController {
  host: AssistantHost;
  settings: ProfileSettings;
  /** the all-servers view, with its banner and the member picker */
  allView: boolean;
  pinned: {
    bannerKey: string;
    profileName: string;
    profiles: { id: string; name: string }[];
    value: string | undefined;
    onChange: (id: string) => void;
  };
  thread: readonly AssistantMessage[];
  /** the answer whose cards may stream live */
  liveCardsIndex: number;
  running: boolean;
  /**
   * Stays true after a turn for as long as the store still holds its steps.
   */
  showActivities: boolean;
  reasoning: ActivityStep[];
  toolSteps: ActivityStep[];
  liveTrace: readonly TraceEntry[];
  status: string | undefined;
  warmingModel: string | null;
  notConfigured: boolean;
  noWebGpu: boolean;
  error: string | null;
  /**
   * Follows the stored question, not `error`, so the two can differ.
   */
  canRetry: boolean;
  retry: () => void;
  /** fills the composer with an example question, without sending it */
  fillExample: (text: string) => void;
  follow: ThreadFollow;
  composer: AskComposerState;
}

/**
 * Joins the stores, the hooks and this component's own state into one object for the panel. The
 * conversation and progress are read from the assistant store; the typed text, error and retry
 * question are local and are lost on unmount. A turn started by `ask` reports back through the
 * callbacks in `panel`, which set that local state and the refs.
 */
export function useAskPanelController(): AskPanelController {
  const { t } = useTranslation();
  const { host } = useAssistantHost();
  const askTurn = useAskTurn(host);
  const { scope, allView, pinnedId, profile: threadProfile, settings } = useThreadProfile();
  const setPinnedChoice = useAssistantPanelStore((state) => state.setPinnedChoice);
  const thread = useAssistantStore(selectThread(threadProfile?.id));
  const running = useAssistantStore((state) => state.running);
  const activities = useAssistantStore((state) => state.activities);
  const liveTrace = useAssistantStore((state) => state.liveTrace);
  const phase = useAssistantStore((state) => state.phase);
  // Outside the all-servers view no profile id is passed, even when a member is pinned.
  const { token, isFresh } = useFreshAccessToken(allView ? pinnedId : undefined);
  const [input, setInput] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [retryQuestion, setRetryQuestion] = useState<string | null>(null);
  const [notConfigured, setNotConfigured] = useState(false);
  // Kept in refs: a change draws nothing new, and callbacks made in an earlier render still read
  // the newest value.
  const controller = useRef<AbortController | null>(null);
  const lastTurn = useRef<LastTurnContext | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const slowSeconds = useSlowSeconds(running, phase?.phase);
  const webGpu = useWebGpuAvailable();
  // Starts at the current length, so mounting on an empty thread does not count as clearing one.
  const lastLength = useRef(thread.length);
  const warmingModel = useOllamaWarmup(threadProfile, settings);
  const follow = useThreadFollow(threadProfile?.id, thread.length, thread.at(-1)?.role, running);

  useEffect(() => fieldRef.current?.focus(), []);
  // Reads the ref at unmount, so it stops the turn whose controller was stored last, not the one
  // from the first render.
  useEffect(() => () => controller.current?.abort(), []);
  // A cleared thread starts afresh: nothing of the last turn stays in the panel.
  useEffect(() => {
    // Only a drop from some messages to none resets the panel. Moving to another profile whose
    // thread is empty meets the same test, so typed text goes then too.
    if (lastLength.current > 0 && thread.length === 0) {
      setError(null);
      setRetryQuestion(null);
      setNotConfigured(false);
      setInput('');
    }
    // Updated after the comparison; before it, the old length would be lost and the reset would
    // never run.
    lastLength.current = thread.length;
  }, [thread.length]);

  // Does nothing during a running turn, without a profile or for blank text, so callers need no
  // check of their own. The question goes out untrimmed. A token that is not fresh is replaced by
  // null.
  const ask = (question: string, resend: boolean) => {
    if (running || !threadProfile || question.trim() === '') return;
    void askTurn({
      question,
      resend,
      profile: threadProfile,
      settings,
      allServers: allView,
      scopeProfiles: allView ? (scope?.profiles ?? []) : [],
      accessToken: isFresh ? token : null,
      panel: {
        // A retry leaves what is being typed alone.
        setInput: resend ? () => {} : setInput,
        setError,
        setRetry: setRetryQuestion,
        setNotConfigured,
        setAbortController: (next) => (controller.current = next),
        // A getter, so the turn sees the context as it is when it asks, not as it was at the
        // start.
        getLastTurnContext: () => lastTurn.current,
        setLastTurnContext: (next) => (lastTurn.current = next),
      },
    });
  };

  // Only the newest answer's monitors stream, and none while the panel is hidden.
  const minimized = useAssistantPanelStore((state) => state.state === 'minimized');
  // Empty while there is no scope; the banner key and the member picker are both built from it.
  const scopeProfiles = scope?.profiles ?? [];

  return {
    host,
    settings,
    allView,
    pinned: {
      bannerKey: pinnedBannerKey(scopeProfiles.length),
      profileName: threadProfile?.name ?? '',
      profiles: scopeProfiles.map((p) => ({ id: p.id, name: p.name })),
      value: pinnedId ?? undefined,
      onChange: setPinnedChoice,
    },
    thread,
    liveCardsIndex: liveCardsIndex(thread, minimized),
    running,
    showActivities: running || activities.length > 0,
    ...splitActivities(activities),
    liveTrace,
    status: running ? describeStatus(phase, thread, slowSeconds, t) : undefined,
    warmingModel,
    notConfigured,
    noWebGpu: webGpu === false && Platform.isDesktopOrWeb && settings.assistantBackend === 'on-device',
    error,
    canRetry: retryQuestion !== null,
    retry: () => {
      if (retryQuestion !== null) ask(retryQuestion, true);
    },
    fillExample: (text) => {
      setInput(text);
      fieldRef.current?.focus();
    },
    follow,
    composer: {
      fieldRef,
      input,
      setInput,
      limit: questionLimit(input),
      disabled: !threadProfile,
      send: () => ask(input, false),
      // Looks up the controller when called, as it may have been stored after this render.
      abort: () => controller.current?.abort(),
    },
  };
}
