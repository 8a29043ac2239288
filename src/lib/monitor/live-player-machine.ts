// The live player's decisions about go2rtc, as a plain reducer: when go2rtc counts as failed, when
// its picture counts as there, and when a frozen picture is retried or given up for MJPEG. The
// clock comes in with every event, so tests drive it without timers or a DOM.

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
}

export type StallReason = 'disconnected' | 'ended' | 'readyState' | 'no-advance';

export interface LivePlayerMachineState {
  go2rtcFailed: boolean;
  hasVideoFrames: boolean;
  /** when go2rtc became connected without a picture; null while not waiting for one */
  awaitingSince: number | null;
  freezeRetries: number;
  lastRetryAt: number;
  lastPosition: number;
  lastAdvanceAt: number;
}

export type LivePlayerEvent =
  | { type: 'reset'; failedFromCache: boolean }
  | { type: 'preferred-turned-go2rtc' }
  | { type: 'go2rtc-state'; state: Go2RTCState; preferGo2rtc: boolean; now: number }
  | { type: 'frame-poll'; now: number; surface: SurfaceSample | null }
  | { type: 'freeze-start'; now: number }
  | { type: 'freeze-tick'; now: number; go2rtcState: Go2RTCState; surface: SurfaceSample | null }
  | { type: 'retry'; onGo2rtc: boolean }
  | { type: 'visibility-resume'; go2rtcState: Go2RTCState }
  | { type: 'paused' };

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
    hasVideoFrames: false,
    awaitingSince: null,
    freezeRetries: 0,
    lastRetryAt: 0,
    lastPosition: -1,
    lastAdvanceAt: 0,
  };
}

// HAVE_CURRENT_DATA: a decoded frame is there. A size alone comes with the metadata of an init
// segment, before any picture.
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

/** Whether the surface shows a picture. */
export function hasPicture(surface: SurfaceSample | null): boolean {
  return surface !== null && surface.videoWidth > 0 && surface.readyState >= HAVE_CURRENT_DATA;
}

function stall(
  state: LivePlayerMachineState,
  now: number,
  reason: StallReason,
  surface: SurfaceSample | null,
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
    return {
      state: { ...next, go2rtcFailed: true, hasVideoFrames: false, awaitingSince: null },
      effects: [
        {
          type: 'log',
          level: 'warn',
          message: 'Go2RTC stream frozen, max retries reached, falling back to MJPEG',
          details,
        },
        { type: 'mark-failure', reason: 'frozen' },
      ],
    };
  }
  return {
    state: { ...next, hasVideoFrames: false, awaitingSince: null },
    effects: [
      { type: 'log', level: 'warn', message: 'Go2RTC stream frozen, retrying connection', details },
      { type: 'retry-go2rtc' },
    ],
  };
}

export function livePlayerStep(state: LivePlayerMachineState, event: LivePlayerEvent): LivePlayerStep {
  const same = (): LivePlayerStep => ({ state, effects: [] });
  switch (event.type) {
    case 'reset':
      return {
        state: {
          ...state,
          go2rtcFailed: event.failedFromCache,
          hasVideoFrames: false,
          awaitingSince: null,
          freezeRetries: 0,
          lastRetryAt: 0,
        },
        effects: [],
      };

    case 'preferred-turned-go2rtc':
      return {
        state: { ...state, go2rtcFailed: false, hasVideoFrames: false, awaitingSince: null },
        effects: [{ type: 'clear-failure-cache' }],
      };

    case 'go2rtc-state': {
      if (event.state === 'error') {
        if (!event.preferGo2rtc || state.go2rtcFailed) return same();
        return {
          state: { ...state, go2rtcFailed: true, awaitingSince: null },
          effects: [
            { type: 'log', level: 'warn', message: 'Go2RTC error, falling back to MJPEG' },
            { type: 'mark-failure', reason: 'error' },
          ],
        };
      }
      if (event.state === 'connected' && !state.hasVideoFrames && !state.go2rtcFailed) {
        return state.awaitingSince === null
          ? { state: { ...state, awaitingSince: event.now }, effects: [] }
          : same();
      }
      return state.awaitingSince === null
        ? same()
        : { state: { ...state, awaitingSince: null }, effects: [] };
    }

    case 'frame-poll': {
      if (state.awaitingSince === null || state.hasVideoFrames || state.go2rtcFailed) return same();
      const surface = event.surface;
      const seen = { ...state, hasVideoFrames: true, awaitingSince: null };
      if (hasPicture(surface)) {
        return { state: seen, effects: surface?.paused ? [{ type: 'play' }] : [] };
      }
      if (event.now - state.awaitingSince < GO2RTC_NO_FRAMES_TIMEOUT_S * 1000) return same();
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
      return {
        state: { ...state, go2rtcFailed: true, awaitingSince: null },
        effects: [
          {
            type: 'log',
            level: 'warn',
            message: 'Go2RTC connected but no video frames, falling back to MJPEG',
            details: { videoWidth: surface?.videoWidth ?? 0, videoHeight: surface?.videoHeight ?? 0 },
          },
          { type: 'mark-failure', reason: 'no-video' },
        ],
      };
    }

    case 'freeze-start':
      return { state: { ...state, lastPosition: -1, lastAdvanceAt: event.now }, effects: [] };

    case 'freeze-tick': {
      if (!state.hasVideoFrames || state.go2rtcFailed) return same();
      if (event.go2rtcState === 'disconnected') return stall(state, event.now, 'disconnected', event.surface);
      const surface = event.surface;
      if (!surface) return same();
      if (
        !surface.ended &&
        surface.readyState >= HAVE_FUTURE_DATA &&
        surface.currentTime > state.lastPosition
      ) {
        const reset = state.freezeRetries > 0 && event.now - state.lastRetryAt >= STALL_RETRY_RESET_S * 1000;
        return {
          state: {
            ...state,
            lastPosition: surface.currentTime,
            lastAdvanceAt: event.now,
            freezeRetries: reset ? 0 : state.freezeRetries,
          },
          effects: [],
        };
      }
      if (event.now - state.lastAdvanceAt < STALL_THRESHOLD_S * 1000) return same();
      const reason: StallReason = surface.ended
        ? 'ended'
        : surface.readyState < HAVE_FUTURE_DATA
          ? 'readyState'
          : 'no-advance';
      return stall(state, event.now, reason, surface);
    }

    case 'retry':
      // Clearing the failure turns the go2rtc path on again, which connects by itself; the cache
      // entry stays until it expires or is replaced.
      if (state.go2rtcFailed) {
        return {
          state: { ...state, go2rtcFailed: false, hasVideoFrames: false, awaitingSince: null },
          effects: [],
        };
      }
      return { state, effects: [{ type: event.onGo2rtc ? 'retry-go2rtc' : 'retry-mjpeg' }] };

    case 'visibility-resume': {
      const effects: LivePlayerEffect[] = [];
      let next = { ...state, freezeRetries: 0, lastRetryAt: 0 };
      if (state.go2rtcFailed) {
        next = { ...next, go2rtcFailed: false, hasVideoFrames: false, awaitingSince: null };
        effects.push({ type: 'clear-failure-cache' });
      }
      if (!state.go2rtcFailed && (event.go2rtcState === 'error' || event.go2rtcState === 'disconnected')) {
        effects.push({ type: 'retry-go2rtc' });
      }
      return { state: next, effects };
    }

    case 'paused':
      return state.hasVideoFrames || state.awaitingSince !== null
        ? { state: { ...state, hasVideoFrames: false, awaitingSince: null }, effects: [] }
        : same();

    default:
      return same();
  }
}
