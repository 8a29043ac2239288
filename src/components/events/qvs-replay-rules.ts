import { QVS_RESTART_LIMIT, QVS_STATUS_MISS_LIMIT } from '@/lib/constants';

export interface ReplayStatus {
  progress: number;
  duration: number;
}

export const SPEED_CHOICES = Object.freeze([25, 50, 100, 200, 400] as const);

/** Seconds a jump back or forward moves. */
export const JUMP_SECONDS = 5;

/** From this share of the duration on, a replay counts as ended. */
const END_FRACTION = 0.99;

/** The playback state of a status reply, or null when the reply carries none. */
export function parseReplayStatus(data: unknown): ReplayStatus | null {
  if (typeof data !== 'object' || data === null) return null;
  const status = (data as { status?: unknown }).status;
  if (typeof status !== 'object' || status === null) return null;
  const { progress, duration } = status as { progress?: unknown; duration?: unknown };
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return null;
  return { progress, duration };
}

/** An error's text as it may be logged or shown: no access token in it. */
export function redactToken(text: string): string {
  return text.replace(/([?&]token=)[^&\s#"']*/g, '$1[redacted]');
}

/** The speed in percent a replay starts at, from a playback rate (1 = real time). */
export function initialSpeed(playbackRate: number | undefined): number {
  return Math.round((playbackRate ?? 1) * 100) || 100;
}

/** The server's duration once it has told one, else the event's own length. */
export function effectiveDuration(streamDuration: number | null, eventLength: number): number {
  return streamDuration !== null && streamDuration > 0 ? streamDuration : eventLength;
}

/** Frame from a position in seconds of the effective duration. */
function frameOf(seconds: number, duration: number, total: number): number {
  if (duration <= 0) return 1;
  return Math.max(1, Math.round((seconds / duration) * total));
}

/** A wanted frame, rounded and held within the event. */
export function clampFrame(target: number, totalFrames: number): number {
  const total = Math.max(1, totalFrames);
  return Math.min(total, Math.max(1, Math.round(target)));
}

/** Seconds into the replay of a frame, as a seek command carries them. */
export function seekOffset(frame: number, totalFrames: number, duration: number): number {
  return (frame / Math.max(1, totalFrames)) * duration;
}

/** The frame a jump of `seconds` (negative: back) from the current frame lands on. */
export function jumpTarget(
  currentFrame: number,
  totalFrames: number,
  duration: number,
  seconds: number,
): number {
  const total = Math.max(1, totalFrames);
  const now = totalFrames > 0 ? (currentFrame / totalFrames) * duration : 0;
  if (seconds < 0) return frameOf(Math.max(0, now + seconds), duration, total);
  return Math.min(total, frameOf(Math.min(duration, now + seconds), duration, total));
}

/** A paused stream, or one that has not answered yet, may miss the first seek. */
export function seekNeedsResend(playing: boolean, streamDuration: number | null): boolean {
  return !(playing && streamDuration !== null && streamDuration > 0);
}

export type StatusStep =
  | { kind: 'ignore' }
  | { kind: 'frame'; frame: number; duration: number }
  | { kind: 'ended'; frame: number; duration: number };

/** What a status reply with playback state moves the replay to. */
export function statusStep(status: ReplayStatus, totalFrames: number): StatusStep {
  const { progress, duration } = status;
  if (duration <= 0) return { kind: 'ignore' };
  const fraction = progress / duration;
  const total = Math.max(1, totalFrames);
  if (fraction >= END_FRACTION) return { kind: 'ended', frame: total, duration };
  return { kind: 'frame', frame: Math.max(1, Math.round(fraction * total)), duration };
}

export type MissOutcome = 'wait' | 'restart' | 'give-up';

/**
 * After `misses` status replies in a row without playback state: a stream that never showed a
 * picture is only waited for; one that did is restarted, until the restarts run out.
 */
export function missOutcome(misses: number, streamStarted: boolean, restarts: number): MissOutcome {
  if (misses < QVS_STATUS_MISS_LIMIT || !streamStarted) return 'wait';
  return restarts >= QVS_RESTART_LIMIT ? 'give-up' : 'restart';
}

export type ToggleAction = 'pause' | 'retry' | 'play';

/** Play/pause: a replay that gave up starts again on a new key. */
export function toggleAction(playing: boolean, gaveUp: boolean): ToggleAction {
  if (playing) return 'pause';
  return gaveUp ? 'retry' : 'play';
}
