// The conversation view of Korri: the thread of one profile, the running turn's progress, and the
// composer that starts a turn.
import { ArrowDown, Check, Copy, Loader2, RotateCcw, Send, Square } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { ProfilePicker } from '@/components/common/profile-picker';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useWebGpuAvailable } from '@/hooks/useWebGpuAvailable';
import type { LastTurnContext } from '@/lib/assistant/ask-turn';
import { assistantLogoUrl } from '@/lib/assistant/korri-logo';
import { describeAssistantBackend } from '@/lib/assistant/providers/factory';
import type { AssistantMessage } from '@/lib/assistant/providers/types';
import { log, LogLevel } from '@/lib/logger';
import { Markdown } from '@/lib/markdown/Markdown';
import { Platform } from '@/lib/platform';
import { selectThread, useAssistantStore, type ActivityStep, type TraceEntry } from '@/stores/assistant';
import {
  I18N_PREFIX,
  PARSE_ERROR_KEY,
  activityInputPreview,
  activityLineText,
  activityTooltip,
  describeStatus,
  formatTranscript,
  isEnglish,
  isShownMessage,
  questionLimit,
  showsIntro,
} from './ask-panel-text';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { AssistantResultCards } from './AssistantResultCards';
import { useAskTurn } from './useAskTurn';
import { useAssistantHost } from './useAssistantHost';
import { useOllamaWarmup } from './useOllamaWarmup';
import { useThreadProfile } from './useThreadProfile';
import { useThreadFollow } from './useThreadFollow';
import { useAssistantPanelStore } from '@/stores/assistantPanel';
import type { AssistantHost } from '@/stores/assistant';
import { errorMessage } from '@/lib/error-message';

const SYSTEM_MODEL_BACKENDS: readonly string[] = ['apple', 'gemini-nano'];

/** The empty-thread intro: greeting, help and four examples that fill the composer. */
export function AssistantIntro({ onExampleClick }: { onExampleClick: (text: string) => void }) {
  const { t } = useTranslation();
  const examples = [1, 2, 3, 4].map((n) => t(`assistant.intro_example_${n}`));
  return (
    <div data-testid="assistant-intro" className="flex flex-col items-center gap-2 py-6 text-center">
      <img src={assistantLogoUrl} alt={t('assistant.title')} className="size-12" />
      <p className="font-medium">{t('assistant.intro_greeting')}</p>
      <p className="text-sm text-text-muted">{t('assistant.intro_help')}</p>
      <div className="mt-2 flex flex-wrap justify-center gap-2">
        {examples.map((example) => (
          <Button
            key={example}
            variant="outline"
            size="sm"
            data-testid="assistant-example-prompt"
            onClick={() => onExampleClick(example)}
          >
            {example}
          </Button>
        ))}
      </div>
    </div>
  );
}

export function renderMessageText(
  message: AssistantMessage,
  t: (key: string, values?: Record<string, string>) => string,
) {
  if (!message.text) return null;
  if (message.text.startsWith(I18N_PREFIX)) {
    const key = message.text.slice(I18N_PREFIX.length);
    return (
      <>
        <p>{t(key, message.textParams)}</p>
        {key === PARSE_ERROR_KEY && message.raw ? (
          <details data-testid="assistant-raw-output" className="mt-1">
            <summary className="cursor-pointer text-xs text-text-muted">
              {t('assistant.show_raw_output')}
            </summary>
            <pre className="max-h-48 overflow-auto text-xs break-words whitespace-pre-wrap">
              {message.raw}
            </pre>
          </details>
        ) : null}
      </>
    );
  }
  return <Markdown source={message.text} />;
}

export function TranscriptView({ trace, live }: { trace: readonly TraceEntry[]; live: boolean }) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  const text = useMemo(() => formatTranscript(trace), [trace]);
  useEffect(() => {
    if (!copied) return undefined;
    const timer = setTimeout(() => setCopied(false), 2000);
    return () => clearTimeout(timer);
  }, [copied]);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
      setCopied(true);
    } catch (error: unknown) {
      log.assistant('Could not copy the transcript', LogLevel.WARN, {
        error: errorMessage(error),
      });
    }
  };
  const label = copied ? t('assistant.transcript_copied') : t('assistant.copy_transcript');
  return (
    <details
      data-testid={live ? 'assistant-live-transcript' : 'assistant-model-transcript'}
      className="mt-2 text-xs"
    >
      <summary className="cursor-pointer text-text underline-offset-2 hover:underline">
        {t('assistant.show_transcript', { count: trace.length })}
      </summary>
      <div className="mt-1 flex justify-end">
        <Button
          variant="ghost"
          size="sm"
          data-testid="assistant-transcript-copy"
          aria-label={label}
          title={label}
          onClick={() => void copy()}
        >
          {copied ? <Check aria-hidden /> : <Copy aria-hidden />}
        </Button>
      </div>
      <pre
        data-testid="assistant-transcript-text"
        className="max-h-64 overflow-auto rounded bg-text-muted/10 p-2 break-words whitespace-pre-wrap"
      >
        {text}
      </pre>
    </details>
  );
}

