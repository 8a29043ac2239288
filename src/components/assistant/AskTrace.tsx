// What a turn did, as the thread shows it: the activity line of its steps and the transcript of its
// exchanges with the model.
import { Check, Copy } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { errorMessage } from '@/lib/error-message';
import { log, LogLevel } from '@/lib/logger';
import type { ActivityStep, TraceEntry } from '@/stores/assistant';
import { activityInputPreview, activityLineText, activityTooltip, formatTranscript } from './ask-panel-text';

/**
 * Renders the trace as one formatted string inside a collapsed `details`, and the copy button
 * writes that same string, so what is shown and what is copied can't differ. `live` changes
 * nothing but the test id.
 */
export function TranscriptView({ trace, live }: { trace: readonly TraceEntry[]; live: boolean }) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  // Reformats when the `trace` reference changes. Entries pushed into the same array would leave
  // this text stale while the count in the summary moved on, so a new exchange has to arrive as a
  // new array.
  const text = useMemo(() => formatTranscript(trace), [trace]);
  // Puts the copy label and icon back after two seconds, and drops the timer on unmount. Copying
  // again within that time leaves `copied` true, so the effect doesn't rerun and the reset still
  // counts from the first copy.
  useEffect(() => {
    if (!copied) return undefined;
    const timer = setTimeout(() => setCopied(false), 2000);
    return () => clearTimeout(timer);
  }, [copied]);
  const copy = async () => {
    try {
      // Awaited before the flag is set, so the check mark stands for a finished write. A refused
      // permission, or a page where `navigator.clipboard` is absent, lands in the catch and leaves
      // the label unchanged.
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
  // Read after the early return because `last.kind` below needs at least one step.
  const last = steps[steps.length - 1];
  // The input preview accompanies a running step that isn't a model call; once the turn is over,
  // the line text stands alone.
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
