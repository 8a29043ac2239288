// Where a question is typed: Enter sends it, Shift+Enter breaks the line, and near the question
// limit a count says how long it is; past the limit it cannot be sent.
import { Send, Square } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '@/components/ui/icon-button';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import type { AskComposerState } from './useAskPanelController';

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

export function AskComposer({
  composer: { fieldRef, input, setInput, limit, disabled, send, abort },
  running,
}: {
  composer: AskComposerState;
  running: boolean;
}) {
  const { t } = useTranslation();

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      send();
    }
  };

  return (
    <div className="flex flex-wrap items-end gap-2 border-t border-border p-2">
      <textarea
        ref={fieldRef}
        data-testid="assistant-input"
        aria-label={t('assistant.placeholder')}
        placeholder={t('assistant.placeholder')}
        className="min-h-11 min-w-0 flex-1 resize-none rounded-md border border-border bg-surface p-2 text-sm aria-disabled:opacity-60"
        rows={2}
        value={input}
        // Off while a turn runs, yet focused still: the keyboard stays where the question was typed.
        readOnly={running}
        aria-disabled={running || undefined}
        disabled={disabled}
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
          onClick={abort}
        >
          <Square aria-hidden />
        </IconButton>
      ) : (
        <IconButton
          data-testid="assistant-send"
          label={t('assistant.send')}
          disabled={input.trim() === '' || limit.over || disabled}
          onClick={send}
        >
          <Send aria-hidden />
        </IconButton>
      )}
      {limit.counted ? <QuestionCount length={limit.length} over={limit.over} /> : null}
    </div>
  );
}