export function ActivityLine({ steps, live }: { steps: readonly ActivityStep[]; live: boolean }) {
  const { t } = useTranslation();
  const text = activityLineText(steps, live, t);
  if (text === undefined) return null;
  const last = steps[steps.length - 1];
  const preview = live && last.kind !== 'model' ? activityInputPreview(last.input) : undefined;
  return (
    <div
      data-testid="assistant-activities"
      title={activityTooltip(steps)}
      className="text-xs text-text-muted"
    >
      <span data-testid="assistant-activity-step">{text}</span>
      {preview ? <span className="ml-1 opacity-70">{preview}</span> : null}
    </div>
  );
}

/**
 * Whole seconds since the question was sent, counted while the server is slow: "Still working… 9s"
 * follows on from the 8 s it took to say so, and a later slow step goes on counting.
 */
export function useSlowSeconds(running: boolean, phase: string | undefined): number {
  const sentAt = useRef<number | null>(null);
  // Before the counting effect below, which reads it in the same commit.
  useEffect(() => {
    sentAt.current = running ? Date.now() : null;
  }, [running]);
  const [seconds, setSeconds] = useState(0);
  const slow = running && phase === 'server_slow';
  useEffect(() => {
    if (!slow || sentAt.current === null) {
      setSeconds(0);
      return undefined;
    }
    const started = sentAt.current;
    const tick = () => setSeconds(Math.floor((Date.now() - started) / 1000));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [slow]);
  return seconds;
}

export function AskPanel() {
  const { t, i18n } = useTranslation();
  const { host } = useAssistantHost();
  const askTurn = useAskTurn(host);
  const { scope, allView, pinnedId, profile: threadProfile, settings } = useThreadProfile();
  const setPinnedChoice = useAssistantPanelStore((state) => state.setPinnedChoice);
  const thread = useAssistantStore(selectThread(threadProfile?.id));
  const running = useAssistantStore((state) => state.running);
  const activities = useAssistantStore((state) => state.activities);
  const liveTrace = useAssistantStore((state) => state.liveTrace);
  const phase = useAssistantStore((state) => state.phase);
  const { token, isFresh } = useFreshAccessToken(allView ? pinnedId : undefined);
  const [input, setInput] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [retryQuestion, setRetryQuestion] = useState<string | null>(null);
  const [notConfigured, setNotConfigured] = useState(false);
  const controller = useRef<AbortController | null>(null);
  const lastTurn = useRef<LastTurnContext | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const slowSeconds = useSlowSeconds(running, phase?.phase);
  const webGpu = useWebGpuAvailable();
  const noWebGpu = webGpu === false && Platform.isDesktopOrWeb && settings.assistantBackend === 'on-device';
  const lastLength = useRef(thread.length);
  const warmingModel = useOllamaWarmup(threadProfile, settings);
  const { viewRef, contentRef, logRef, newAnswerPending, showNewAnswer } = useThreadFollow(
    threadProfile?.id,
    thread.length,
    thread.at(-1)?.role,
    running,
  );

  useEffect(() => field.current?.focus(), []);
  useEffect(() => () => controller.current?.abort(), []);
  useEffect(() => {
    if (lastLength.current > 0 && thread.length === 0) {
      setError(null);
      setRetryQuestion(null);
      setNotConfigured(false);
      setInput('');
    }
    lastLength.current = thread.length;
  }, [thread.length]);

  const limit = questionLimit(input);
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
        getLastTurnContext: () => lastTurn.current,
        setLastTurnContext: (next) => (lastTurn.current = next),
      },
    });
  };
  const send = () => ask(input, false);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      send();
    }
  };

  const status = running ? describeStatus(phase, thread, slowSeconds, t) : undefined;
  // Only the newest answer's monitors stream, and none while the panel is hidden.
  const minimized = useAssistantPanelStore((state) => state.state === 'minimized');
  const newestWithCards = minimized
    ? -1
    : thread.findLastIndex((message) => message.role === 'assistant' && (message.display?.length ?? 0) > 0);
  const reasoning = activities.filter((step) => step.kind === 'model');
  const toolSteps = activities.filter((step) => step.kind !== 'model');
  const bannerKey =
    (scope?.profiles.length ?? 0) > 1 ? 'assistant.covers_all_servers' : 'assistant.pinned_to';

  return (
    <div data-testid="ask-panel" className="flex h-full min-h-0 flex-col">
      {allView ? (
        <div
          data-testid="assistant-pinned-banner"
          className="flex flex-wrap items-center gap-2 border-b border-border p-2 text-xs"
        >
          <span className="min-w-0 flex-1">{t(bannerKey, { profile: threadProfile?.name ?? '' })}</span>
          <ProfilePicker
            profiles={(scope?.profiles ?? []).map((p) => ({ id: p.id, name: p.name }))}
            value={pinnedId ?? undefined}
            onChange={setPinnedChoice}
          />
        </div>
      ) : null}
      <div className="relative min-h-0 flex-1">
        {/* The follow rule places the view itself; the browser's own scroll anchoring would fight it. */}
        <div
          ref={viewRef}
          data-testid="assistant-thread"
          className="h-full overflow-y-auto [overflow-anchor:none]"
        >
          <div ref={contentRef} className="space-y-3 p-3">
            {showsIntro(thread) ? (
              <AssistantIntro
                onExampleClick={(text) => {
                  setInput(text);
                  field.current?.focus();
                }}
              />
            ) : null}
            {!isEnglish(i18n.language) ? (
              <p data-testid="assistant-english-notice" className="rounded bg-warning/10 p-2 text-xs">
                {t('assistant.english_only_notice')}
              </p>
            ) : null}
            {SYSTEM_MODEL_BACKENDS.includes(settings.assistantBackend) ? (
              <p data-testid="assistant-system-model-note" className="rounded bg-text-muted/10 p-2 text-xs">
                {t('assistant.system_model_note', {
                  backend: describeAssistantBackend(settings, t),
                  target: t('settings.assistant.backend_ollama'),
                })}
              </p>
            ) : null}
            {/* A log: screen readers read out each message as it comes, not the whole thread again. */}
            <div ref={logRef} role="log" className="space-y-3">
              {thread.map((message, index) =>
                isShownMessage(message) ? (
                  <MessageView
                    key={index}
                    message={message}
                    host={host}
                    liveAllowed={index === newestWithCards}
                  />
                ) : null,
              )}
            </div>
            {running || activities.length > 0 ? (
              <>
                <ActivityLine steps={reasoning} live />
                <ActivityLine steps={toolSteps} live />
              </>
            ) : null}
            {running && liveTrace.length > 0 ? <TranscriptView trace={liveTrace} live /> : null}
            {running ? (
              <div
                data-testid="assistant-status"
                role="status"
                title={status}
                className="flex items-center gap-2 text-xs text-text-muted"
              >
                <Loader2 className="size-4 animate-spin" aria-hidden />
                <span>{status ?? t('assistant.thinking')}</span>
              </div>
            ) : null}
            {warmingModel ? (
              <div
                data-testid="assistant-model-loading"
                className="flex items-center gap-2 text-xs text-text-muted"
              >
                <Loader2 className="size-4 animate-spin" aria-hidden />
                <span>{t('assistant.loading_model', { model: warmingModel })}</span>
              </div>
            ) : null}
            {notConfigured ? (
              <QueryErrorAlert
                message={
                  // No setup makes the in-browser model run without WebGPU; the notice says so.
                  noWebGpu
                    ? `${t('settings.assistant.no_webgpu')} ${t('settings.assistant.no_webgpu_hint')}`
                    : t('assistant.not_configured_cta')
                }
              />
            ) : null}
            {!notConfigured && error ? (
              <div data-testid="assistant-error" className="space-y-2">
                {/* The panel's raised surface leaves the alert's red text short of contrast. */}
                <QueryErrorAlert message={error} className="text-text [&_svg]:text-danger" />
                {retryQuestion !== null ? (
                  <Button
                    variant="outline"
                    size="sm"
                    data-testid="assistant-retry"
                    disabled={running}
                    onClick={() => ask(retryQuestion, true)}
                  >
                    <RotateCcw aria-hidden />
                    {t('common.retry')}
                  </Button>
                ) : null}
              </div>
            ) : null}
          </div>
        </div>
        {newAnswerPending ? (
          <Button
            size="sm"
            data-testid="assistant-new-answer"
            className="absolute bottom-2 left-1/2 -translate-x-1/2 shadow-lg"
            onClick={showNewAnswer}
          >
            <ArrowDown aria-hidden />
            {t('assistant.new_answer')}
          </Button>
        ) : null}
      </div>
      <div className="flex flex-wrap items-end gap-2 border-t border-border p-2">
        <textarea
          ref={field}
          data-testid="assistant-input"
          aria-label={t('assistant.placeholder')}
          placeholder={t('assistant.placeholder')}
          className="min-h-11 min-w-0 flex-1 resize-none rounded-md border border-border bg-surface p-2 text-sm aria-disabled:opacity-60"
          rows={2}
          value={input}
          // Off while a turn runs, yet focused still: the keyboard stays where the question was typed.
          readOnly={running}
          aria-disabled={running || undefined}
          disabled={!threadProfile}
          aria-invalid={limit.over || undefined}
          aria-describedby={limit.counted ? QUESTION_COUNT_ID : undefined}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {running ? (
          <IconButton
            variant="destructive"
            data-testid="assistant-abort"
            label={t('assistant.abort')}
            onClick={() => controller.current?.abort()}
          >
            <Square aria-hidden />
          </IconButton>
        ) : (
          <IconButton
            data-testid="assistant-send"
            label={t('assistant.send')}
            disabled={input.trim() === '' || limit.over || !threadProfile}
            onClick={send}
          >
            <Send aria-hidden />
          </IconButton>
        )}
        {limit.counted ? <QuestionCount length={limit.length} over={limit.over} /> : null}
      </div>
    </div>
  );
}

