// The live player's decisions about go2rtc, as a plain reducer: when go2rtc counts as failed, when
// its picture counts as there, and when a frozen picture is retried or given up for MJPEG. The
// clock comes in with every event, so tests drive it without timers or a DOM.
//
// A failure while the browser is offline says nothing about the camera: it falls back like any
// other but is not remembered for the monitor, and coming back online tries go2rtc again. Nor
// does one while the camera's server is gone: once the server answers again, go2rtc is tried
// again.

import {
  GO2RTC_NO_FRAMES_TIMEOUT_S,
  MAX_STALL_RETRIES,
  STALL_RETRY_RESET_S,
  STALL_THRESHOLD_S,
} from '@/lib/constants';

export type Go2RTCState = 'idle' | 'connecting' | 'connected' | 'disconnected' | 'error';

/** What the player can see of its video surface. */
export interface SurfaceSample {
  videoWidth: number;
  videoHeight: number;
  readyState: number;
  paused: boolean;
  ended: boolean;
  currentTime: number;
  /** video frames decoded so far, where the browser counts them */
  frames?: number;
}

export type StallReason = 'disconnected' | 'ended' | 'readyState' | 'no-advance';

export interface LivePlayerMachineState {
  go2rtcFailed: boolean;
  /** the fallback happened while the browser was offline */
  failedOffline: boolean;
  hasVideoFrames: boolean;
  /** when go2rtc became connected without a picture; null while not waiting for one */
  awaitingSince: number | null;
  freezeRetries: number;
  lastRetryAt: number;
  lastPosition: number;
  /** decoded frames at the last advance; a WebRTC picture's clock runs on after its track ended */
  lastFrames: number;
  lastAdvanceAt: number;
  /** the picture moved at the latest freeze check: frames are arriving */
  advancing: boolean;
  /** the server's monitor list failed at its latest fetch */
  serverFailing: boolean;
  /** when go2rtc was last given up; null while it is not */
  failedAt: number | null;
  /** the server was failing at or after that moment */
  failedInOutage: boolean;
}

export type LivePlayerEvent =
  | { type: 'reset'; failedFromCache: boolean }
  | { type: 'preferred-turned-go2rtc' }
  | { type: 'go2rtc-state'; state: Go2RTCState; preferGo2rtc: boolean; now: number; offline?: boolean }
  | { type: 'frame-poll'; now: number; surface: SurfaceSample | null; offline?: boolean }
  | { type: 'freeze-start'; now: number }
  | {
      type: 'freeze-tick';
      now: number;
      go2rtcState: Go2RTCState;
      surface: SurfaceSample | null;
      offline?: boolean;
    }
  | { type: 'online' }
  | { type: 'retry'; onGo2rtc: boolean }
  | { type: 'visibility-resume'; go2rtcState: Go2RTCState }
  | { type: 'paused' }
  /** how the server's monitor list fares; `answeredAt` is when it last arrived */
  | { type: 'server-health'; failing: boolean; answeredAt: number };

export type LivePlayerEffect =
  | { type: 'mark-failure'; reason: 'error' | 'no-video' | 'frozen' }
  | { type: 'retry-go2rtc' }
  | { type: 'retry-mjpeg' }
  | { type: 'play' }
  | { type: 'clear-failure-cache' }
  | {
      type: 'log';
      level: 'info' | 'warn';
      message: string;
      details?: Record<string, unknown>;
    };

export interface LivePlayerStep {
  state: LivePlayerMachineState;
  effects: LivePlayerEffect[];
}

export function initialLivePlayerState(failedFromCache: boolean): LivePlayerMachineState {
  return {
    go2rtcFailed: failedFromCache,
    failedOffline: false,
    hasVideoFrames: false,
    awaitingSince: null,
    freezeRetries: 0,
    lastRetryAt: 0,
    lastPosition: -1,
    lastFrames: -1,
    lastAdvanceAt: 0,
    advancing: false,
    serverFailing: false,
    failedAt: null,
    failedInOutage: false,
  };
}

// HAVE_CURRENT_DATA: a decoded frame is there. A size alone comes with the metadata of an init
// segment, before any picture.
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

/** Whether the surface shows a picture. */
function hasPicture(surface: SurfaceSample | null): boolean {
  return surface !== null && surface.videoWidth > 0 && surface.readyState >= HAVE_CURRENT_DATA;
}

type FailureReason = Extract<LivePlayerEffect, { type: 'mark-failure' }>['reason'];

/** Falls back to MJPEG; only a failure while online is remembered for the monitor. */
function fallBack(
  state: LivePlayerMachineState,
  now: number,
  reason: FailureReason,
  offline: boolean | undefined,
  log: Extract<LivePlayerEffect, { type: 'log' }>,
): LivePlayerStep {
  const next = {
    ...state,
    go2rtcFailed: true,
    hasVideoFrames: false,
    awaitingSince: null,
    failedAt: now,
    failedInOutage: state.serverFailing,
  };
  if (offline) {
    return {
      state: { ...next, failedOffline: true },
      effects: [{ ...log, details: { ...log.details, offline: true } }],
    };
  }
  return { state: { ...next, failedOffline: false }, effects: [log, { type: 'mark-failure', reason }] };
}

