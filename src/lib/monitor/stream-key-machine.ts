// The connection key of one live view as a plain reducer: when the view makes a key, which key it
// lets go of, where the quit of that key goes, and how long a failed stream waits for its next key
// or gives up. The hook that runs it draws the keys, sends the quits, runs the timers and writes the
// logs; the clock comes in with the events, so tests drive it without timers or a DOM.
//
// A view holds a key (no other view may draw it) and publishes one (its URL carries it). They are
// the same key except after giving up, when the held key is quit and released while the URL keeps
// the key it failed on.

import { NETWORK_TIMINGS } from '@/lib/constants';
import type { ViewMode } from '@/lib/types/settings';
import { mjpegReconnectDelay } from './reconnect';

export type QuitReason = 'disable' | 'view-mode' | 'scale' | 'profile-switch' | 'unmount' | 'monitor-change';

/** The view's options, as the last render gave them. */
export interface StreamKeyOptions {
  monitorId: string;
  monitorName: string;
  /** the key-store entry of the monitor */
  cacheKey: string;
  /** portal base, without "/index.php" */
  portalUrl: string;
  token: string | null;
  viewMode: ViewMode;
  minStreamingPort: number | undefined;
  scale: number | undefined;
  enabled: boolean;
}

/** Where a quit of one key goes. */
export interface QuitTarget {
  monitorId: string;
  cacheKey: string;
  monitorName: string;
  connKey: number;
  portalUrl: string;
  token: string | null;
  viewMode: ViewMode;
  minStreamingPort: number | undefined;
}

export interface StreamKeyState {
  /** the key the view's URL carries; 0 while there is none */
  published: number;
  /** the key claimed against other views' draws; 0 while none */
  held: number;
  /** the quit of the published key, from the latest options while the view was on */
  target: QuitTarget;
  previous: StreamKeyOptions | null;
  /** reconnects that count toward giving up, since the last picture or fresh start */
  attempts: number;
  /** when the view first had a stream URL; 0 before */
  firstUrlAt: number;
}

export type StreamKeyEvent =
  | { type: 'options'; options: StreamKeyOptions }
  | { type: 'key-made'; key: number; forced?: { killPrevious: boolean } }
  | { type: 'force-regenerate'; killPrevious: boolean }
  | { type: 'release' }
  | { type: 'unmount' }
  | { type: 'url-shown'; now: number }
  /** the stream failed; `keepTrying` never gives up (the keep-awake setting) */
  | { type: 'failed'; now: number; keepTrying: boolean }
  /** a picture arrived, or the view starts afresh: reconnects count from zero again */
  | { type: 'recovered' };

export type StreamKeyEffect =
  | { type: 'make-key'; storeKey: string; forced?: { killPrevious: boolean } }
  | { type: 'claim-key'; key: number }
  | { type: 'release-key'; key: number }
  | { type: 'quit'; target: QuitTarget; reason: QuitReason }
  /** a quit of the held key alone, leaving the key store as it is */
  | { type: 'direct-quit'; target: QuitTarget }
  /** drops the store entry when it still names this key */
  | { type: 'forget-key'; storeKey: string; key: number }
  /** a new key after this long (before the view's own jitter) */
  | { type: 'reconnect'; delayMs: number }
  | { type: 'gave-up' }
  | {
      type: 'log';
      /** log lines of one gate are written at most once every few seconds */
      gate?: string;
      level: 'debug' | 'info' | 'error';
      message: string;
      details: Record<string, unknown>;
    };

export interface StreamKeyStep {
  state: StreamKeyState;
  effects: StreamKeyEffect[];
}

const NO_QUIT_TARGET: QuitTarget = Object.freeze({
  monitorId: '',
  cacheKey: '',
  monitorName: '',
  connKey: 0,
  portalUrl: '',
  token: null,
  viewMode: 'snapshot',
  minStreamingPort: undefined,
});

export function initialStreamKeyState(): StreamKeyState {
  return { published: 0, held: 0, target: NO_QUIT_TARGET, previous: null, attempts: 0, firstUrlAt: 0 };
}

function targetOf(options: StreamKeyOptions, connKey: number): QuitTarget {
  return {
    monitorId: options.monitorId,
    cacheKey: options.cacheKey,
    monitorName: options.monitorName,
    connKey,
    portalUrl: options.portalUrl,
    token: options.token,
    viewMode: options.viewMode,
    minStreamingPort: options.minStreamingPort,
  };
}

/** Quits the published key and lets go of the held one. */
function letGo(state: StreamKeyState, reason: QuitReason, effects: StreamKeyEffect[]): StreamKeyState {
  effects.push({ type: 'quit', target: state.target, reason });
  if (state.held !== 0) effects.push({ type: 'release-key', key: state.held });
  return { ...state, published: 0, held: 0, target: { ...state.target, connKey: 0 } };
}

/**
 * A new render's options, compared with the previous render's: another monitor quits the old
 * monitor's stream (its key would go on naming the wrong camera's stream, never told to stop);
 * turning on makes a key, turning off quits it; another view mode or scale quits a streaming key
 * on the port it was opened on and makes a new one.
 */
