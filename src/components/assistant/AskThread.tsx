// Korri's thread: the intro or the notes that apply, the messages, the running turn's progress, and
// the last turn's error; the view follows the newest turn (see useThreadFollow).
import { ArrowDown, Loader2, RotateCcw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { describeAssistantBackend } from '@/lib/assistant/providers/factory';
import { isEnglish, isShownMessage, showsIntro } from './ask-panel-text';
import { AskMessage } from './AskMessage';
import { ActivityLine, TranscriptView } from './AskTrace';
import { AssistantIntro } from './AssistantIntro';
import type { AskPanelController } from './useAskPanelController';
import type { ThreadFollow } from './useThreadFollow';

const SYSTEM_MODEL_BACKENDS: readonly string[] = ['apple', 'gemini-nano'];

/** The running turn: its steps, its exchanges so far and its status line. */
function TurnProgress({ panel }: { panel: AskPanelController }) {
  const { t } = useTranslation();
  const { running, status } = panel;
  return (
    <>
      {panel.showActivities ? (
        <>
          <ActivityLine steps={panel.reasoning} live />
          <ActivityLine steps={panel.toolSteps} live />
        </>
      ) : null}
      {running && panel.liveTrace.length > 0 ? <TranscriptView trace={panel.liveTrace} live /> : null}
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
      {panel.warmingModel ? (
        <div
          data-testid="assistant-model-loading"
          className="flex items-center gap-2 text-xs text-text-muted"
        >
          <Loader2 className="size-4 animate-spin" aria-hidden />
          <span>{t('assistant.loading_model', { model: panel.warmingModel })}</span>
        </div>
      ) : null}
    </>
  );
}

/** Why the last turn got no answer, with Retry where sending it again can help. */
function TurnFailure({ panel }: { panel: AskPanelController }) {
  const { t } = useTranslation();
  if (panel.notConfigured) {
    return (
      <QueryErrorAlert
        message={
          // No setup makes the in-browser model run without WebGPU; the notice says so.
          panel.noWebGpu
            ? `${t('settings.assistant.no_webgpu')} ${t('settings.assistant.no_webgpu_hint')}`
            : t('assistant.not_configured_cta')
        }
      />
    );
  }
  if (!panel.error) return null;
  return (
    <div data-testid="assistant-error" className="space-y-2">
      {/* The panel's raised surface leaves the alert's red text short of contrast. */}
      <QueryErrorAlert message={panel.error} className="text-text [&_svg]:text-danger" />
      {panel.canRetry ? (
        <Button
          variant="outline"
          size="sm"
          data-testid="assistant-retry"
          disabled={panel.running}
          onClick={panel.retry}
        >
          <RotateCcw aria-hidden />
          {t('common.retry')}
        </Button>
      ) : null}
    </div>
  );
}

export function AskThread({
  panel,
  follow: { viewRef, contentRef, logRef, newAnswerPending, showNewAnswer },
}: {
  panel: AskPanelController;
  follow: ThreadFollow;
}) {
  const { t, i18n } = useTranslation();
  const { thread, settings } = panel;
  return (
    <div className="relative min-h-0 flex-1">
      {/* The follow rule places the view itself; the browser's own scroll anchoring would fight it. */}
      <div
        ref={viewRef}
        data-testid="assistant-thread"
        className="h-full overflow-y-auto [overflow-anchor:none]"
      >
        <div ref={contentRef} className="space-y-3 p-3">
          {showsIntro(thread) ? <AssistantIntro onExampleClick={panel.fillExample} /> : null}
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
                <AskMessage
                  key={index}
                  message={message}
                  host={panel.host}
                  liveAllowed={index === panel.liveCardsIndex}
                />
              ) : null,
            )}
          </div>
          <TurnProgress panel={panel} />
          <TurnFailure panel={panel} />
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
  );
}