function stall(
  state: LivePlayerMachineState,
  now: number,
  reason: StallReason,
  surface: SurfaceSample | null,
  offline: boolean | undefined,
): LivePlayerStep {
  const retries = state.freezeRetries + 1;
  const details = {
    reason,
    retries,
    currentTime: surface?.currentTime,
    readyState: surface?.readyState,
    ended: surface?.ended,
    frozenForMs: now - state.lastAdvanceAt,
  };
  const next = { ...state, freezeRetries: retries, lastRetryAt: now };
  if (retries > MAX_STALL_RETRIES) {
    return fallBack(next, now, 'frozen', offline, {
      type: 'log',
      level: 'warn',
      message: 'Go2RTC stream frozen, max retries reached, falling back to MJPEG',
      details,
    });
  }
  return {
    state: { ...next, hasVideoFrames: false, awaitingSince: null },
    effects: [
      { type: 'log', level: 'warn', message: 'Go2RTC stream frozen, retrying connection', details },
      { type: 'retry-go2rtc' },
    ],
  };
}

type EventOf<T extends LivePlayerEvent['type']> = Extract<LivePlayerEvent, { type: T }>;

const unchanged = (state: LivePlayerMachineState): LivePlayerStep => ({ state, effects: [] });

function onGo2rtcState(state: LivePlayerMachineState, event: EventOf<'go2rtc-state'>): LivePlayerStep {
  if (event.state === 'error') {
    if (!event.preferGo2rtc || state.go2rtcFailed) return unchanged(state);
    return fallBack(state, event.now, 'error', event.offline, {
      type: 'log',
      level: 'warn',
      message: 'Go2RTC error, falling back to MJPEG',
    });
  }
  if (event.state === 'connected' && !state.hasVideoFrames && !state.go2rtcFailed) {
    return state.awaitingSince === null
      ? { state: { ...state, awaitingSince: event.now }, effects: [] }
      : unchanged(state);
  }
  return state.awaitingSince === null
    ? unchanged(state)
    : { state: { ...state, awaitingSince: null }, effects: [] };
}

/** Waiting for go2rtc's first picture. */
function onFramePoll(state: LivePlayerMachineState, event: EventOf<'frame-poll'>): LivePlayerStep {
  if (state.awaitingSince === null || state.hasVideoFrames || state.go2rtcFailed) return unchanged(state);
  const surface = event.surface;
  const seen = { ...state, hasVideoFrames: true, awaitingSince: null, advancing: true };
  if (hasPicture(surface)) {
    return { state: seen, effects: surface?.paused ? [{ type: 'play' }] : [] };
  }
  if (event.now - state.awaitingSince < GO2RTC_NO_FRAMES_TIMEOUT_S * 1000) return unchanged(state);
  if (surface && surface.videoWidth > 0 && surface.paused) {
    return {
      state: seen,
      effects: [
        { type: 'log', level: 'info', message: 'Go2RTC has frames but paused, attempting play' },
        { type: 'play' },
      ],
    };
  }
  if (surface && surface.videoWidth > 0) return { state: seen, effects: [] };
  return fallBack(state, event.now, 'no-video', event.offline, {
    type: 'log',
    level: 'warn',
    message: 'Go2RTC connected but no video frames, falling back to MJPEG',
    details: { videoWidth: surface?.videoWidth ?? 0, videoHeight: surface?.videoHeight ?? 0 },
  });
}

/** Watching a go2rtc picture for a freeze. */
function onFreezeTick(state: LivePlayerMachineState, event: EventOf<'freeze-tick'>): LivePlayerStep {
  if (!state.hasVideoFrames || state.go2rtcFailed) return unchanged(state);
  if (event.go2rtcState === 'disconnected')
    return stall(state, event.now, 'disconnected', event.surface, event.offline);
  const surface = event.surface;
  if (!surface) return unchanged(state);
  const framesAdvanced = surface.frames === undefined || surface.frames > state.lastFrames;
  if (
    !surface.ended &&
    surface.readyState >= HAVE_FUTURE_DATA &&
    surface.currentTime > state.lastPosition &&
    framesAdvanced
  ) {
    const reset = state.freezeRetries > 0 && event.now - state.lastRetryAt >= STALL_RETRY_RESET_S * 1000;
    return {
      state: {
        ...state,
        lastPosition: surface.currentTime,
        lastFrames: surface.frames ?? state.lastFrames,
        lastAdvanceAt: event.now,
        advancing: true,
        freezeRetries: reset ? 0 : state.freezeRetries,
      },
      effects: [],
    };
  }
  // Not moving: not live, though not yet frozen for long enough to reconnect.
  if (event.now - state.lastAdvanceAt < STALL_THRESHOLD_S * 1000)
    return state.advancing ? { state: { ...state, advancing: false }, effects: [] } : unchanged(state);
  const reason: StallReason = surface.ended
    ? 'ended'
    : surface.readyState < HAVE_FUTURE_DATA
      ? 'readyState'
      : 'no-advance';
  return stall(state, event.now, reason, surface, event.offline);
}