const QUESTION_COUNT_ID = 'assistant-input-count';

/** The question's length beside the limit; past it, why Send is off. */
function QuestionCount({ length, over }: { length: number; over: boolean }) {
  const { t, i18n } = useTranslation();
  const number = new Intl.NumberFormat(i18n.language);
  const values = {
    length: number.format(length),
    max: number.format(ASSISTANT_CONFIG.maxQuestionCharacters),
  };
  return (
    <p
      id={QUESTION_COUNT_ID}
      data-testid={QUESTION_COUNT_ID}
      aria-live="polite"
      className={`w-full text-right text-xs tabular-nums ${over ? 'text-danger' : 'text-text-muted'}`}
    >
      {over ? t('assistant.question_too_long', values) : t('assistant.question_length', values)}
    </p>
  );
}

// Kept apart from the composer's keystrokes: a long thread is not drawn again for each key.
const MessageView = memo(function MessageView({
  message,
  host,
  liveAllowed,
}: {
  message: AssistantMessage;
  host: AssistantHost;
  liveAllowed: boolean;
}) {
  const { t } = useTranslation();
  if (message.contextBoundary) {
    return (
      <div
        data-message-role="boundary"
        data-testid="assistant-context-cleared"
        className="flex items-center gap-2 text-center text-xs text-text-muted"
      >
        <hr className="flex-1 border-border" />
        <div>{renderMessageText(message, t)}</div>
        <hr className="flex-1 border-border" />
      </div>
    );
  }
  const mine = message.role === 'user';
  return (
    <div
      data-message-role={message.role}
      // The "new answer" button hands focus to the answer.
      tabIndex={mine ? undefined : -1}
      className={`flex flex-col rounded-lg focus-visible:outline-2 focus-visible:outline-primary ${mine ? 'items-end' : 'items-start'}`}
    >
      {!mine && message.steps ? <ActivityLine steps={message.steps} live={false} /> : null}
      <div
        data-testid={`assistant-message-${message.role}`}
        className={`max-w-[85%] min-w-0 rounded-lg p-2 text-sm [overflow-wrap:anywhere] ${mine ? 'bg-primary text-primary-text' : 'bg-text-muted/10'}`}
      >
        {!mine && message.continued ? (
          <p data-testid="assistant-continued" className="mb-1 text-xs italic opacity-80">
            {t('assistant.continued_from_previous')}
          </p>
        ) : null}
        {mine ? <p className="whitespace-pre-wrap">{message.text}</p> : renderMessageText(message, t)}
        {!mine && message.trace && message.trace.length > 0 ? (
          <TranscriptView trace={message.trace} live={false} />
        ) : null}
      </div>
      {!mine && message.display && message.display.length > 0 ? (
        <AssistantResultCards entities={message.display} host={host} liveAllowed={liveAllowed} />
      ) : null}
    </div>
  );
});
