// A result card's second line in the UI language: detected objects, the event's cause, or the
// monitor's function and live status, each as the app names it; a value it has no name for stays as
// the server wrote it.
import type { ResultCard } from '@/lib/assistant/tool-types';

export interface CardTranslator {
  t: (key: string) => string;
  exists: (key: string) => boolean;
}

/** "NotRunning" and "Forced Web" as key segments: not_running, forced_web. */
export function valueKey(value: string): string {
  return value
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1_$2')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '_')
    .replace(/^_+|_+$/g, '');
}

function named(group: string, value: string, translator: CardTranslator): string {
  const key = `${group}${valueKey(value)}`;
  return translator.exists(key) ? translator.t(key) : value;
}

export function cardSubtitle(card: ResultCard, translator: CardTranslator): string | undefined {
  const values = card.values;
  if (!values) return card.subtitle;
  if (card.kind === 'event') {
    if (values.objects && values.objects.length > 0)
      return values.objects.map((label) => named('assistant.data.object.', label, translator)).join(', ');
    return values.cause ? named('assistant.data.cause.', values.cause, translator) : card.subtitle;
  }
  const parts = [
    values.function ? named('monitor_detail.mode_', values.function, translator) : '',
    values.status ? named('assistant.data.status.', values.status, translator) : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : card.subtitle;
}
