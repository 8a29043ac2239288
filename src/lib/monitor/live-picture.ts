/**
 * Whether a live view's picture is live. "live": frames are seen arriving; "unverified": a
 * picture is up but its progress cannot be checked; "connecting": no picture yet; "reconnecting":
 * the picture was lost and a new stream is on its way; "stopped": failed, paused or switched off.
 */
export type LivePictureState = 'live' | 'unverified' | 'connecting' | 'reconnecting' | 'stopped';

/** What the MJPEG path says of its stream (the stream hook's status). */
export type MjpegPictureStatus = 'idle' | 'loading' | 'live' | 'unverified' | 'reconnecting' | 'failed';

export interface LivePictureInput {
  /** the player shows its failure, is paused, or has nothing to stream */
  stopped: boolean;
  /** the picture comes from go2rtc (WebRTC, MSE or HLS) */
  go2rtc: boolean;
  /** go2rtc is connected and its frames advance */
  go2rtcPlaying: boolean;
  mjpeg: MjpegPictureStatus;
  /** this view showed a live picture of this monitor before */
  hadPicture: boolean;
}

/** The state of a live view's picture, from its player's path and what that path reports. */
export function livePictureState({
  stopped,
  go2rtc,
  go2rtcPlaying,
  mjpeg,
  hadPicture,
}: LivePictureInput): LivePictureState {
  if (stopped) return 'stopped';
  const waiting = hadPicture ? 'reconnecting' : 'connecting';
  if (go2rtc) return go2rtcPlaying ? 'live' : waiting;
  switch (mjpeg) {
    case 'live':
    case 'unverified':
    case 'reconnecting':
      return mjpeg;
    case 'failed':
      return 'stopped';
    default:
      return waiting;
  }
}

/** Whether a picture state counts as having shown a live picture. */
export function isPictureUp(state: LivePictureState): boolean {
  return state === 'live' || state === 'unverified';
}

export type ProtocolBadge =
  { kind: 'protocol'; label: string } | { kind: 'state'; state: 'connecting' | 'reconnecting' | 'not-live' };

/**
 * What the badge over a live picture says: the protocol only while the picture is live. A picture
 * whose progress cannot be checked counts as live only while its server answers.
 */
export function protocolBadge(
  label: string,
  picture: LivePictureState,
  { serverFailing }: { serverFailing: boolean },
): ProtocolBadge {
  switch (picture) {
    case 'live':
      return { kind: 'protocol', label };
    case 'unverified':
      return serverFailing ? { kind: 'state', state: 'not-live' } : { kind: 'protocol', label };
    case 'connecting':
    case 'reconnecting':
      return { kind: 'state', state: picture };
    default:
      return { kind: 'state', state: 'not-live' };
  }
}
