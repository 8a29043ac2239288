// One message of Korri's thread: a question, an answer with its steps, transcript and result
// cards, or the line where the conversation was cleared.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AssistantMessage } from '@/lib/assistant/providers/types';
import { Markdown } from '@/lib/markdown/Markdown';
import type { AssistantHost } from '@/stores/assistant';
import { I18N_PREFIX, PARSE_ERROR_KEY, PARTLY_ANSWERED_KEY } from './ask-panel-text';
import { ActivityLine, TranscriptView } from './AskTrace';
import { AssistantResultCards } from './AssistantResultCards';

/**
 * Turns stored text into what is shown by one of three routes: a translation key with kept answer
 * text, a translation key alone, or plain Markdown. Translating at render time lets an old message
 * follow a change of the UI language. Empty text gives null.
 */
function renderMessageText(
  message: AssistantMessage,
  t: (key: string, values?: Record<string, string>) => string,
) {
  if (!message.text) return null;
  if (message.text.startsWith(I18N_PREFIX)) {
    const key = message.text.slice(I18N_PREFIX.length);
    // Under this one key, `textParams.text` is answer text already found, so it is drawn as
    // Markdown above the translated note. Under other keys it is a value for the translation, as
    // "vers minuit" is for `assistant.time_unreadable`. If it is missing or empty, the branch
    // below shows the note alone.
    const kept = key === PARTLY_ANSWERED_KEY ? message.textParams?.text : undefined;
    if (kept)
      return (
        <>
          <Markdown source={kept} />
          <p className="mt-2">{t(key)}</p>
        </>
      );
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

// Kept apart from the composer's keystrokes: a long thread is not drawn again for each key.
export const AskMessage = memo(function AskMessage({
  message,
  host,
  liveAllowed,
}: {
  /**
   * `memo` compares props by reference, so a changed message has to arrive as a new object; one
   * mutated in place would keep its old rendering.
   */
  message: AssistantMessage;
  host: AssistantHost;
  /**
   * The thread passes true only for the message at `liveCardsIndex`. As a boolean, it redraws just
   * the rows whose value flips when that index moves.
   */
  liveAllowed: boolean;
}) {
  const { t } = useTranslation();
  // Tested before the role, because a boundary can carry the role `assistant` and would otherwise
  // be drawn as an answer bubble.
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
  // A question skips `renderMessageText`: Markdown signs or a translation prefix typed by the user
  // stay literal.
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
