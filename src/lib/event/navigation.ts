import { z } from 'zod/mini';
import type { AdjacentEventFilters } from '@/api/events';

/** What event views hand each other through the history entry. */
export interface EventNavigationState {
  from?: string;
  eventFilters?: Record<string, unknown>;
  slideDirection?: 'left' | 'right';
  continuousPlayback?: boolean;
  eventContextAnchor?: { eventId: string; profileId?: string | null };
}

const FIELDS = {
  from: z.string(),
  eventFilters: z.record(z.string(), z.unknown()),
  slideDirection: z.enum(['left', 'right']),
  continuousPlayback: z.boolean(),
} as const;

/** The navigation state of a history entry; a field that does not read is left out, the rest kept. */
export function readEventNavigationState(state: unknown): EventNavigationState {
  if (typeof state !== 'object' || state === null) return {};
  const record = state as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(FIELDS)) {
    const parsed = schema.safeParse(record[name]);
    if (parsed.success) out[name] = parsed.data;
  }
  return out;
}

/** The Events screen's filters as far as the neighbour query understands them. */
export function adjacentFilters(filters: Record<string, unknown> | undefined): AdjacentEventFilters {
  if (!filters) return {};
  const out: AdjacentEventFilters = {};
  const ids = filters.monitorIds;
  if (Array.isArray(ids)) {
    // In the all-servers mode entries are "<profileId>:<monitorId>"; the server knows only its own ids.
    const plain = ids
      .filter((id): id is string => typeof id === 'string')
      .map((id) => id.split(':').pop() ?? id);
    if (plain.length > 0) out.monitorId = plain.join(',');
  } else if (typeof filters.monitorId === 'string' || typeof filters.monitorId === 'number') {
    out.monitorId = filters.monitorId;
  }
  if (typeof filters.minAlarmFrames === 'number') out.minAlarmFrames = filters.minAlarmFrames;
  if (typeof filters.notesRegexp === 'string' && filters.notesRegexp !== '')
    out.notesRegexp = filters.notesRegexp;
  return out;
}

export type BackNavigation = { type: 'pop' } | { to: string };

/**
 * Back from a screen reached from somewhere in the app goes back in the history; a screen opened
 * directly (a link, a reload in a fresh tab) has nothing to pop and opens the referrer or the list.
 */
export function resolveBackNavigation({
  referrer,
  historyLength,
}: {
  referrer?: string | null;
  historyLength: number;
}): BackNavigation {
  if (historyLength > 1 && referrer) return { type: 'pop' };
  return { to: referrer && referrer.startsWith('/') ? referrer : '/events' };
}
