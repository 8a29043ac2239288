// The lead sentences of an event result in the UI language, for the answers the app writes itself
// (a blank or twice ungrounded model answer): the tool's own summary line is English, for the model.
import type { TranslateFn } from '@/lib/query/query-error';
import { formatCountList } from './result-summary';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function counts(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (isRecord(value))
    for (const [key, count] of Object.entries(value)) if (typeof count === 'number') out[key] = count;
  return out;
}

/** A key's text, or nothing when the language has none (i18next gives the key back). */
function known(t: TranslateFn, key: string): string | undefined {
  const text = t(key);
  return text === key ? undefined : text;
}

/** The sentences of an event result (list_events, merged planned lists), or nothing for other outputs. */
export function localizedSummary(output: string, t: TranslateFn): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(output);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.matchCount !== 'number' || !Array.isArray(value.events))
    return undefined;
  const window = isRecord(value.window) ? value.window : undefined;
  const range =
    window && typeof window.from === 'string' && typeof window.to === 'string'
      ? { from: window.from, to: window.to }
      : undefined;
  const total = value.matchCount;
  if (total === 0)
    return range ? t('assistant.data.summary.none', range) : t('assistant.data.summary.none_any');
  const events = t('assistant.data.summary.events', { count: total });
  const sentences = [
    range
      ? t('assistant.data.summary.total', { events, ...range })
      : t('assistant.data.summary.total_any', { events }),
  ];
  if (typeof value.shownEvents === 'number' && value.shownEvents < total)
    sentences.push(t('assistant.data.summary.listed', { count: value.shownEvents }));
  const byMonitor = counts(value.countsByMonitor);
  if (Object.keys(byMonitor).length > 0)
    sentences.push(t('assistant.data.summary.by_camera', { list: formatCountList(byMonitor) }));
  const objects: Record<string, number> = {};
  for (const [label, count] of Object.entries(counts(value.objectCounts))) {
    const word = known(t, `assistant.data.object.${label}`) ?? label;
    objects[word] = (objects[word] ?? 0) + count;
  }
  if (Object.keys(objects).length > 0)
    sentences.push(t('assistant.data.summary.detected', { list: formatCountList(objects) }));
  return sentences.join(' ');
}
