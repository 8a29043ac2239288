// The sentences an event result leads with, so the model answers from them instead of counting rows.

export interface SummaryInput {
  window?: string | { from?: string | null; to?: string | null } | null;
  matchCount: number;
  countsByMonitor: Readonly<Record<string, number>>;
  objectCounts: Readonly<Record<string, number>>;
  partial: boolean;
  /** matches in the whole window, when the server reported more than were fetched */
  totalMatches?: number;
  /** "listed": the counts cover only the listed rows */
  countsScope?: 'window' | 'listed';
}

/** "<key> <count>" joined by ", ", the largest count first; equal counts keep their order. */
export function formatCountList(counts: Readonly<Record<string, number>>): string {
  return Object.entries(counts)
    .map(([key, count], index) => ({ key, count, index }))
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .map(({ key, count }) => `${key} ${count}`)
    .join(', ');
}

/** How often each label occurs in the rows' `objects` lists. */
export function countObjects(rows: ReadonlyArray<{ objects?: unknown }>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const row of rows) {
    if (!Array.isArray(row.objects)) continue;
    for (const label of row.objects) counts[String(label)] = (counts[String(label)] ?? 0) + 1;
  }
  return counts;
}

function windowPhrase(window: SummaryInput['window']): string {
  if (typeof window === 'string') return ` across ${window}`;
  if (window && typeof window === 'object' && window.from && window.to) {
    return ` between ${window.from} and ${window.to}`;
  }
  return '';
}

export function buildEventSummary(input: SummaryInput): string {
  const phrase = windowPhrase(input.window);
  if (input.matchCount === 0) return `No events${phrase}.`;
  const fromTotal = input.totalMatches !== undefined && input.totalMatches > input.matchCount;
  const total = fromTotal ? (input.totalMatches as number) : input.matchCount;
  const sentences = [`${total} ${total === 1 ? 'event' : 'events'}${phrase}.`];
  if (fromTotal) sentences.push(`The ${input.matchCount} most recent are listed.`);
  const scope = input.countsScope === 'listed' ? ' (listed rows)' : '';
  if (Object.keys(input.countsByMonitor).length > 0) {
    sentences.push(`By monitor${scope}: ${formatCountList(input.countsByMonitor)}.`);
  }
  if (Object.keys(input.objectCounts).length > 0) {
    sentences.push(`Detected${scope}: ${formatCountList(input.objectCounts)}.`);
  }
  if (input.partial && !fromTotal) {
    sentences.push('This is a partial result: more events matched than are listed here.');
  }
  return sentences.join(' ');
}
