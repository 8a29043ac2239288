import { ALL_MODE_LIMITS, EVENT_CONTEXT_LIMITS, EVENT_CONTEXT_SCOPES } from '@/lib/startup-constants';
import {
  ALL_MODE_STREAM_TUNING_VALUES,
  type AllModeStreamTuning,
  type EventContextSettings,
  type EventContextWindow,
  type ProfileSettings,
} from './settings-defaults';

/**
 * A finite number rounded to the nearest integer (halves upward) and clamped to [min, max]; anything
 * else, numeric text included, yields the fallback.
 */
function clampRounded(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.round(value)));
}

type AllModeFields = Pick<
  ProfileSettings,
  | 'allModeMaxStreams'
  | 'allModeMaxWatched'
  | 'allModePollFloorSeconds'
  | 'allModeBurstSeconds'
  | 'allModeIdleMinutes'
  | 'allModeStreamTuning'
  | 'allModePauseHidden'
  | 'allModeViewportGating'
>;

function isStreamTuning(value: unknown): value is AllModeStreamTuning {
  return ALL_MODE_STREAM_TUNING_VALUES.some((candidate) => candidate === value);
}

/** The record with its all-servers limits repaired; a new record, the input is left alone. */
export function coerceAllModeSettings<T extends AllModeFields>(settings: T, defaults: AllModeFields): T {
  const limits = ALL_MODE_LIMITS;
  return {
    ...settings,
    allModeMaxStreams: clampRounded(
      settings.allModeMaxStreams,
      limits.minStreams,
      limits.maxStreams,
      defaults.allModeMaxStreams,
    ),
    allModeMaxWatched: clampRounded(
      settings.allModeMaxWatched,
      limits.minWatched,
      limits.maxWatched,
      defaults.allModeMaxWatched,
    ),
    allModePollFloorSeconds: clampRounded(
      settings.allModePollFloorSeconds,
      limits.minPollFloorSeconds,
      limits.maxPollFloorSeconds,
      defaults.allModePollFloorSeconds,
    ),
    allModeBurstSeconds: clampRounded(
      settings.allModeBurstSeconds,
      limits.minBurstSeconds,
      limits.maxBurstSeconds,
      defaults.allModeBurstSeconds,
    ),
    allModeIdleMinutes: clampRounded(
      settings.allModeIdleMinutes,
      limits.minIdleMinutes,
      limits.maxIdleMinutes,
      defaults.allModeIdleMinutes,
    ),
    allModeStreamTuning: isStreamTuning(settings.allModeStreamTuning)
      ? settings.allModeStreamTuning
      : defaults.allModeStreamTuning,
    allModePauseHidden:
      typeof settings.allModePauseHidden === 'boolean'
        ? settings.allModePauseHidden
        : defaults.allModePauseHidden,
    allModeViewportGating:
      typeof settings.allModeViewportGating === 'boolean'
        ? settings.allModeViewportGating
        : defaults.allModeViewportGating,
  };
}

function isWindow(value: unknown): value is EventContextWindow {
  return EVENT_CONTEXT_LIMITS.windowChoices.some((choice) => choice === value);
}

function isScope(value: unknown): value is EventContextSettings['scope'] {
  return EVENT_CONTEXT_SCOPES.some((scope) => scope === value);
}

// Corrected records per stored object, so that every read of one stored entry hands views the
// same nested object and their memoised work keeps holding.
const correctedContexts = new WeakMap<object, EventContextSettings>();

/** The record's events-around setting with an unknown window or scope replaced field by field. */
export function coerceEventContext(
  settings: { readonly eventContext?: unknown },
  defaults: { readonly eventContext: EventContextSettings },
): EventContextSettings {
  const fallback = defaults.eventContext;
  const candidate = settings.eventContext ?? fallback;
  if (typeof candidate !== 'object' || candidate === null) return fallback;
  const fields = candidate as { windowMinutes?: unknown; scope?: unknown };
  if (isWindow(fields.windowMinutes) && isScope(fields.scope)) return candidate as EventContextSettings;
  const cached = correctedContexts.get(candidate);
  if (cached) return cached;
  const corrected: EventContextSettings = Object.freeze({
    windowMinutes: isWindow(fields.windowMinutes) ? fields.windowMinutes : fallback.windowMinutes,
    scope: isScope(fields.scope) ? fields.scope : fallback.scope,
  });
  correctedContexts.set(candidate, corrected);
  return corrected;
}