/** go2rtc on again after a fallback: it connects by itself once its path is on. */
const go2rtcAgain = {
  go2rtcFailed: false,
  failedOffline: false,
  hasVideoFrames: false,
  awaitingSince: null,
} as const;

function onRetry(state: LivePlayerMachineState, event: EventOf<'retry'>): LivePlayerStep {
  // Clearing the failure turns the go2rtc path on again, which connects by itself; the cache
  // entry stays until it expires or is replaced.
  if (state.go2rtcFailed) return { state: { ...state, ...go2rtcAgain }, effects: [] };
  return { state, effects: [{ type: event.onGo2rtc ? 'retry-go2rtc' : 'retry-mjpeg' }] };
}

function onOnline(state: LivePlayerMachineState): LivePlayerStep {
  // Only a fallback the network caused is undone; go2rtc connects by itself once it is on again.
  if (!state.go2rtcFailed || !state.failedOffline) return unchanged(state);
  return {
    state: { ...state, ...go2rtcAgain, freezeRetries: 0, lastRetryAt: 0 },
    effects: [{ type: 'log', level: 'info', message: 'Back online, trying go2rtc again' }],
  };
}

function onVisibilityResume(
  state: LivePlayerMachineState,
  event: EventOf<'visibility-resume'>,
): LivePlayerStep {
  const effects: LivePlayerEffect[] = [];
  let next = { ...state, freezeRetries: 0, lastRetryAt: 0 };
  if (state.go2rtcFailed) {
    next = { ...next, ...go2rtcAgain };
    effects.push({ type: 'clear-failure-cache' });
  }
  if (!state.go2rtcFailed && (event.go2rtcState === 'error' || event.go2rtcState === 'disconnected')) {
    effects.push({ type: 'retry-go2rtc' });
  }
  return { state: next, effects };
}

function onServerHealth(state: LivePlayerMachineState, event: EventOf<'server-health'>): LivePlayerStep {
  if (event.failing) {
    // A fallback seen while the server fails came from the outage, not from go2rtc.
    const failedInOutage = state.failedInOutage || (state.go2rtcFailed && state.failedAt !== null);
    if (state.serverFailing && failedInOutage === state.failedInOutage) return unchanged(state);
    return { state: { ...state, serverFailing: true, failedInOutage }, effects: [] };
  }
  const back =
    state.go2rtcFailed &&
    state.failedInOutage &&
    state.failedAt !== null &&
    event.answeredAt > state.failedAt;
  if (!back)
    return state.serverFailing
      ? { state: { ...state, serverFailing: false }, effects: [] }
      : unchanged(state);
  return {
    state: {
      ...state,
      ...go2rtcAgain,
      serverFailing: false,
      freezeRetries: 0,
      lastRetryAt: 0,
      failedAt: null,
      failedInOutage: false,
    },
    effects: [
      { type: 'clear-failure-cache' },
      { type: 'log', level: 'info', message: 'The server answers again, trying go2rtc again' },
    ],
  };
}

export function livePlayerStep(state: LivePlayerMachineState, event: LivePlayerEvent): LivePlayerStep {
  switch (event.type) {
    case 'reset':
      return {
        state: {
          ...state,
          go2rtcFailed: event.failedFromCache,
          failedOffline: false,
          hasVideoFrames: false,
          awaitingSince: null,
          freezeRetries: 0,
          lastRetryAt: 0,
          failedAt: null,
          failedInOutage: false,
        },
        effects: [],
      };
    case 'preferred-turned-go2rtc':
      return { state: { ...state, ...go2rtcAgain }, effects: [{ type: 'clear-failure-cache' }] };
    case 'go2rtc-state':
      return onGo2rtcState(state, event);
    case 'frame-poll':
      return onFramePoll(state, event);
    case 'freeze-start':
      return {
        state: { ...state, lastPosition: -1, lastFrames: -1, lastAdvanceAt: event.now, advancing: true },
        effects: [],
      };
    case 'freeze-tick':
      return onFreezeTick(state, event);
    case 'retry':
      return onRetry(state, event);
    case 'online':
      return onOnline(state);
    case 'visibility-resume':
      return onVisibilityResume(state, event);
    case 'paused':
      return state.hasVideoFrames || state.awaitingSince !== null
        ? { state: { ...state, hasVideoFrames: false, awaitingSince: null }, effects: [] }
        : unchanged(state);
    case 'server-health':
      return onServerHealth(state, event);
    default:
      return unchanged(state);
  }
}