function onOptions(state: StreamKeyState, options: StreamKeyOptions): StreamKeyStep {
  const effects: StreamKeyEffect[] = [];
  const previous = state.previous;
  const { monitorId, enabled } = options;
  const monitorChanged = previous === null || previous.monitorId !== monitorId;
  const enabledChanged = previous === null || previous.enabled !== enabled;
  let next = state;

  if (previous !== null && monitorChanged && previous.enabled && enabled && next.published !== 0) {
    next = letGo(next, 'monitor-change', effects);
  }
  if ((monitorChanged || enabledChanged) && enabled && monitorId && next.published === 0) {
    effects.push(
      {
        type: 'log',
        gate: 'regenerate-connkey',
        level: 'debug',
        message: 'Regenerating connkey',
        details: { monitorId, monitorName: options.monitorName },
      },
      { type: 'make-key', storeKey: options.cacheKey },
    );
  }
  if (enabled) next = { ...next, target: targetOf(options, next.published) };
  if (previous !== null && previous.enabled && !enabled) next = letGo(next, 'disable', effects);
  if (
    previous !== null &&
    !monitorChanged &&
    !enabledChanged &&
    enabled &&
    monitorId &&
    (previous.viewMode !== options.viewMode || previous.scale !== options.scale)
  ) {
    if (previous.viewMode === 'streaming') {
      effects.push({
        type: 'quit',
        target: { ...next.target, viewMode: 'streaming', minStreamingPort: previous.minStreamingPort },
        reason: previous.viewMode !== options.viewMode ? 'view-mode' : 'scale',
      });
    }
    effects.push({ type: 'make-key', storeKey: options.cacheKey });
  }
  return { state: { ...next, previous: options }, effects };
}

/** Giving up: the held key is quit and released; the URL keeps the key it failed on. */
function release(state: StreamKeyState): StreamKeyStep {
  const options = state.previous;
  const key = state.held;
  if (key === 0 || options?.viewMode !== 'streaming') return { state, effects: [] };
  return {
    state: { ...state, held: 0 },
    effects: [
      { type: 'direct-quit', target: targetOf(options, key) },
      {
        type: 'log',
        gate: 'release-connkey',
        level: 'info',
        message: 'Releasing connkey after giving up',
        details: { monitorId: options.monitorId, connkey: key },
      },
      { type: 'forget-key', storeKey: options.cacheKey, key },
      { type: 'release-key', key },
    ],
  };
}

export function streamKeyStep(state: StreamKeyState, event: StreamKeyEvent): StreamKeyStep {
  switch (event.type) {
    case 'options':
      return onOptions(state, event.options);

    case 'key-made': {
      const { key, forced } = event;
      const effects: StreamKeyEffect[] = [];
      if (state.held !== 0 && state.held !== key) effects.push({ type: 'release-key', key: state.held });
      if (key !== 0) effects.push({ type: 'claim-key', key });
      if (forced) {
        effects.push({
          type: 'log',
          gate: 'force-regenerate-connkey',
          level: 'info',
          message: 'Force-regenerated connkey',
          details: { monitorId: state.previous?.monitorId, newKey: key, killPrevious: forced.killPrevious },
        });
      }
      return {
        state: { ...state, held: key, published: key, target: { ...state.target, connKey: key } },
        effects,
      };
    }

    case 'force-regenerate': {
      const options = state.previous;
      if (!options?.monitorId) return { state, effects: [] };
      const effects: StreamKeyEffect[] = [];
      if (event.killPrevious && state.held !== 0 && options.viewMode === 'streaming') {
        effects.push({ type: 'direct-quit', target: targetOf(options, state.held) });
      }
      effects.push({
        type: 'make-key',
        storeKey: options.cacheKey,
        forced: { killPrevious: event.killPrevious },
      });
      return { state, effects };
    }

    case 'release':
      return release(state);

    case 'url-shown':
      return state.firstUrlAt === 0
        ? { state: { ...state, firstUrlAt: event.now }, effects: [] }
        : { state, effects: [] };

    case 'failed': {
      const sinceFirst = state.firstUrlAt === 0 ? 0 : event.now - state.firstUrlAt;
      const { delayMs, countsTowardCap } = mjpegReconnectDelay(state.attempts, sinceFirst);
      if (
        countsTowardCap &&
        state.attempts >= NETWORK_TIMINGS.mjpegReconnectMaxAttempts &&
        !event.keepTrying
      ) {
        const monitorId = state.previous?.monitorId ?? '';
        const released = release(state);
        return {
          state: released.state,
          effects: [
            {
              type: 'log',
              level: 'error',
              message: `MJPEG stream gave up after ${state.attempts} reconnect attempts for monitor ${monitorId}`,
              details: { monitorId },
            },
            ...released.effects,
            { type: 'gave-up' },
          ],
        };
      }
      return {
        state: countsTowardCap ? { ...state, attempts: state.attempts + 1 } : state,
        effects: [{ type: 'reconnect', delayMs }],
      };
    }

    case 'recovered':
      return state.attempts === 0
        ? { state, effects: [] }
        : { state: { ...state, attempts: 0 }, effects: [] };

    case 'unmount': {
      const effects: StreamKeyEffect[] = [{ type: 'quit', target: state.target, reason: 'unmount' }];
      if (state.held !== 0) effects.push({ type: 'release-key', key: state.held });
      return { state: { ...state, held: 0 }, effects };
    }
  }
}
