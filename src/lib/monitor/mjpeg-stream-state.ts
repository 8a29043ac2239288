// The MJPEG stream's own state, as one reducer: the cache buster, the picture that loaded, the
// failure it gave up on and whether a new stream is on its way move together, so one event
// changes them together. The hook around it keeps the timers, the key and the requests.

import type { MjpegPictureStatus } from './live-picture';
import type { Liveness } from './liveness';

/** What a stream gave up on, for telling when its server answers again. */
export interface GiveUp {
  at: number;
  token: string | null;
  listFailed: boolean;
}

export interface MjpegStreamState {
  /** grows only, so that a new key or snapshot never meets a cached answer */
  cacheBuster: number;
  /** the source whose first picture arrived; '' while none did */
  loadedSrc: string;
  /** a restart the app chose (a new scale): the last picture stays up meanwhile */
  plannedRestart: boolean;
  gaveUp: boolean;
  /** while given up the picture keeps the URL it failed on, so a new token does not start it again */
  frozenSrc: string | null;
  giveUp: GiveUp | null;
  reconnecting: boolean;
  /** the connection key, monitor and switch the state was last brought in line with */
  keySeen: number;
  camera: { monitorId: string; profileId: string | null };
  wasEnabled: boolean;
}

export type MjpegStreamEvent =
  | { type: 'key'; connKey: number }
  | { type: 'camera'; monitorId: string; profileId: string | null }
  | { type: 'enabled'; enabled: boolean }
  | { type: 'planned-restart'; on: boolean }
  | { type: 'snapshot-tick'; now: number }
  | { type: 'stall' }
  | { type: 'load'; src: string }
  /** a failed picture: `giveUp` says what it gave up on, or null while another try follows */
  | { type: 'error'; giveUp: (GiveUp & { src: string }) | null }
  | { type: 'regenerate'; now: number }
  | { type: 'list-failed' }
  | { type: 'visibility-resume' };

export function initialMjpegStreamState(input: {
  now: number;
  connKey: number;
  monitorId: string;
  profileId: string | null;
  enabled: boolean;
}): MjpegStreamState {
  return {
    cacheBuster: input.now,
    loadedSrc: '',
    plannedRestart: false,
    gaveUp: false,
    frozenSrc: null,
    giveUp: null,
    reconnecting: false,
    keySeen: input.connKey,
    camera: { monitorId: input.monitorId, profileId: input.profileId },
    wasEnabled: input.enabled,
  };
}

const cleared = { gaveUp: false, frozenSrc: null, giveUp: null } as const;

export function mjpegStreamStep(state: MjpegStreamState, event: MjpegStreamEvent): MjpegStreamState {
  switch (event.type) {
    // Every new key starts a new URL; a given-up state stays until its first frame.
    case 'key':
      return {
        ...state,
        keySeen: event.connKey,
        cacheBuster: event.connKey !== 0 ? state.cacheBuster + 1 : state.cacheBuster,
        frozenSrc: null,
      };
    // A failure belongs to the camera it happened on.
    case 'camera':
      return { ...state, ...cleared, camera: { monitorId: event.monitorId, profileId: event.profileId } };
    // Switched off: nothing is reconnecting or given up any more.
    case 'enabled':
      if (event.enabled) return { ...state, wasEnabled: true };
      return { ...state, wasEnabled: false, reconnecting: false, gaveUp: false, frozenSrc: null };
    case 'planned-restart':
      return state.plannedRestart === event.on ? state : { ...state, plannedRestart: event.on };
    case 'snapshot-tick':
      return { ...state, cacheBuster: event.now };
    case 'stall':
      return { ...state, reconnecting: true };
    // The first frame of a stream ends any failure before it.
    case 'load':
      return {
        ...state,
        gaveUp: false,
        giveUp: null,
        loadedSrc: event.src,
        plannedRestart: false,
        reconnecting: false,
      };
    case 'error': {
      const next = { ...state, loadedSrc: '', plannedRestart: false };
      if (!event.giveUp) return { ...next, reconnecting: true };
      const { src, ...giveUp } = event.giveUp;
      return { ...next, reconnecting: false, gaveUp: true, frozenSrc: src || null, giveUp };
    }
    case 'regenerate':
      return { ...state, ...cleared, cacheBuster: event.now };
    case 'list-failed':
      return state.gaveUp && state.giveUp && !state.giveUp.listFailed
        ? { ...state, giveUp: { ...state.giveUp, listFailed: true } }
        : state;
    case 'visibility-resume':
      return { ...state, ...cleared, loadedSrc: '' };
  }
}

export interface ServerBackInput {
  enabled: boolean;
  isFresh: boolean;
  token: string | null;
  listFailing: boolean;
  listAnsweredAt: number;
}

/**
 * A given-up stream's server answers again: after a new sign-in, or when the monitor list, which
 * failed meanwhile, arrives once more.
 */
export function isServerBack(state: MjpegStreamState, input: ServerBackInput): boolean {
  const { giveUp } = state;
  return (
    input.enabled &&
    state.gaveUp &&
    state.frozenSrc !== null &&
    giveUp !== null &&
    ((input.isFresh && input.token !== null && input.token !== giveUp.token) ||
      (giveUp.listFailed && !input.listFailing && input.listAnsweredAt > giveUp.at))
  );
}

/** Whether the picture of `imageSrc` is up; a planned restart and snapshots keep the last one. */
export function hasMjpegFrame(state: MjpegStreamState, imageSrc: string, snapshot: boolean): boolean {
  return (
    imageSrc !== '' &&
    state.loadedSrc !== '' &&
    (snapshot || state.plannedRestart || state.loadedSrc === imageSrc)
  );
}

export function mjpegStreamStatus(input: {
  state: MjpegStreamState;
  imageSrc: string;
  hasFrame: boolean;
  streaming: boolean;
  liveness: Liveness;
}): MjpegPictureStatus {
  const { state, imageSrc, hasFrame, streaming, liveness } = input;
  if (state.gaveUp) return 'failed';
  if (imageSrc === '') return 'idle';
  if (state.reconnecting) return 'reconnecting';
  if (!hasFrame) return 'loading';
  if (!streaming) return 'live';
  if (liveness === 'stalled') return 'reconnecting';
  return liveness === 'unverified' ? 'unverified' : 'live';
}
